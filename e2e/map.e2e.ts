import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, BASE_URL, systemBack } from './fixtures';
import { expectAccessible } from './axe';

interface ApiEvento {
  guid: string;
  titolo: string;
  dataevento: string;
  sede_nome?: string;
  lat: number | null;
  lng: number | null;
}

fs.mkdirSync('/tmp/shots/map_tab', { recursive: true });
/** A screenshot of what is shown, then the axe scan of it. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/map_tab/${name}.png` });
  await expectAccessible(page, name);
}

const onMap = (eventi: ApiEvento[]) => eventi.filter((e) => e.lat !== null && e.lng !== null);

async function upcoming(page: Page): Promise<ApiEvento[]> {
  const res = await page.request.get(`${BASE_URL()}/api/eventi/list.php`);
  return onMap((await res.json()).eventi as ApiEvento[]);
}

/**
 * The whole catalogue as the app was last sent it (call before opening the app). Journeys running
 * beside this one add events, so what the map must show is that reply, not an earlier read.
 */
function catalogueSent(page: Page): () => ApiEvento[] {
  let last: ApiEvento[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== '/api/eventi/list.php' || url.search !== '' || r.status() !== 200) return;
    r.json().then((body: { eventi?: ApiEvento[] }) => { if (body.eventi) last = onMap(body.eventi); }, () => undefined);
  });
  return () => last;
}

/** Waits until the map shows as many events as `expected()` lists, once it lists some; returns them. */
async function mapShows(page: Page, expected: () => ApiEvento[]): Promise<ApiEvento[]> {
  await expect
    .poll(async () => { const n = expected().length; return n > 0 && (await eventsOnMap(page)) === n; }, { message: 'the map shows every event sent' })
    .toBe(true);
  return expected();
}

const todayInRome = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());

const map = (page: Page) => page.locator('.rm-map');
const filter = (page: Page, label: string) => page.getByRole('group', { name: 'Periodo' }).getByRole('button', { name: label });

/** Every event on the map, counted from the lone pins and the count bubbles. */
async function eventsOnMap(page: Page): Promise<number> {
  const pins = await map(page).locator('.rm-pin').count();
  const counts = await map(page).locator('.rm-cluster__count').allTextContents();
  return pins + counts.reduce((n, c) => n + Number(c), 0);
}

async function centre(l: Locator): Promise<{ x: number; y: number }> {
  // bubbles come and go while the map animates: one that is gone must not wait for ever
  const b = await l.boundingBox({ timeout: 2000 });
  if (!b) throw new Error('not on the map any more');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}


/** The part of the map not covered by the strip, the filters, the sheet or the tab bar. */
async function freeArea(page: Page) {
  const bar = (await page.getByRole('group', { name: 'Periodo' }).boundingBox())!;
  const tabs = (await page.locator('ion-tab-bar').boundingBox())!;
  return { top: bar.y + bar.height + 50, bottom: tabs.y - 90, left: 20, right: 370 };
}

/** Markers (pins or count bubbles) whose centre lies in the free part of the map. */
async function reachable(page: Page, selector: string): Promise<Locator[]> {
  const area = await freeArea(page);
  const out: Locator[] = [];
  for (const l of await map(page).locator(selector).all()) {
    const c = await centre(l).catch(() => undefined);
    if (c && c.y > area.top && c.y < area.bottom && c.x > area.left && c.x < area.right) out.push(l);
  }
  return out;
}

/** A point of the free map with nothing on it. */
async function bareSpot(page: Page): Promise<{ x: number; y: number }> {
  const area = await freeArea(page);
  for (let y = area.bottom; y > area.top; y -= 37) {
    for (let x = area.left + 10; x < area.right; x += 41) {
      const bare = await page.evaluate(
        ([px, py]) => {
          const el = document.elementFromPoint(px, py);
          return !!el && (el.classList.contains('leaflet-tile') || el.classList.contains('leaflet-container'));
        },
        [x, y],
      );
      if (bare) return { x, y };
    }
  }
  throw new Error('no bare spot on the map');
}

/** Waits for a page pushed on the stack to have finished coming in. */
const settled = (page: Page) => expect(page.locator('ion-nav > .ion-page[style*="pointer-events: none"]')).toHaveCount(0);

