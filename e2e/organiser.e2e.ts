/*
 * Drives the organiser's area as the demo venue. One journey turns a draft into a weekly series,
 * sends it to review and deletes it; the other opens a published evening's state sheet and then
 * the empty list. The first creates its draft over HTTP, with the same account that then signs in
 * through the form, and finds its rows by a title holding the time in milliseconds. Its steps
 * depend on one another: the count read after generating the series is what the later notices and
 * row counts are checked against.
 */
import { addDays, format, getISODay, parseISO } from 'date-fns';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, todayInRome } from './fixtures';
import { shots as shotsAt } from './shots';

const SHOTS = '/tmp/shots/organiser';

/**
 * The exact label keeps "Password" from matching a longer label, and the visible filter leaves out
 * fields of pages that Ionic keeps in the DOM beneath the current one.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function signIn(page: Page, email: string, password: string) {
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  // The submit button's absence shows that the form has closed; without this wait the next step
  // could act on a page about to go. The exact name matters, as a substring would also match
  // "Accedi / Registrati".
  await expect(page.getByRole('button', { name: 'Accedi', exact: true })).toHaveCount(0);
}

/** Screenshots at the three phone widths, then the axe scan. */
const shots = (page: Page, name: string) => shotsAt(page, SHOTS, name, { accessible: true });

/** A draft of the venue's own, on a Friday a few weeks ahead: deleting its series touches no demo event. */
async function venueDraft(request: APIRequestContext, titolo: string): Promise<void> {
  const login = await request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email: 'locale@ritmaro.it', password: 'ritmaro2026' } });
  const { token } = (await login.json()) as { token: string };
  // Starts three weeks ahead and steps to ISO weekday 5, at most six days on: from a Wednesday it
  // moves two days. The repeat form's ticked "Ven" relies on this Friday.
  let day = addDays(parseISO(todayInRome()), 21);
  while (getISODay(day) !== 5) day = addDays(day, 1);
  const created = await request.post(`${BASE_URL()}/api/eventi/create.php`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { titolo, dataevento: format(day, 'yyyy-MM-dd'), orainizio: '22:00' },
  });
  // Only an explicit `ok: false` counts as a refusal; a reply without `ok` passes.
  expect((await created.json()) as { ok?: boolean }).not.toMatchObject({ ok: false });
}

test('a venue repeats an evening weekly, sends the series to review and deletes it', async ({ page, request }) => {
  const titolo = `Serata E2E ${Date.now()}`;
  await venueDraft(request, titolo);

  await openApp(page);
  await signIn(page, 'locale@ritmaro.it', 'ritmaro2026');
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(page.getByText('Area organizzatore')).toBeVisible();
  await shots(page, '1-dashboard');

  await page.getByRole('button', { name: 'I miei eventi' }).click();
  // A locator is looked up afresh at each use, so this one constant finds one row now, n + 1 after
  // the series is made and none after the deletion.
  const rows = page.locator('.rm-my-row').filter({ hasText: titolo });
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Bozza');
  await shots(page, '2-my-events');

  await rows.first().getByRole('button', { name: 'Azioni' }).click();
  await shots(page, '3-menu');
  // The entry may match both as a button and as text; `first()` leaves one element, since a click
  // on two is an error.
  await page.getByRole('button', { name: 'Ripeti…' }).or(page.getByText('Ripeti…')).first().click();
  await expect(page.getByRole('checkbox', { name: 'Ven' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('checkbox', { name: 'Sab' }).click();
  // the series starts tomorrow, a calendar day in Rome, and ends two months from today
  const today = parseISO(todayInRome());
  const dal = format(addDays(today, 1), 'dd/MM/yyyy');
  // Date carries a day the target month lacks into the next month: from 31 December 2025 this
  // gives 3 March 2026.
  const al = format(new Date(today.getFullYear(), today.getMonth() + 2, today.getDate()), 'dd/MM/yyyy');
  await expect(page.locator('.rm-ripeti-dates')).toHaveText(new RegExp(`^\\s*Dal\\s*${dal}\\s*Al\\s*${al}\\s*$`));
  await shots(page, '4-ripeti');
  await page.getByRole('button', { name: 'Genera le serate' }).click();

  const created = page.getByText(/^\d+ serate create come bozze$/);
  await expect(created).toBeVisible();
  // "12 serate create come bozze" gives n = 12, and the list must then hold 13 rows, because the
  // draft that was repeated joins the series.
  const n = Number((await created.textContent())!.split(' ')[0]);
  expect(n).toBeGreaterThan(1);
  await expect(rows).toHaveCount(n + 1);
  // `all()` does not wait for rows to appear, so the count has to be settled before this loop.
  for (const r of await rows.all()) await expect(r).toContainText('🔁 serie');
  await shots(page, '5-series');

  await rows.first().getByRole('button', { name: 'Azioni' }).click();
  await page.getByText('Invia serie in revisione').click();
  const sent = page.getByText(`${n + 1} serate inviate in revisione`);
  await expect(sent).toBeVisible();
  await expect(rows.filter({ hasText: 'In revisione' })).toHaveCount(n + 1);
  // once the notice has gone by itself, the rows in review pass the scan too
  await expect(sent).toBeHidden({ timeout: 10_000 });
  await shots(page, '5-in-revisione');

  await rows.first().getByRole('button', { name: 'Azioni' }).click();
  await page.getByText('Elimina serie').click();
  await expect(page.getByText('Tutte le serate di questa serie verranno eliminate definitivamente.')).toBeVisible();
  await shots(page, '6-elimina-serie');
  // Scoped to the alert because the menu entry tapped just before carries the same words.
  await page.locator('ion-alert').getByRole('button', { name: 'Elimina serie' }).click();
  await expect(page.getByText(`${n + 1} serate eliminate`)).toBeVisible();
  await expect(rows).toHaveCount(0);
});

test("My events: a published evening's state sheet, then the empty list, pass the scan", async ({ page }) => {
  await openApp(page);
  await signIn(page, 'locale@ritmaro.it', 'ritmaro2026');
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: 'I miei eventi' }).click();
  const published = page.locator('.rm-my-row').filter({ hasText: 'Pubblicato' }).first();
  await expect(published).toBeVisible();
  await published.getByRole('button', { name: 'Azioni' }).click();
  await page.getByText('Stato serata').click();
  const sheet = page.getByRole('listbox', { name: 'Stato della serata' });
  await expect(sheet.getByRole('option')).toHaveCount(5);
  await shots(page, '7-stato');
  // Closes the sheet with no option clicked, so this journey picks no new state for a demo
  // evening.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // an organiser with nothing yet: the list says how to start
  await page.route(/\/api\/eventi\/mine\.php(\?|$)/, (route) => route.fulfill({ json: { ok: true, eventi: [] } }));
  // The route answers only requests made after it was set, so the list is left and opened again to
  // make it ask once more.
  await page.getByRole('button', { name: 'Indietro' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'I miei eventi' }).click();
  await expect(page.getByText('Nessun evento. Tocca "Nuovo" per crearne uno.')).toBeVisible();
  await shots(page, '8-vuoto');
});
