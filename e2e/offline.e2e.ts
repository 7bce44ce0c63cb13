import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, serverNow } from './fixtures';
import { animationsEnded } from './axe';

fs.mkdirSync('/tmp/shots/offline', { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/offline/${name}.png` });

// this journey needs the service worker the other journeys keep out
test.use({ serviceWorkers: 'allow' });

const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: /^Sei offline: eventi aggiornati alle \d{2}:\d{2}$/ });

const romeClock = new Intl.DateTimeFormat('it-IT', { timeZone: 'Europe/Rome', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * The line for a copy kept between two instants: its time is one of the minutes, in Rome, between
 * them; `what` names the copy ("eventi aggiornati", "DJ aggiornati", "scuole aggiornate").
 */
function keptBetween(from: Date, to: Date, what = 'eventi aggiornati'): RegExp {
  const minutes = new Set<string>();
  for (let t = from.getTime(); t < to.getTime() + 60_000; t += 60_000) minutes.add(romeClock.format(new Date(Math.min(t, to.getTime()))));
  return new RegExp(`^Sei offline: ${what} alle (${[...minutes].join('|')})$`);
}

/** The paths of the replies the device keeps. */
const keptPaths = (page: Page) => page.evaluate(async () =>
  (await (await caches.open('ritmaro-catalogo-v2')).keys()).map((r) => new URL(r.url).pathname));

test('the app opens with no network and shows the last catalogue and directories, then refreshes once back online', async ({ page, context }) => {
  const from = serverNow();
  await openApp(page);
  // the worker has taken the page and the catalogue has been kept on the device
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 100));
  });
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // the catalogue, the genres of its filter and the two directories' lists
  for (const path of ['/ritmaro-catalogo/eventi/list.php', '/ritmaro-catalogo/eventi/generi.php', '/ritmaro-catalogo/dj/list.php', '/ritmaro-catalogo/scuole/list.php']) {
    await expect.poll(() => keptPaths(page), { message: path }).toContain(path);
  }
  await expect(page.locator('.rm-map .leaflet-marker-icon').first()).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
  const kept = keptBetween(from, serverNow());
  const keptDj = keptBetween(from, serverNow(), 'DJ aggiornati');
  const keptScuole = keptBetween(from, serverNow(), 'scuole aggiornate');

  await context.setOffline(true);
  await openApp(page);
  // the map: markers of the kept catalogue on the embedded base map, and the line over the strip
  await expect(page.locator('.rm-map-strip').getByRole('status')).toHaveText(kept);
  await expect(page.locator('.rm-map .leaflet-marker-icon').first()).toBeVisible();
  await expect(page.locator('.rm-map .leaflet-rm-base-pane canvas')).toBeVisible();
  // the map's opening moves have ended before the picture
  await animationsEnded(page);
  await shot(page, 'map_offline');
  // the list
  await openTab(page, 'Eventi');
  await expect(page.locator('.rm-event-list-body').getByRole('status')).toHaveText(kept);
  await expect(page.locator('.rm-event-list-body').getByRole('heading').first()).toBeVisible();
  await expect(page.getByLabel('Genere')).toBeVisible();
  await shot(page, 'list_offline');
  // the directories: their last lists, each with its line
  await openTab(page, 'DJ');
  const djTab = page.getByRole('main');
  await expect(djTab.getByRole('status')).toHaveText(keptDj);
  await expect(djTab.locator('.rm-dir-card').first()).toBeVisible();
  await shot(page, 'dj_offline');
  await openTab(page, 'Scuole');
  const scuoleTab = page.getByRole('main');
  await expect(scuoleTab.getByRole('status')).toHaveText(keptScuole);
  await expect(scuoleTab.locator('.rm-dir-card').first()).toBeVisible();
  await shot(page, 'scuole_offline');

  // back online: the catalogue is read again and the line goes
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('status').filter({ hasText: /^Sei offline/ })).toHaveCount(0);
  await openTab(page, 'Mappa');
  await expect(page.locator('.rm-map-strip').getByRole('status')).toHaveCount(0);
});

test('a directory that could not be read and has no kept list offers "Riprova"', async ({ page }) => {
  // the DJ list alone fails for want of a network, on a device that has never kept one
  await page.route('**/api/dj/list.php*', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await openTab(page, 'DJ');
  const djTab = page.getByRole('main');
  await expect(djTab.getByText('Impossibile caricare i DJ')).toBeVisible();
  await shot(page, 'dj_retry');
  await page.unroute('**/api/dj/list.php*');
  await djTab.getByRole('button', { name: 'Riprova' }).click();
  await expect(djTab.locator('.rm-dir-card').first()).toBeVisible();
  await expect(djTab.getByRole('status')).toHaveCount(0);
});

test('the manifest names the app, its colours and its icons, and the worker keeps no API reply', async ({ page }) => {
  const res = await page.request.get(`${BASE_URL()}/manifest.webmanifest`);
  expect(res.ok()).toBe(true);
  const m = await res.json();
  expect(m).toMatchObject({ name: 'Ritmaro', short_name: 'Ritmaro', theme_color: '#C8102E', background_color: '#F2F3F8', display: 'standalone' });
  const icons = m.icons as { src: string; sizes: string; purpose?: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const i of icons) expect((await page.request.get(`${BASE_URL()}/${i.src}`)).headers()['content-type']).toBe('image/png');

  // a signed-in session's replies: after using the app with a token, no cache holds anything of /api
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    await fetch('/api/account/me.php', { headers: { Authorization: 'Bearer x' } }).catch(() => undefined);
    await fetch('/api/auth/login.php', { method: 'POST', body: '{}' }).catch(() => undefined);
  });
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);
  expect(cached).toContain('/index.html');
});