test('a marker opens the sheet, "Vedi dettaglio" the event page; back, nothing is selected', async ({ page }) => {
  const sent = catalogueSent(page);
  const ofToday = () => sent().filter((e) => e.dataevento === todayInRome());
  await openApp(page);
  await filter(page, 'Oggi').click();
  const today = await mapShows(page, ofToday);
  // the demo data has evenings of today on the map, one of them far from the others
  expect(today.length).toBeGreaterThanOrEqual(2);

  // an event whose pin stands alone
  const pins = await reachable(page, '.rm-pin');
  expect(pins.length).toBeGreaterThan(0);
  const pin = pins[0];
  const title = (await pin.getAttribute('title'))!;
  const target = today.find((e) => e.titolo === title)!;
  expect(target).toBeDefined();
  await pin.click();
  const sheet = page.getByRole('region', { name: target.titolo, exact: true });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ricarica' })).toHaveCount(0);
  // the information bubble: title, then the venue
  await expect(map(page).locator('.rm-bubble')).toHaveText(`${target.titolo}${target.sede_nome ?? ''}`);
  await page.waitForTimeout(300);
  await shot(page, 'map_sheet');

  await sheet.getByRole('button', { name: 'Vedi dettaglio' }).click();
  await settled(page);
  await expect(page.getByRole('heading', { name: target.titolo }).first()).toBeVisible();
  await page.locator('ion-back-button:visible').first().click();
  await settled(page);
  await expect(page.getByRole('button', { name: 'Ricarica' })).toBeVisible();
  await expect(page.getByRole('region', { name: target.titolo, exact: true })).toHaveCount(0);
  await expect(map(page).locator('.rm-bubble')).toHaveCount(0);
});

test('"Oggi" narrows the markers and the strip; a tap on the map clears the selection', async ({ page }) => {
  const sent = catalogueSent(page);
  await openApp(page);
  await mapShows(page, sent);
  const today = sent().filter((e) => e.dataevento === todayInRome());
  await page.waitForTimeout(500);
  await shot(page, 'map_clusters');
  const strip = page.getByRole('region', { name: 'Eventi in programma' });
  await expect(strip.getByRole('button').first()).toBeVisible();

  await filter(page, 'Oggi').click();
  await expect(filter(page, 'Oggi')).toHaveAttribute('aria-pressed', 'true');
  expect(today.length).toBeGreaterThanOrEqual(2);
  await expect.poll(() => eventsOnMap(page)).toBe(today.length);
  const [, m, d] = todayInRome().split('-').map(Number);
  const label = `${d} ${['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'][m - 1]}`;
  const dates = await strip.locator('.rm-mini-card__date').allTextContents();
  expect(dates.length).toBeGreaterThan(0);
  expect(new Set(dates)).toEqual(new Set([label]));

  // tapping a marker selects it, tapping the bare map lets it go
  const [pin] = await reachable(page, '.rm-pin');
  expect(pin, 'a pin of its own on the map').toBeDefined();
  await pin.click();
  await expect(page.getByRole('button', { name: 'Vedi dettaglio' })).toBeVisible();
  // the filter keeps the selection
  await filter(page, 'Weekend').click();
  await expect(page.getByRole('button', { name: 'Vedi dettaglio' })).toBeVisible();
  await filter(page, 'Oggi').click();
  const spot = await bareSpot(page);
  await page.mouse.click(spot.x, spot.y);
  await expect(page.getByRole('button', { name: 'Vedi dettaglio' })).toHaveCount(0);
});

