/*
 * Checks the basics everything else stands on, against a running server: getting past the intro to
 * the tabs, the event list reply, the back action, and a build that calls its own origin. Each
 * test opens the app or sends its request itself, so none needs another to have run first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, APP_DIR, BASE_URL, openApp, openTab, systemBack, todayInRome } from './fixtures';

test('the app starts on the intro, "Salta" leads to five tabs with "Mappa" selected', async ({ page }) => {
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'Salta' });
  await expect(skip).toBeVisible();
  // the clip starts silent; the audio button shows once it plays
  await expect(page.getByRole('button', { name: 'Attiva audio' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/intro.png' });
  // the home screen is built under the intro, and the one built is the one shown
  await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
  // The mark lives on this one element: if leaving the intro built a new tab bar, the count of
  // marked bars below would be 0, not 1.
  await page.locator('ion-tab-bar').evaluate((bar) => bar.setAttribute('data-built-under-intro', ''));
  await skip.click();

  await expect(page.locator('ion-tab-button')).toHaveText(['Mappa', 'Eventi', 'DJ', 'Scuole', 'Profilo']);
  await expect(page.locator('ion-tab-bar[data-built-under-intro]')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Mappa' })).toHaveAttribute('aria-selected', 'true');
  // "back" cannot return to the intro
  await expect(skip).toHaveCount(0);
});

test('the intro ends by itself when the clip is over', async ({ page }) => {
  await page.goto('/');
  // Nothing is clicked here, so the longer timeout has to cover the whole clip.
  await expect(page.getByRole('tab', { name: 'Mappa' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Salta' })).toHaveCount(0);
});

test('the list endpoint answers with the demo events', async ({ request }) => {
  const res = await request.get(`${BASE_URL()}/api/eventi/list.php`);
  const body = await res.json();
  expect(body.ok).toBe(true);
  // A lower bound, since other journeys add events of their own.
  expect(body.eventi.length).toBeGreaterThanOrEqual(300);
  const today = todayInRome();
  // Dates compare as text, which follows the calendar for zero-padded year-month-day: "2031-09-30"
  // sorts before "2031-10-01".
  expect(body.eventi.every((e: { dataevento: string }) => e.dataevento >= today)).toBe(true);
});

test("the phone's back action closes the page on top and leaves the home screen alone", async ({ page }) => {
  await openApp(page);
  await openTab(page, 'Eventi');
  await page.locator('.rm-event-card, .rm-event-row').first().click();
  // Without exact, the match ignores case and accepts substrings, so "Vedi dettaglio" would count
  // too.
  await expect(page.getByText('Dettaglio', { exact: true })).toBeVisible();
  await systemBack(page);
  await expect(page.getByText('Dettaglio', { exact: true })).toHaveCount(0);
  // No page is on top any more, so this second back must change nothing.
  await systemBack(page);
  await expect(page.getByRole('tab', { name: 'Eventi' })).toHaveAttribute('aria-selected', 'true');
});

test('a build without a fixed address reaches the server that served it, on any port and address', async ({ page }) => {
  const served = new URL(BASE_URL());
  expect(served.port).not.toBe('8080');
  // the page's policy names no API host: the build calls its own origin
  const html = fs.readFileSync(path.join(APP_DIR(), 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1];
  expect(policy).toContain("connect-src 'self'");
  expect(policy).not.toContain('localhost');

  // another device would open the server by its network address, not by the name it calls itself
  const other = `http://127.0.0.1:${served.port}`;
  // Filled by a listener set before the app opens, so startup calls count too.
  const apiOrigins = new Set<string>();
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) apiOrigins.add(new URL(r.url()).origin);
  });
  await openApp(page, `${other}/`);
  await openTab(page, 'Eventi');
  await expect(page.locator('.rm-event-list .rm-event-card__title').first()).toBeVisible();
  await expect(page.getByText('Impossibile contattare il server')).toHaveCount(0);
  // Fails on a second origin, such as localhost with the same port, and also when no API call was
  // seen.
  expect([...apiOrigins]).toEqual([other]);
});
