/*
 * Walks one user journey through the personal calendar: a fresh account signs in, marks a later
 * evening as favourite, copies the calendar address and replaces it with a new one. `page` does
 * what the user does, while `request` makes the account, picks the evening and then reads the
 * feeds as a calendar program would. The favourite must have reached the server before the first
 * feed is read, and the first address must be copied before it is replaced, because the end of the
 * journey compares the two.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, openTab, newContext, todayInRome, BASE_URL } from './fixtures';
import { expectAccessibleLightAndDark } from './axe';
import { shots } from './shots';

const SHOTS = '/tmp/shots/calendario';

/** A fresh user account, made through the API. */
async function newUser(request: APIRequestContext): Promise<{ email: string; password: string }> {
  const email = `calendario-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.it`;
  const password = 'calendario2026';
  const res = await request.post(`${BASE_URL()}/api/auth/register.php`, {
    data: { email, password, terms: 1, ruolo: 'user', nome: 'Carla', cognome: 'Calendario', data_nascita: '1993-03-03' },
  });
  expect((await res.json()).ok).toBe(true);
  return { email, password };
}

/** An evening of a later day than today in Rome, so that it stays upcoming however long the run. */
async function laterEvening(request: APIRequestContext): Promise<{ guid: string; titolo: string }> {
  const res = await request.get(`${BASE_URL()}/api/eventi/list.php`);
  const eventi = (await res.json()).eventi as { guid: string; titolo: string; dataevento: string }[];
  // Days are "yyyy-MM-dd" text, so comparing them as strings follows the calendar: "2026-03-01"
  // comes after "2026-02-28". An evening of today itself is not taken.
  const e = eventi.find((x) => x.dataevento > todayInRome());
  expect(e, `the catalogue has an evening after ${todayInRome()}`).toBeDefined();
  return e!;
}

/** The feed's text with its folded lines joined again. */
async function feed(request: APIRequestContext, url: string): Promise<{ status: number; text: string }> {
  const res = await request.get(url);
  // A calendar file folds a long line by a break plus one space or tab, so "UID:ab", break, " c"
  // becomes "UID:abc" here; otherwise a fold inside the guid would hide it from the search. The
  // status is handed back unchecked because one caller expects 404.
  return { status: res.status(), text: (await res.text()).replace(/\r?\n[ \t]/g, '') };
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Impostazioni' })).toBeVisible();
}

/** The address "Copia link" put on the clipboard. */
async function copied(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Copia link' }).click();
  // The notice is awaited before the clipboard is read; read sooner, it could still hold what was
  // there before.
  await expect(page.getByText('Link copiato negli appunti')).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

test("a signed-in user's favourite is in the personal calendar, whose address can be regenerated", async ({ browser, request }) => {
  // a computer: "Iscriviti al calendario" spells the address out to copy
  const context = await newContext(browser, {
    baseURL: BASE_URL(),
    viewport: { width: 390, height: 844 },
    isMobile: false,
    hasTouch: false,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const user = await newUser(request);
  const evento = await laterEvening(request);

  await openApp(page);
  await signIn(page, user.email, user.password);

  await page.goto(`/app/e/${evento.guid}`);
  const detail = page.locator('ion-nav > .ion-page').last();
  await openApp(page, null, detail.getByRole('heading', { name: evento.titolo, level: 1 }));
  // the device's favourites reach the server a moment after the change
  const synced = page.waitForResponse(
    (r) => r.url().endsWith('/api/preferiti/sync.php') && (r.request().postData() ?? '').includes(evento.guid),
  );
  // The wait for the sync is set up before this tap, since a quick answer could otherwise slip by;
  // it asks for the guid so that a sync without this favourite does not count.
  const heart = detail.getByRole('button', { name: 'Preferito' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  expect((await synced).ok()).toBe(true);

  await detail.getByRole('button', { name: 'Indietro' }).click();
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  const section = page.getByRole('region', { name: 'Calendario personale' });
  await expect(section).toBeVisible();
  // With no address asked for yet there is nothing to regenerate. The section is awaited first, as
  // a count of zero would also pass on a page not yet drawn.
  await expect(section.getByRole('button', { name: 'Rigenera indirizzo' })).toHaveCount(0);
  await shots(page, SHOTS, 'settings', { accessible: true });

  await section.getByRole('button', { name: 'Iscriviti al calendario' }).click();
  const first = await copied(page);
  expect(first).toMatch(/^https?:\/\/.+\/calendario\/[\w-]+\.ics$/);
  await expect(section.getByText(first)).toBeVisible();
  const uid = `UID:${evento.guid}@`;
  const firstFeed = await feed(request, first);
  expect(firstFeed.status).toBe(200);
  expect(firstFeed.text).toContain(uid);
  // A notice left over from the first copy would satisfy the wait in the second `copied` call too
  // early.
  await expect(page.getByText('Link copiato negli appunti')).toHaveCount(0, { timeout: 10_000 });
  await shots(page, SHOTS, 'settings_address');
  await expectAccessibleLightAndDark(page, 'settings, calendar address');

  await section.getByRole('button', { name: 'Rigenera indirizzo' }).click();
  await expect(page.getByText('Il vecchio indirizzo smetterà di funzionare', { exact: false })).toBeVisible();
  await shots(page, SHOTS, 'settings_regenerate', { accessible: true });
  await page.getByRole('button', { name: 'Rigenera', exact: true }).click();
  // The old address must leave the screen before the next copy, which could otherwise pick it up
  // again.
  await expect(section.getByText(first)).toHaveCount(0);
  const second = await copied(page);
  expect(second).not.toBe(first);
  expect((await feed(request, first)).status).toBe(404);
  const secondFeed = await feed(request, second);
  expect(secondFeed.status).toBe(200);
  expect(secondFeed.text).toContain(uid);

  // the address stays on the device: the next visit offers it without making another
  await page.reload();
  await openApp(page, null);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await section.getByRole('button', { name: 'Iscriviti al calendario' }).click();
  await expect(section.getByText(second)).toBeVisible();
  expect((await feed(request, second)).status).toBe(200);
  await context.close();
});