test('the nights of one club, on one spot, spread apart when tapped', async ({ browser }) => {
  // many taps and camera moves: give a busy machine time
  test.slow();
  const probe = await browser.newPage();
  // demo events only: other journeys add events of their own while this one runs
  const all = (await upcoming(probe)).filter((e) => e.lat !== null && !e.guid.startsWith('e2e-'));
  await probe.close();
  // the spot with most events
  const bySpot = new Map<string, ApiEvento[]>();
  for (const e of all) bySpot.set(`${e.lat},${e.lng}`, [...(bySpot.get(`${e.lat},${e.lng}`) ?? []), e]);
  const crowd = [...bySpot.values()].sort((a, b) => b.length - a.length)[0];
  expect(crowd.length).toBeGreaterThan(1);

  // standing on that spot, the camera comes to it
  const context = await browser.newContext({
    geolocation: { latitude: crowd[0].lat!, longitude: crowd[0].lng! },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.route('http://tiles.invalid/**', (r) => r.fulfill({ body: fs.readFileSync('e2e/tile.png'), contentType: 'image/png' }));
  await page.goto(BASE_URL());
  await page.getByRole('button', { name: 'Salta' }).click({ timeout: 15_000 }).catch(() => undefined);
  await expect(page.getByRole('button', { name: 'La mia posizione' })).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1200);

  // the user's dot marks the spot: tap the bubble nearest to it until it spreads its pins
  const dot = page.locator('.rm-map .rm-user-dot');
  const legs = page.locator('.rm-spider-leg');
  for (let i = 0; i < 10 && (await legs.count()) === 0; i++) {
    let here = await centre(dot);
    const area = await freeArea(page);
    if (here.y < area.top || here.y > area.bottom || here.x < area.left || here.x > area.right) {
      // a bubble's zoom can leave the spot near an edge: bring it back to the middle
      const from = await bareSpot(page);
      const to = { x: from.x + 195 - here.x, y: from.y + (area.top + area.bottom) / 2 - here.y };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      here = await centre(dot);
    }
    const bubbles = await reachable(page, '.rm-cluster');
    let best: Locator | undefined;
    let bestD = Infinity;
    for (const b of bubbles) {
      const c = await centre(b).catch(() => undefined);
      if (!c) continue;
      const d = Math.hypot(c.x - here.x, c.y - here.y);
      if (d < bestD) [best, bestD] = [b, d];
    }
    if (!best) break;
    // the bubble may have merged or split since it was found: look again on the next round
    await best.click({ timeout: 3000 }).catch(() => undefined);
    await page.waitForTimeout(800);
  }
  // one leg per event on the spot (more when another club stands a few metres away)
  await expect.poll(() => legs.count()).toBeGreaterThanOrEqual(crowd.length);
  await page.waitForTimeout(400);
  await shot(page, 'map_spiderfied');

  // every night of the club can now be tapped: try the outermost
  const spot = await centre(dot);
  let far: Locator | undefined;
  let farD = 0;
  for (const p of await reachable(page, '.rm-pin')) {
    const c = await centre(p);
    const d = Math.hypot(c.x - spot.x, c.y - spot.y);
    if (d < 200 && d > farD) [far, farD] = [p, d];
  }
  await far!.click();
  const titles = new Set(crowd.map((e) => e.titolo));
  const sheet = page.locator('.rm-event-sheet');
  await expect(sheet).toBeVisible();
  expect(titles.has((await sheet.getAttribute('aria-label'))!)).toBe(true);
  await context.close();
});

test('with the position granted the camera moves to the user', async ({ browser }) => {
  const MILANO = { latitude: 45.4642, longitude: 9.19 };
  const context = await browser.newContext({ geolocation: MILANO, permissions: ['geolocation'] });
  const page = await context.newPage();
  const tiles: string[] = [];
  await page.route('http://tiles.invalid/**', (r) => {
    tiles.push(r.request().url());
    return r.fulfill({ body: fs.readFileSync('e2e/tile.png'), contentType: 'image/png' });
  });
  await page.goto(BASE_URL());
  await page.getByRole('button', { name: 'Salta' }).click({ timeout: 15_000 }).catch(() => undefined);
  await expect(page.getByRole('button', { name: 'La mia posizione' })).toBeVisible({ timeout: 15_000 });

  // 400 km across on a phone: zoom 7 or so, and Milan's tile at that zoom gets drawn
  const zoomOf = (u: string) => Number(new URL(u).pathname.split('/')[1]);
  await expect.poll(() => Math.max(...tiles.map(zoomOf)), { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
  await page.waitForTimeout(1500);
  const z = Math.max(...tiles.map(zoomOf));
  const n = 2 ** z;
  const x = Math.floor(((MILANO.longitude + 180) / 360) * n);
  const rad = (MILANO.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  expect(tiles).toContain(`http://tiles.invalid/${z}/${x}/${y}.png`);
  await context.close();
});

test('a mini card opens the stories, which advance by themselves and close after the last', async ({ page }) => {
  const today = (await upcoming(page)).filter((e) => e.dataevento === todayInRome());
  expect(today.length).toBeGreaterThanOrEqual(2);
  await page.clock.install();
  await openApp(page);
  await filter(page, 'Oggi').click();
  const strip = page.getByRole('region', { name: 'Eventi in programma' });
  // the strip only draws the cards in view: scroll to its end
  await strip.locator('[data-testid="virtuoso-scroller"]').evaluate((el) => (el.scrollLeft = el.scrollWidth));
  const [second, last] = today.slice(-2);
  await strip.getByRole('button', { name: second.titolo, exact: true }).click();

  const viewer = page.getByRole('dialog', { name: 'Storie' });
  await expect(viewer.getByRole('heading', { name: second.titolo })).toBeVisible();
  await expect(viewer.locator('.rm-stories__bar')).toHaveCount(today.length);
  await page.waitForTimeout(400);
  await shot(page, 'story');

  await page.clock.fastForward(5000);
  await expect(viewer.getByRole('heading', { name: last.titolo })).toBeVisible();
  await page.clock.fastForward(5000);
  await expect(page.getByRole('dialog', { name: 'Storie' })).toHaveCount(0);
  await expect(filter(page, 'Oggi')).toBeVisible();
});

test('stories: taps move between stories, holding pauses, the detail page pauses, a fast swipe down closes', async ({ page }) => {
  const today = (await upcoming(page)).filter((e) => e.dataevento === todayInRome());
  expect(today.length).toBeGreaterThanOrEqual(2);
  await openApp(page);
  await filter(page, 'Oggi').click();
  const strip = page.getByRole('region', { name: 'Eventi in programma' });
  await strip.getByRole('button', { name: today[0].titolo, exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Storie' });
  await expect(viewer.getByRole('heading', { name: today[0].titolo })).toBeVisible();
  await settled(page);

  // the right two thirds go forward, the left third back
  await page.mouse.click(300, 420);
  await expect(viewer.getByRole('heading', { name: today[1].titolo })).toBeVisible();
  await page.mouse.click(60, 420);
  await expect(viewer.getByRole('heading', { name: today[0].titolo })).toBeVisible();
  // a swipe to the left brings the next one in
  await page.mouse.move(320, 420);
  await page.mouse.down();
  await page.mouse.move(200, 422, { steps: 4 });
  await page.mouse.move(60, 424, { steps: 4 });
  await page.mouse.up();
  await expect(viewer.getByRole('heading', { name: today[1].titolo })).toBeVisible();
  await page.mouse.click(60, 420);
  await expect(viewer.getByRole('heading', { name: today[0].titolo })).toBeVisible();

  const fill = viewer.locator('.rm-stories__fill:not(.rm-stories__fill--full)');
  const progress = async () => fill.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await page.mouse.move(200, 420);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await expect(viewer).toHaveAttribute('data-paused', 'true');
  const held = await progress();
  await page.waitForTimeout(1500);
  expect(await progress()).toBeCloseTo(held, 2);
  await page.mouse.up();
  await expect(viewer).not.toHaveAttribute('data-paused', 'true');
  await page.waitForTimeout(500);
  const resumed = await progress();
  expect(resumed).toBeGreaterThan(held);
  expect(resumed).toBeLessThan(held + 0.3);

  // the detail page holds the story; coming back goes on from there
  const atDetail = await progress();
  await viewer.getByRole('button', { name: 'Vedi dettaglio' }).click();
  await settled(page);
  await expect(page.locator('.rm-stories')).toHaveAttribute('data-paused', 'true');
  await page.waitForTimeout(1000);
  await page.locator('ion-back-button:visible').first().click();
  await settled(page);
  await expect(viewer).not.toHaveAttribute('data-paused', 'true');
  const back = await progress();
  expect(back).toBeGreaterThanOrEqual(atDetail);
  expect(back).toBeLessThan(atDetail + 0.15);

  // a slow drag down does nothing, a fast one closes
  const drag = async (steps: number, pauseMs: number) => {
    await page.mouse.move(200, 300);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(200, 300 + (250 * i) / steps);
      if (pauseMs > 0) await page.waitForTimeout(pauseMs);
    }
    await page.mouse.up();
  };
  await drag(10, 200);
  await expect(viewer).toBeVisible();
  // as fast as the browser takes the moves: a loaded machine must not turn it into a slow drag
  await drag(3, 0);
  await expect(page.getByRole('dialog', { name: 'Storie' })).toHaveCount(0);
});

test('stories: the system back action closes the detail page over them first, then them', async ({ page }) => {
  const all = await upcoming(page);
  expect(all.length).toBeGreaterThan(0);
  await openApp(page);
  const strip = page.getByRole('region', { name: 'Eventi in programma' });
  await strip.getByRole('button').first().click();
  const viewer = page.getByRole('dialog', { name: 'Storie' });
  await expect(viewer).toBeVisible();
  await settled(page);

  await viewer.getByRole('button', { name: 'Vedi dettaglio' }).click();
  await settled(page);
  await expect(page.getByText('Dettaglio', { exact: true })).toBeVisible();
  await systemBack(page);
  await settled(page);
  await expect(page.getByText('Dettaglio', { exact: true })).toHaveCount(0);
  await expect(viewer).toBeVisible();

  await systemBack(page);
  await expect(page.getByRole('dialog', { name: 'Storie' })).toHaveCount(0);
  await expect(filter(page, 'Tutti')).toBeVisible();
});
