/*
 * These browser tests drive the built app and its public web pages through Playwright: the tab
 * bar's fit, browser history and addresses, deep links, posters and the intro video. Tests that
 * need known data get it over the HTTP API first, then check what the page shows against the
 * titles and guids the API returned. The history tests depend on order, since each back, forward
 * or reload starts from the state the previous step left.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, todayInRome } from './fixtures';
import { shots } from './shots';

interface ListEvento {
  guid: string;
  titolo: string;
}

/**
 * The nav keeps covered pages in the DOM beneath the open one, so the last child is the page the
 * user sees. Checks scoped to it cannot be satisfied by a page underneath.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * Logs in afresh on each call and returns a header object ready to pass to a request. The fixture
 * needs two accounts: the venue creates and saves the evening, the administrator approves it.
 */
async function bearer(request: APIRequestContext, email: string): Promise<{ Authorization: string }> {
  const res = await request.post(`${BASE_URL()}/api/auth/login.php`, { data: { email, password: 'ritmaro2026' } });
  return { Authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
}

/** A published evening, weeks from the server's today, whose line-up links a demo DJ's page. */
async function eventWithDj(request: APIRequestContext): Promise<{ evento: ListEvento; dj: { guid: string; nome_arte: string } }> {
  const djs = ((await (await request.get(`${BASE_URL()}/api/dj/list.php?page=1&per=20`)).json()) as { dj: { guid: string; nome_arte: string }[] }).dj;
  // one of the demo's, not an account another journey has just made (and may be banning)
  const dj = djs.find((d) => !/E2E/i.test(d.nome_arte))!;
  // Noon UTC keeps the calendar day stable when toISOString cuts it out again below. Adding 40 may
  // run past the month's end, and setUTCDate rolls it over: 10 March becomes day 50 of March,
  // which is 19 April.
  const day = new Date(`${todayInRome()}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 40);
  // The clock in base 36 gives each run its own title, so the heading lookups cannot match an
  // evening left by an earlier run.
  const titolo = `Serata col link ${Date.now().toString(36)}`;
  const auth = await bearer(request, 'locale@ritmaro.it');
  const creato = await request.post(`${BASE_URL()}/api/eventi/create.php`, {
    headers: auth, data: { titolo, dataevento: day.toISOString().slice(0, 10), orainizio: '22:00' },
  });
  // The two ids serve different ends: idevento names the evening in the API calls that follow,
  // guid goes into the addresses the browser opens.
  const { idevento, guid } = (await creato.json()) as { idevento: number; guid: string };
  await request.post(`${BASE_URL()}/api/eventi/save.php`, { headers: auth, data: { idevento, dj_nome: dj.nome_arte, dj_guid: dj.guid } });
  // Approval comes last, once the line-up is saved. A refusal stops the test here rather than
  // later as a heading that never appears.
  const approved = await request.post(`${BASE_URL()}/api/admin/approve.php`, { headers: await bearer(request, 'admin@ritmaro.it'), data: { idevento } });
  expect(approved.ok()).toBe(true);
  return { evento: { guid, titolo }, dj };
}

test.describe('the tab bar', () => {
  for (const width of [320, 360]) {
    test(`fits five readable tabs at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await openApp(page);
      await openTab(page, 'Eventi');
      // All buttons are measured in one call inside the browser, so the numbers belong to the same
      // layout. They come back as plain values because DOM elements cannot cross to the test.
      const boxes = await page.locator('ion-tab-button').evaluateAll((els) => els.map((el) => {
        const b = el.getBoundingClientRect();
        const icon = el.querySelector('ion-icon')!.getBoundingClientRect();
        const label = el.querySelector('ion-label') as HTMLElement;
        return {
          left: b.left, right: b.right, iconLeft: icon.left, iconRight: icon.right,
          text: label.textContent, clipped: label.scrollWidth > label.clientWidth,
        };
      }));
      // Checks names and order, and also guards the loop below, which would pass without checking
      // anything if no button were found.
      expect(boxes.map((b) => b.text)).toEqual(['Mappa', 'Eventi', 'DJ', 'Scuole', 'Profilo']);
      for (const b of boxes) {
        // The second argument is the failure message, so a failing bound names its tab.
        expect(b.left, b.text!).toBeGreaterThanOrEqual(0);
        expect(b.right, b.text!).toBeLessThanOrEqual(width);
        expect(b.clipped, b.text!).toBe(false);
        // the selected pill stays inside its own button
        expect(b.iconLeft, b.text!).toBeGreaterThanOrEqual(b.left);
        expect(b.iconRight, b.text!).toBeLessThanOrEqual(b.right);
      }
    });
  }
});

