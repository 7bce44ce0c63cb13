/*
 * Follows one change to a published evening through three separate browser sessions: the organiser
 * who makes it, a guest holding the shared link, and the administrator who approves it. The
 * evening is prepared over HTTP by publishedEvening, which registers a new DJ and takes the event
 * from draft to approved, so the browser part starts from a published state. The guest opens the
 * same link before and after the approval, and the title there tells which version is public.
 */
import fs from 'node:fs';
import path from 'node:path';
import { addDays, format, parseISO } from 'date-fns';
import type { Browser, Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, newContext, todayInRome } from './fixtures';
import { shots as shotsAt } from './shots';

// A published evening changed by its organiser stays online, as it was, until the change is approved.

const SHOTS = '/tmp/shots/revisione';
/**
 * Found relative to this module, so the directory the suite is started from does not matter.
 */
const POSTER = fs.readFileSync(path.join(import.meta.dirname, 'tile.png'));

type Body = Record<string, unknown> & { ok?: boolean; error?: string };

/**
 * Posts JSON and fails the test on an explicit `ok: false`, with the address and the whole reply
 * in the message. A reply without `ok` passes; one that is not JSON throws while being parsed.
 */
async function api(url: string, body: unknown, token?: string): Promise<Body> {
  const res = await fetch(`${BASE_URL()}/api${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Body;
  expect(json.ok, `${url}: ${JSON.stringify(json)}`).not.toBe(false);
  return json;
}

/** A DJ of this journey alone with one published evening, with its poster; answers its guid and the DJ's token. */
async function publishedEvening(titolo: string): Promise<{ guid: string; token: string }> {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const { token } = await api('/auth/register.php', {
    email: `e2e-rev-${tag}@example.it`, password: 'segreta2026', terms: 1, ruolo: 'dj',
    nome: 'Prova', cognome: 'Revisione', data_nascita: '1990-01-01', nome_arte: `DJ Revisione ${tag}`,
  }) as { token: string };
  // Parsing and formatting both use the machine's own zone, so its setting cannot shift the Roman
  // date: 2026-03-30 becomes 2026-04-02.
  const created = await api('/eventi/create.php', {
    titolo, dataevento: format(addDays(parseISO(todayInRome()), 3), 'yyyy-MM-dd'), orainizio: '22:00',
  }, token) as { idevento: number; guid: string };
  // The poster goes as multipart, which `api` cannot send. No Content-Type is given, because fetch
  // adds it with the boundary that separates the parts.
  const form = new FormData();
  form.append('idevento', String(created.idevento));
  form.append('locandina', new Blob([POSTER], { type: 'image/png' }), 'locandina.png');
  const poster = await fetch(`${BASE_URL()}/api/eventi/upload_locandina.php`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } });
  expect(poster.ok).toBe(true);
  await api('/eventi/send_review.php', { idevento: created.idevento }, token);
  // Approval needs the administrator's token, while the DJ's own is the one returned for the
  // browser.
  const admin = await api('/auth/login.php', { email: 'admin@ritmaro.it', password: 'ritmaro2026' }) as { token: string };
  await api('/admin/approve.php', { idevento: created.idevento }, admin.token);
  return { guid: created.guid, token };
}

/** Another phone, signed in with `token` (or no one). */
async function phone(browser: Browser, token?: string): Promise<Page> {
  // Each context has its own storage, so a token set in one phone does not sign in another.
  const context = await newContext(browser, {
    baseURL: BASE_URL(), viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true,
    locale: 'it-IT', timezoneId: 'Europe/Rome', serviceWorkers: 'block',
  });
  // Runs before the page's own scripts at each load, so the app starts with the token in place.
  // The token is passed as an argument because the function is sent to the browser without its
  // surrounding variables.
  if (token) await context.addInitScript((t) => window.localStorage.setItem('rm_token', t), token);
  return context.newPage();
}

const publicTitle = (page: Page) => page.getByRole('heading', { level: 1 });

test('a published evening changed by its organiser stays at its link until the administrator approves the change', async ({ page, browser }) => {
  const prima = `Salsa al porto ${Date.now().toString(36)}`;
  // The new title contains the old one: a filter on `prima` matches the row before and after the
  // change, while one on `dopo` matches only after it.
  const dopo = `${prima} (nuova sala)`;
  const { guid, token } = await publishedEvening(prima);

  // the organiser changes the title and sends the change
  await page.addInitScript((t) => window.localStorage.setItem('rm_token', t), token);
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: 'I miei eventi' }).click();
  const row = page.locator('.rm-my-row').filter({ hasText: prima });
  await expect(row).toContainText('Pubblicato');
  await row.click();
  await expect(page.getByText('Modifica evento')).toBeVisible();
  await page.getByLabel('Titolo *', { exact: true }).filter({ visible: true }).fill(dopo);
  await page.getByRole('button', { name: 'Salva evento' }).click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Inviare la modifica in revisione?' });
  await expect(dialog).toContainText("La versione pubblicata resta online così com'è finché la modifica non viene approvata.");
  await shotsAt(page, SHOTS, '1-dialog');
  await dialog.getByRole('button', { name: 'Invia' }).click();
  await expect(page.getByText('Modifica inviata in revisione')).toBeVisible();
  const changed = page.locator('.rm-my-row').filter({ hasText: dopo });
  await expect(changed).toContainText('In revisione');
  await expect(changed).toContainText('Modifica in attesa');
  await shotsAt(page, SHOTS, '2-my-events');

  // its shared link still shows the published evening
  const guest = await phone(browser);
  const link = `${BASE_URL()}/e/${guid}`;
  await guest.goto(link);
  // A plain string must equal the whole heading, so the changed title, though it begins with these
  // words, would fail here.
  await expect(publicTitle(guest)).toHaveText(prima);

  // the administrator finds the change in the queue and approves it
  const adm = await phone(browser, (await api('/auth/login.php', { email: 'admin@ritmaro.it', password: 'ritmaro2026' }) as { token: string }).token);
  await openApp(adm);
  await openTab(adm, 'Profilo');
  await adm.getByRole('button', { name: 'Dashboard Admin' }).click();
  await adm.getByRole('button', { name: /Moderazione eventi/ }).click();
  const card = adm.getByRole('article', { name: dopo });
  await expect(card).toContainText('Modifica in attesa');
  // An array fixes the number of actions and their order as well as their labels.
  await expect(card.locator('.rm-admin-action')).toHaveText(['Accetta', 'Modifica', 'Rifiuta']);
  await shotsAt(adm, SHOTS, '3-moderation');
  await card.getByRole('button', { name: 'Accetta' }).click();
  await expect(adm.getByText('Modifica pubblicata')).toBeVisible();
  await expect(card).toHaveCount(0);

  // the link shows the change now
  await guest.goto(link);
  // The second visit loads the link anew; the heading already on the guest's screen dated from
  // before the approval.
  await expect(publicTitle(guest)).toHaveText(dopo);
});
