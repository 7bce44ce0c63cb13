import fs from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect, BASE_URL, newContext, openApp, serverNow, systemBack, todayInRome } from './fixtures';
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

async function upcoming(request: APIRequestContext): Promise<ApiEvento[]> {
  const res = await request.get(`${BASE_URL()}/api/eventi/list.php`);
  return onMap((await res.json()).eventi as ApiEvento[]);
}

/**
 * Waits until the map has come to rest: no camera or marker animation running, and the map,
 * its markers and the sheet where they were for three looks in a row.
 */
async function still(page: Page): Promise<void> {
  let last = '';
  let same = 0;
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          if (running || document.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim')) return 'moving';
          return [...document.querySelectorAll('.rm-map .leaflet-map-pane, .rm-map .leaflet-marker-icon, .rm-event-sheet')]
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${Math.round(r.x)},${Math.round(r.y)}`;
            })
            .join(' ');
        });
        same = now !== 'moving' && now === last ? same + 1 : 0;
        last = now;
        return same;
      },
      { intervals: [100], message: 'the map comes to rest' },
    )
    .toBeGreaterThanOrEqual(3);
}

/** Waits for the animations of the page (an opening dialog, a page coming in) to have ended. */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        // a cancelled animation is over too
        .map((a) => a.finished.then(() => undefined, () => undefined)),
    ),
  );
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

const map = (page: Page) => page.locator('.rm-map');
const filter = (page: Page, label: string) => page.getByRole('group', { name: 'Periodo' }).getByRole('button', { name: label });

/** Every event on the map, counted from the lone pins and the count bubbles. */
async function eventsOnMap(page: Page): Promise<number> {
  const pins = await map(page).locator('.rm-pin').count();
  const counts = await map(page).locator('.rm-cluster__count').allTextContents();
  return pins + counts.reduce((n, c) => n + Number(c), 0);
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(l: Locator): Promise<Rect> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on the screen');
  return b;
}

const centreOf = (b: Rect) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const centre = async (l: Locator) => centreOf(await box(l));
const overlap = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** What floats over the map, by name: the strip, the period bar, the sheet, the map's controls and the tab bar. */
async function controls(page: Page): Promise<[string, Rect][]> {
  const found: [string, Locator][] = [
    ['the strip', page.locator('.rm-map-strip')],
    ['the period bar', page.getByRole('group', { name: 'Periodo' })],
    ['the sheet', page.locator('.rm-event-sheet')],
    ['"La mia posizione"', page.getByRole('button', { name: 'La mia posizione' })],
    ['"Ricarica"', page.getByRole('button', { name: 'Ricarica' })],
    ['the attribution', page.locator('.rm-map .leaflet-control-attribution')],
    ['the tab bar', page.locator('ion-tab-bar')],
  ];
  const out: [string, Rect][] = [];
  for (const [name, l] of found) {
    if ((await l.count()) === 0) continue;
    const b = await l.boundingBox();
    if (b && b.width > 0 && b.height > 0) out.push([name, b]);
  }
  return out;
}

/** A marker is in the clear: on the map, under nothing. */
async function expectClear(page: Page, marker: Locator, what: string): Promise<void> {
  const b = await box(marker);
  const m = await box(map(page));
  expect(b.x >= m.x && b.y >= m.y && b.x + b.width <= m.x + m.width && b.y + b.height <= m.y + m.height, `${what} on the map`).toBe(true);
  for (const [name, c] of await controls(page)) expect(overlap(b, c), `${what} under ${name}`).toBe(false);
}

/** Markers (pins or count bubbles) in the clear, once the map has come to rest. */
async function reachable(page: Page, selector: string): Promise<Locator[]> {
  await still(page);
  const covers = (await controls(page)).map(([, c]) => c);
  const m = await box(map(page));
  const out: Locator[] = [];
  for (const l of await map(page).locator(selector).all()) {
    const b = await l.boundingBox();
    if (!b || b.x < m.x || b.y < m.y || b.x + b.width > m.x + m.width || b.y + b.height > m.y + m.height) continue;
    if (!covers.some((c) => overlap(b, c))) out.push(l);
  }
  return out;
}

/** A point of the map with nothing on it or over it. */
async function bareSpot(page: Page): Promise<{ x: number; y: number }> {
  const m = await box(map(page));
  for (let y = m.y + m.height - 20; y > m.y + 20; y -= 37) {
    for (let x = m.x + 20; x < m.x + m.width - 20; x += 41) {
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
  await openApp(page, BASE_URL());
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
  // the sheet has slid in and the pin has moved above it
  await still(page);
  await expectClear(page, pin, 'the selected pin');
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
  await openApp(page, BASE_URL());
  await mapShows(page, sent);
  const today = sent().filter((e) => e.dataevento === todayInRome());
  await still(page);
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

const HAVANA = 'Havana Club Milano';

for (const [width, height] of [[390, 844], [360, 780], [320, 640]]) {
  test(`the nights of one club, on one spot, spread apart when tapped, at ${width}×${height}`, async ({ browser, request }) => {
    // many taps and camera moves: give a busy machine time
    test.slow();
    // the demo keeps this inland club's nights on its one spot, at whatever instant
    const crowd = (await upcoming(request)).filter((e) => e.sede_nome === HAVANA && !e.guid.startsWith('e2e-'));
    expect(crowd.length).toBeGreaterThanOrEqual(15);
    expect(new Set(crowd.map((e) => `${e.lat},${e.lng}`)).size).toBe(1);

    // standing on that spot, the camera comes to it
    const context = await newContext(browser, {
      viewport: { width, height },
      geolocation: { latitude: crowd[0].lat!, longitude: crowd[0].lng! },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await openApp(page, BASE_URL());
    await expect(page.getByRole('button', { name: 'La mia posizione' })).toBeVisible({ timeout: 15_000 });
    await expect(map(page).locator('.rm-cluster').first()).toBeVisible();

    // the user's dot marks the spot: the bubble that holds the club's nights is the nearest to
    // it of those that count as many; each tap must land on it, and leave it in the clear
    const dot = page.locator('.rm-map .rm-user-dot');
    const legs = page.locator('.rm-spider-leg');
    for (let i = 0; i < 12 && (await legs.count()) === 0; i++) {
      await still(page);
      const here = await centre(dot);
      let best: Locator | undefined;
      let bestD = Infinity;
      for (const b of await map(page).locator('.rm-cluster').all()) {
        if (Number(await b.locator('.rm-cluster__count').textContent()) < crowd.length) continue;
        const c = await centre(b);
        const d = Math.hypot(c.x - here.x, c.y - here.y);
        if (d < bestD) [best, bestD] = [b, d];
      }
      expect(best, 'the club in a bubble').toBeDefined();
      await expectClear(page, best!, `the club's bubble, tap ${i + 1}`);
      await best!.click();
    }
    // one leg per event on the spot (more when another club stands a few metres away)
    await expect.poll(() => legs.count()).toBeGreaterThanOrEqual(crowd.length);
    await still(page);
    await shot(page, `map_spiderfied_${width}`);

    // every night of the club is spread in the clear: tap the outermost
    const titles = new Set(crowd.map((e) => e.titolo));
    const spot = await centre(dot);
    let far: Locator | undefined;
    let farD = -1;
    let spread = 0;
    for (const p of await map(page).locator('.rm-pin').all()) {
      const title = await p.getAttribute('title');
      const c = await centre(p);
      const d = Math.hypot(c.x - spot.x, c.y - spot.y);
      if (!title || !titles.has(title) || d > 250) continue;
      spread++;
      await expectClear(page, p, `the pin of "${title}"`);
      if (d > farD) [far, farD] = [p, d];
    }
    expect(spread).toBeGreaterThanOrEqual(crowd.length);
    await far!.click();
    const sheet = page.locator('.rm-event-sheet');
    await expect(sheet).toBeVisible();
    expect(titles.has((await sheet.getAttribute('aria-label'))!)).toBe(true);
    await context.close();
  });
}