test('browser back and forward move through the pages and their addresses; a reload at home stays home', async ({ page }) => {
  // The listener is attached before the app loads, so uncaught errors during start-up are
  // collected too; the list is compared with empty at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('about:blank');
  await openApp(page);
  await openTab(page, 'Eventi');
  const card = page.locator('.rm-event-list .rm-event-card__title').first();
  const titolo = (await card.textContent())!.trim();
  await card.click();
  // Level 1 singles out the event page's own title, because the card in the list carries the same
  // text.
  await expect(top(page).getByRole('heading', { name: titolo, level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/\/app\/e\/[A-Za-z0-9-]+$/);
  const address = page.url();

  await page.goBack();
  // Not scoped to the top page on purpose of the count: zero means the event's page has left the
  // DOM, not merely been covered.
  await expect(page.getByRole('heading', { name: titolo, level: 1 })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Eventi' })).toBeVisible();
  await expect(page).toHaveURL(`${BASE_URL()}/`);

  await page.goForward();
  await expect(top(page).getByRole('heading', { name: titolo, level: 1 })).toBeVisible();
  await expect(page).toHaveURL(address);

  // the page's own back button takes its entry back too: one more browser back leaves the app
  await top(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: titolo, level: 1 })).toHaveCount(0);
  await expect(page).toHaveURL(`${BASE_URL()}/`);
  // a page without an address of its own keeps the one of the page it opened from
  await openTab(page, 'Profilo');
  await page.getByRole('button', { name: 'Impostazioni' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('Impostazioni');
  await expect(page).toHaveURL(`${BASE_URL()}/`);
  // Settings changed no address, yet it has a history entry: going back closes it and stays in the
  // app.
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: 'Impostazioni' })).toHaveCount(0);

  await page.reload();
  await openApp(page, null);
  await expect(page).toHaveURL(`${BASE_URL()}/`);
  await expect(page.getByRole('heading', { name: titolo, level: 1 })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a link opens the app on its page and keeps its address through a reload, back and forward', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { evento, dj } = await eventWithDj(request);
  const eventPage = () => top(page).getByRole('heading', { name: evento.titolo, level: 1 });
  const djPage = () => top(page).getByRole('heading', { name: dj.nome_arte, exact: true });
  const eventAddress = `${BASE_URL()}/app/e/${evento.guid}`;
  const djAddress = `${BASE_URL()}/app/dj/${dj.guid}`;

  await page.goto(`/e/${evento.guid}`);
  const link = page.getByRole('link', { name: "Apri nell'app" });
  await expect(link).toHaveAttribute('href', eventAddress);
  await link.click();
  // the app opens on the event's page, over the home screen, and the address stays
  await openApp(page, null, eventPage());
  await expect(page).toHaveURL(eventAddress);
  await page.reload();
  await openApp(page, null, eventPage());
  await expect(page).toHaveURL(eventAddress);
  // The helper ends at 390 by 844, so the steps after it run at that size.
  await shots(page, '/tmp/shots/deep_links', 'event_reloaded');

  await top(page).getByRole('button', { name: dj.nome_arte, exact: true }).click();
  await expect(djPage()).toBeVisible();
  await expect(page).toHaveURL(djAddress);
  await page.goBack();
  await expect(eventPage()).toBeVisible();
  await expect(page.getByRole('heading', { name: dj.nome_arte, exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(eventAddress);
  await page.goForward();
  await expect(djPage()).toBeVisible();
  await expect(page).toHaveURL(djAddress);

  // a DJ's page reloaded loads its profile again, over the home screen
  await page.reload();
  await openApp(page, null, djPage());
  await expect(page).toHaveURL(djAddress);
  await expect(top(page).getByRole('heading', { name: /in programma$/ })).toBeVisible();
  await shots(page, '/tmp/shots/deep_links', 'dj_reloaded');
  // Only the home screen lies under a reloaded page: back goes there, not to the event the DJ was
  // opened from.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Mappa' })).toBeVisible();
  await expect(page.getByRole('heading', { name: dj.nome_arte, exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(`${BASE_URL()}/`);
  expect(errors).toEqual([]);
});

test('a link to something that is not there says so over the home screen', async ({ page }) => {
  await openApp(page, '/?evento=non-esiste');
  await expect(page.getByText('Evento non trovato: potrebbe essere già passato o non più pubblico')).toBeVisible();
  await expect(page).toHaveURL(`${BASE_URL()}/`);

  // Unlike a missing event, a missing profile still opens its own page, with a title and a back
  // button that returns home.
  for (const [path, title] of [['/app/dj/non-esiste', 'DJ'], ['/app/scuola/non-esiste', 'Scuola']]) {
    await openApp(page, path, top(page).getByText('Profilo non trovato'));
    await expect(top(page).locator('ion-title')).toHaveText(title);
    await top(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(page.getByRole('tab', { name: 'Mappa' })).toBeVisible();
    await expect(page).toHaveURL(`${BASE_URL()}/`);
  }
});

test('an event\'s public page shows its poster at whichever address it is opened', async ({ page }) => {
  const res = await page.request.get(`${BASE_URL()}/api/eventi/list.php`);
  const eventi = ((await res.json()) as { eventi: (ListEvento & { locandina_path: string | null })[] }).eventi;
  const e = eventi.find((x) => x.locandina_path)!;
  const { port } = new URL(BASE_URL());
  // The same server is reached under two host names, and the poster and calendar links must carry
  // the one the page was opened with.
  for (const origin of [`http://localhost:${port}`, `http://127.0.0.1:${port}`]) {
    await page.goto(`${origin}/e/${e.guid}`);
    const poster = page.getByRole('img', { name: `Locandina di ${e.titolo}` });
    await expect(poster).toHaveAttribute('src', new RegExp(`^${origin.replace(/[.]/g, '\\.')}/media/`));
    // A broken image also reports complete, but with a natural width of 0, so only a width above 0
    // proves the poster loaded.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
    await expect(page.getByRole('link', { name: 'Aggiungi al calendario' })).toHaveAttribute('href', `${origin}/e/${e.guid}.ics`);
  }
});

test('the intro fills the screen, starts muted, and "Attiva audio" plays its sound', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/');
  const video = page.locator('video.rm-intro-video');
  // Waiting for the button first matters because the box below is read once, without retries.
  await expect(page.getByRole('button', { name: 'Attiva audio' })).toBeVisible({ timeout: 15_000 });
  const box = await video.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 740 });
  // a phone is narrower than the clip: the clip takes the screen's width, whole, so its wordmark is never cut
  expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, getComputedStyle(v).objectFit])).toEqual([true, 'contain']);
  // Browsers let sound start after a user's gesture, which this click supplies; the button then
  // offers the opposite action.
  await page.getByRole('button', { name: 'Attiva audio' }).click();
  await expect(page.getByRole('button', { name: 'Disattiva audio' })).toBeVisible();
  // Chromium counts the audio it decodes: a clip without a sound track stays at 0
  await expect.poll(() => video.evaluate((v: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) =>
    v.muted === false && (v.webkitAudioDecodedByteCount ?? 0) > 0)).toBe(true);
});
