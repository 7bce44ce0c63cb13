import { addDays, format, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect, openApp, openTab, newContext, BASE_URL, todayInRome } from './fixtures';
import { shots as shotsAt } from './shots';

const SHOTS = '/tmp/shots/statistiche';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function token(request: APIRequestContext, email: string): Promise<string> {
  const login = await request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email, password: 'ritmaro2026' } });
  return ((await login.json()) as { token: string }).token;
}

/** The venue's evening two days from today, with a number, tickets and a place, published by an administrator. */
async function publishedEvening(request: APIRequestContext, titolo: string): Promise<{ idevento: number; guid: string; giorno: string }> {
  const auth = { Authorization: `Bearer ${await token(request, 'locale@ritmaro.it')}` };
  const giorno = format(addDays(parseISO(todayInRome()), 2), 'yyyy-MM-dd');
  const created = await request.post(`${BASE_URL()}/api/eventi/create.php`, { headers: auth, data: { titolo, dataevento: giorno, orainizio: '22:00' } });
  const { idevento, guid } = (await created.json()) as { idevento: number; guid: string };
  const saved = await request.post(`${BASE_URL()}/api/eventi/save.php`, {
    headers: auth,
    data: {
      idevento, telefono_info: '347 942 3220', pagamento_tipo: 'link', link_biglietti: `${BASE_URL()}/termini.php`,
      indirizzo: 'Via Vigevano 18, Milano', lat: 45.4545, lng: 9.1725,
    },
  });
  expect((await saved.json()) as { ok?: boolean }).toMatchObject({ ok: true });
  const approved = await request.post(`${BASE_URL()}/api/admin/approve.php`, {
    headers: { Authorization: `Bearer ${await token(request, 'admin@ritmaro.it')}` }, data: { idevento },
  });
  expect((await approved.json()) as { ok?: boolean }).toMatchObject({ ok: true });
  return { idevento, guid, giorno };
}

/**
 * The tickets and the directions leave the app for another page, and "Chiama" hands a tel: link
 * to the system: here the browser does neither (a second tab steals the focus, the system's
 * "open with" prompt a moment later swallows every tap, and nothing may leave the machine), so
 * the visitor stays.
 */
async function noOutsidePages(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.open = () => null;
    document.addEventListener('click', (ev) => {
      if (ev.target instanceof HTMLAnchorElement && ev.target.protocol === 'tel:') ev.preventDefault();
    }, { capture: true });
  });
}

/** Waits for the app's count of `tipo` to have been answered. */
const counted = (page: Page, tipo: string) => page.waitForResponse((r) =>
  r.url().endsWith('/api/eventi/track.php') && r.request().postDataJSON()?.tipo === tipo && r.ok());

test('an organiser sees the views and taps of the day on the evening\'s statistics page', async ({ page, browser, request }) => {
  const titolo = `Statistiche E2E ${Date.now()}`;
  const e = await publishedEvening(request, titolo);
  const oggi = todayInRome();

  // a visitor in the app: one view, and a tap on each of "Chiama", the tickets and the directions
  const visitor = await newContext(browser);
  await noOutsidePages(visitor);
  const app = await visitor.newPage();
  const view = counted(app, 'vista');
  await app.goto(`/app/e/${e.guid}`);
  await openApp(app, null, app.getByRole('heading', { name: titolo }));
  await view;
  const phone = app.waitForResponse((r) => r.url().endsWith('/api/eventi/track_phone.php') && r.ok());
  await app.getByRole('button', { name: /Chiama/ }).click();
  await phone;
  for (const [tipo, name] of [['biglietti', 'Acquista biglietti'], ['indicazioni', 'Portami lì']] as const) {
    const tap = counted(app, tipo);
    await app.getByRole('button', { name }).click();
    await tap;
  }
  // the same visitor back within the hour is not a second view
  const again = counted(app, 'vista');
  await app.reload();
  await openApp(app, null, app.getByRole('heading', { name: titolo }));
  await again;

  // another, on the public web page: a view of its own
  const reader = await newContext(browser);
  const web = await reader.newPage();
  await web.goto(`/e/${e.guid}`);
  await expect(web.getByRole('heading', { name: titolo })).toBeVisible();
  await visitor.close();
  await reader.close();

  // the venue opens the evening's page from the menu of its row in My events
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await field(page, 'Email').fill('locale@ritmaro.it');
  await field(page, 'Password').fill('ritmaro2026');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
  await page.getByRole('button', { name: 'I miei eventi' }).click();
  const row = page.locator('.rm-my-row').filter({ hasText: titolo });
  await row.getByRole('button', { name: 'Azioni' }).click();
  await page.getByText('Statistiche', { exact: true }).click();

  await expect(page.getByRole('heading', { name: titolo })).toBeVisible();
  const totali = page.getByRole('list', { name: 'Totali' });
  for (const [label, n] of [['Visualizzazioni', 2], ['Chiamate', 1], ['Biglietti', 1], ['Indicazioni', 1], ['Condivisioni', 0]] as const) {
    await expect(totali.getByRole('listitem').filter({ hasText: label })).toHaveText(new RegExp(`^\\D*${n}${label}$`));
  }
  await page.getByRole('button', { name: 'Tutti i dati' }).click();
  await page.getByRole('button', { name: 'Tabella' }).click();
  const table = page.getByRole('table', { name: 'Dati per giorno' });
  await expect(table).toBeVisible();
  // today's row holds the counts; the evening's own day is marked, and the chart is drawn
  const dayLabel = (d: string) => format(parseISO(d), 'EEE d MMM', { locale: it });
  await expect(table.getByRole('row', { name: new RegExp(`^${dayLabel(oggi)} `) })).toHaveText(new RegExp(`^${dayLabel(oggi)}2\\s*1\\s*1\\s*1\\s*0\\s*0\\s*0$`));
  await expect(table.getByRole('row', { name: new RegExp(`^${dayLabel(e.giorno)} · serata`) })).toBeVisible();
  await expect(page.locator('.rm-stats-chart canvas')).toBeVisible();
  await shotsAt(page, SHOTS, 'statistiche', { accessible: true });
  // the night palette: the chart draws itself again in its colours
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await shotsAt(page, SHOTS, 'statistiche-scuro', { accessible: true });
});