test('with the position granted the camera moves to the user', async ({ browser }) => {
  const MILANO = { latitude: 45.4642, longitude: 9.19 };
  const context = await newContext(browser, { geolocation: MILANO, permissions: ['geolocation'] });
  const page = await context.newPage();
  const tiles: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('http://tiles.invalid/')) tiles.push(r.url());
  });
  await openApp(page, BASE_URL());
  await expect(page.getByRole('button', { name: 'La mia posizione' })).toBeVisible({ timeout: 15_000 });

  // 400 km across on a phone: zoom 7 or so, and Milan's tile at that zoom gets drawn
  const zoomOf = (u: string) => Number(new URL(u).pathname.split('/')[1]);
  await expect.poll(() => Math.max(...tiles.map(zoomOf)), { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
  await still(page);
  const z = Math.max(...tiles.map(zoomOf));
  const n = 2 ** z;
  const x = Math.floor(((MILANO.longitude + 180) / 360) * n);
  const rad = (MILANO.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  expect(tiles).toContain(`http://tiles.invalid/${z}/${x}/${y}.png`);
  await context.close();
});

test('a mini card opens the stories, which advance by themselves and close after the last', async ({ page }) => {
  const today = (await upcoming(page.request)).filter((e) => e.dataevento === todayInRome());
  expect(today.length).toBeGreaterThanOrEqual(2);
  // the fixture has set the clock already when the run has an instant of its own
  if (!process.env.E2E_CLOCK_SHIFT) await page.clock.install({ time: serverNow() });
  await openApp(page, BASE_URL());
  await filter(page, 'Oggi').click();
  const strip = page.getByRole('region', { name: 'Eventi in programma' });
  // the strip only draws the cards in view: scroll to its end
  await strip.locator('[data-testid="virtuoso-scroller"]').evaluate((el) => (el.scrollLeft = el.scrollWidth));
  const [second, last] = today.slice(-2);
  await strip.getByRole('button', { name: second.titolo, exact: true }).click();

  const viewer = page.getByRole('dialog', { name: 'Storie' });
  await expect(viewer.getByRole('heading', { name: second.titolo })).toBeVisible();
  await expect(viewer.locator('.rm-stories__bar')).toHaveCount(today.length);
  await animationsDone(page);
  await shot(page, 'story');

  await page.clock.fastForward(5000);
  await expect(viewer.getByRole('heading', { name: last.titolo })).toBeVisible();
  await page.clock.fastForward(5000);
  await expect(page.getByRole('dialog', { name: 'Storie' })).toHaveCount(0);
  await expect(filter(page, 'Oggi')).toBeVisible();
});

test('stories: taps move between stories, holding pauses, the detail page pauses, a fast swipe down closes', async ({ page }) => {
  const today = (await upcoming(page.request)).filter((e) => e.dataevento === todayInRome());
  expect(today.length).toBeGreaterThanOrEqual(2);
  // the stories run on the page's clock: holding and pausing are checked over time made to pass
  if (!process.env.E2E_CLOCK_SHIFT) await page.clock.install({ time: serverNow() });
  await openApp(page, BASE_URL());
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
  await page.clock.runFor(800);
  await expect(viewer).toHaveAttribute('data-paused', 'true');
  const held = await progress();
  await page.clock.runFor(1500);
  expect(await progress()).toBeCloseTo(held, 2);
  await page.mouse.up();
  await expect(viewer).not.toHaveAttribute('data-paused', 'true');
  await page.clock.runFor(500);
  const resumed = await progress();
  expect(resumed).toBeGreaterThan(held);
  expect(resumed).toBeLessThan(held + 0.3);

  // the detail page holds the story; coming back goes on from there
  const atDetail = await progress();
  await viewer.getByRole('button', { name: 'Vedi dettaglio' }).click();
  await settled(page);
  await expect(page.locator('.rm-stories')).toHaveAttribute('data-paused', 'true');
  await page.clock.runFor(1000);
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
      if (pauseMs > 0) await page.clock.runFor(pauseMs);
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
  const all = await upcoming(page.request);
  expect(all.length).toBeGreaterThan(0);
  await openApp(page, BASE_URL());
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

test("stories: the browser's back closes them as it closes any page, during their fade and after it", async ({ page }) => {
  expect((await upcoming(page.request)).length).toBeGreaterThan(0);
  await openApp(page, BASE_URL());
  const appUrl = page.url();
  const strip = page.getByRole('region', { name: 'Eventi in programma' });
  const viewer = page.getByRole('dialog', { name: 'Storie' });

  // at once, while the viewer is still fading in
  await strip.getByRole('button').first().click();
  await expect(viewer).toBeAttached();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Storie' })).toHaveCount(0);
  await expect(filter(page, 'Tutti')).toBeVisible();
  expect(page.url()).toBe(appUrl);

  // and once it has come in
  await strip.getByRole('button').first().click();
  await expect(viewer).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Storie' })).toHaveCount(0);
  await expect(filter(page, 'Tutti')).toBeVisible();
  expect(page.url()).toBe(appUrl);
});
