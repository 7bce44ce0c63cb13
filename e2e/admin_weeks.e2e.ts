import { addDays, format, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import type { Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, newContext, todayInRome } from './fixtures';
import { animationsEnded } from './axe';
import { shots } from './shots';

const SHOTS = '/tmp/shots/admin_weeks';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The Mondays of the twelve Rome weeks up to the current one, oldest first. */
function twelveMondays(): string[] {
  const today = parseISO(todayInRome());
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  return Array.from({ length: 12 }, (_, i) => format(addDays(monday, -7 * (11 - i)), 'yyyy-MM-dd'));
}

test('the administrator reads the service week by week, the table as the server counts it', async ({ browser, request }) => {
  // a view of a published evening today, from its shared link
  const list = (await (await request.get(`${BASE_URL()}/api/eventi/list.php`)).json()) as { eventi: { guid: string }[] };
  expect((await request.get(`${BASE_URL()}/e/${list.eventi[0].guid}`)).ok()).toBe(true);

  const context = await newContext(browser, {
    baseURL: BASE_URL(), viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true,
    locale: 'it-IT', timezoneId: 'Europe/Rome', serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await openApp(page);
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Accedi / Registrati' }).click();
  await field(page, 'Email').fill('admin@ritmaro.it');
  await field(page, 'Password').fill('ritmaro2026');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await page.getByRole('button', { name: 'Dashboard Admin' }).click();

  const table = page.getByRole('table', { name: 'Dati per settimana' });
  const rows = table.locator('tbody tr');
  await expect(rows).toHaveCount(12);
  await expect(rows.locator('th')).toHaveText(twelveMondays().map((m) => format(parseISO(m), 'd MMM yyyy', { locale: it })));

  // other journeys open accounts and pages now, and publish events made weeks ago: the views and
  // accounts of the weeks already over are settled, and must be the server's
  const login = await request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email: 'admin@ritmaro.it', password: 'ritmaro2026' } });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get(`${BASE_URL()}/api/admin/statistiche_settimane.php`, { headers: { Authorization: `Bearer ${token}` } });
  const { settimane } = (await res.json()) as { settimane: { settimana: string; account: number; visite: number }[] };
  expect(settimane.map((w) => w.settimana)).toEqual(twelveMondays());
  const cells = await rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => Number(td.textContent))));
  expect(cells.slice(0, 11).map(([, account, visite]) => ({ account, visite })))
    .toEqual(settimane.slice(0, 11).map(({ account, visite }) => ({ account, visite })));
  expect(cells[11][2]).toBeGreaterThanOrEqual(1);

  for (const name of ['eventi pubblicati', 'nuovi account', 'visite']) {
    await expect(page.getByRole('img', { name: new RegExp(`^Grafico: ${name} per settimana`) })).toBeVisible();
  }
  // the charts at the top of the screen, their three figures in view
  await page.getByRole('heading', { name: 'Andamento per settimana' }).evaluate((h) => h.scrollIntoView({ block: 'start' }));
  await animationsEnded(page);
  await shots(page, SHOTS, 'dashboard');
  await context.close();
});
