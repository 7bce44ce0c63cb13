/*
 * Holds the event list and the event page against the records the server sends. Each journey
 * fetches those records with `catalogue`, works out what should be on screen with its own copy of
 * the rules (search text, days in Rome, distance from a point), and compares that with the card
 * titles. The first journey also carries one favourite through a reload, the favourites page and
 * its removal, so its steps depend on each other in order. Comparisons are retried where the list
 * may still be catching up.
 */
import { format, parseISO } from 'date-fns';
import { it as italiano } from 'date-fns/locale';
import type { Page } from '@playwright/test';
import { test, expect, openApp, openTab, BASE_URL, todayInRome } from './fixtures';
import { expectAccessible } from './axe';

/**
 * The index signature lets `searchText` read further fields by key; they come out as `unknown` and
 * need a cast. Inside this module the name hides TypeScript's own `Record<K, V>`.
 */
interface Record {
  idevento: number;
  titolo: string;
  dataevento: string;
  orainizio: string;
  sede_nome: string | null;
  indirizzo: string | null;
  dettagli: string | null;
  lat: number | null;
  lng: number | null;
  generi: { idgenere: number; nome: string }[];
  [key: string]: unknown;
}

const SHOTS = '/tmp/shots/catalogue';
/**
 * Serves both as the browser's position and as the origin of the expected distances, so the two
 * orders are measured from the same point.
 */
const MILANO = { latitude: 45.4642, longitude: 9.19 };

async function catalogue(page: Page, when = ''): Promise<Record[]> {
  const res = await page.request.get(`${BASE_URL()}/api/eventi/list.php${when ? `?when=${when}` : ''}`);
  return (await res.json()).eventi as Record[];
}

/** The texts the app searches in, as the event record builds them. */
function searchText(e: Record): string {
  const dj = e.dj as { nome_arte?: string } | null;
  // The first four names are the fields read directly below, hence the cut at index 4; a key
  // inserted among them would have to move that cut.
  const keys = ['titolo', 'sede_nome', 'indirizzo', 'dettagli', 'dj_nome', 'dj2_nome', 'dj3_nome', 'ospite_speciale',
    'animatore_nome', 'animazione_gruppo', 'taxi_dancer_1', 'taxi_dancer_2', 'stage_scuola_maestri', 'cena_note', 'note_libere'];
  const parts = [e.titolo, e.sede_nome, e.indirizzo, e.dettagli, dj?.nome_arte, ...keys.slice(4).map((k) => e[k] as string | null)];
  parts.push(...e.generi.map((g) => g.nome), ...((e.scuole_ospiti as { nome_scuola: string }[]) ?? []).map((s) => s.nome_scuola));
  // Null, missing and empty values are dropped, so the word "null" cannot be matched by accident.
  // The result is lower case, and so must be the words looked up in it.
  return parts.filter((p) => !!p).join(' ').toLowerCase();
}

/**
 * Great-circle distance in metres, with degrees turned into radians by `r`. One degree of latitude
 * along a meridian gives 6,371,000 × π / 180, about 111,195 m.
 */
function haversine(a: { latitude: number; longitude: number }, lat: number, lng: number): number {
  const r = Math.PI / 180;
  const h = Math.sin(((lat - a.latitude) * r) / 2) ** 2
    + Math.cos(a.latitude * r) * Math.cos(lat * r) * Math.sin(((lng - a.longitude) * r) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * Makes a new account and returns its token, which the caller stores in the browser instead of
 * going through the sign-in form.
 */
async function register(page: Page): Promise<string> {
  const res = await page.request.post(`${BASE_URL()}/api/auth/register.php`, {
    data: {
      email: `catalogo-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.it`, password: 'ritmaro2026', terms: 1,
      ruolo: 'user', nome: 'Giulia', cognome: 'Test', data_nascita: '1995-05-05',
    },
  });
  const body = await res.json();
  expect(body.ok, JSON.stringify(body)).toBe(true);
  return body.token as string;
}

/** Waits until the page transition has ended: every page but the top one is hidden. */
async function settled(page: Page): Promise<void> {
  // During a slide the page underneath is not yet marked hidden, so it is counted here. With a
  // single page the count is zero at once: where a new page may not have been added yet, the
  // number of pages has to be awaited first.
  await expect(page.locator('ion-nav > .ion-page:not(:last-child):not(.ion-page-hidden)')).toHaveCount(0);
}

const cardTitles = (page: Page) => page.locator('.rm-event-list .rm-event-card__title');

test('search, time window and genre narrow the list; an event page shows its record; the heart survives a reload', async ({ page }) => {
  const today = await catalogue(page, 'today');
  // an event of today with the Salsa genre and a town in its address
  const target = today.find((e) => e.generi.some((g) => g.nome === 'Salsa') && /\d{5} .+ [A-Z]{2}$/.test(e.indirizzo ?? ''));
  // the demo data has one on any day it is loaded
  expect(target, 'a Salsa evening today with a town in its address').toBeDefined();
  // An address ending in "20121 Milano MI" gives "Milano". `target` was chosen with the same
  // pattern, so there is a match to read from.
  const town = /\d{5} (.+) [A-Z]{2}$/.exec(target!.indirizzo!)![1];
  const salsa = target!.generi.find((g) => g.nome === 'Salsa')!;
  const words = ['salsa', town.toLowerCase()];
  // Filtering keeps the server's order, which the comparison with the cards further down relies
  // on.
  const expected = today.filter((e) => e.generi.some((g) => g.idgenere === salsa.idgenere) && words.every((w) => searchText(e).includes(w)));

  // signed in: the favourites a user keeps on the device are found from the signed-in profile too
  const token = await register(page);
  // An init script runs before the page's own code at every load, so the token is there at the
  // first start and again after the reload.
  await page.addInitScript((t) => window.localStorage.setItem('rm_token', t), token);
  await openApp(page);
  await openTab(page, 'Eventi');
  await expect(cardTitles(page).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/list_cards.png` });
  await expectAccessible(page, 'event list, cards');
  await page.getByRole('button', { name: 'Vista a lista' }).click();
  await expect(page.locator('.rm-event-list .rm-event-row').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/list_rows.png` });
  await expectAccessible(page, 'event list, rows');
  await page.getByRole('button', { name: 'Vista a card' }).click();

  const search = page.getByRole('textbox', { name: 'Cerca eventi, DJ, locali, generi…' });
  // Stray spaces and capitals are deliberate: the result must be the same as for the plain
  // lower-case `words`.
  await search.fill(`  Salsa   ${town.toUpperCase()} `);
  await page.getByRole('button', { name: 'Oggi' }).click();
  await expect(page.getByRole('button', { name: 'Oggi' })).toHaveAttribute('aria-pressed', 'true');
  await page.locator('ion-select.rm-genre-filter__select').click();
  // The anchors keep out a longer genre name that merely contains "Salsa".
  const salsaChoice = page.locator('ion-action-sheet button').filter({ hasText: /^Salsa$/ });
  await expect(salsaChoice).toBeVisible();
  await expect(page.locator('ion-action-sheet button').filter({ hasText: /^Annulla$/ })).toBeVisible();
  await expectAccessible(page, 'event list, genre choice');
  await salsaChoice.click();
  // Given an array, this asks for the same number of titles in the same order, not just for their
  // presence.
  await expect(cardTitles(page)).toHaveText(expected.map((e) => e.titolo), { timeout: 10_000 });

  // nothing matches: the empty state names the trimmed query
  await search.fill('  zzz nessuno ');
  await expect(page.getByText('Nessun evento corrisponde a "zzz nessuno".')).toBeVisible();
  await expectAccessible(page, 'event list, nothing found');
  await page.getByRole('button', { name: 'Cancella' }).click();
  await expect(search).toHaveValue('');
  await search.fill(`salsa ${town}`);

  await page.locator('.rm-event-list .rm-event-card').filter({ hasText: target!.titolo }).first().click();
  const detail = page.locator('ion-nav > .ion-page').last();
  await expect(detail.getByRole('heading', { name: target!.titolo, level: 1 })).toBeVisible();
  // `parseISO` takes a bare date as local midnight, so formatting cannot slip to the day before.
  // "2026-05-08" with a start of "21:30" becomes "Venerdì 8 maggio 2026 · 21:30".
  const data = format(parseISO(target!.dataevento), 'EEEE d MMMM y', { locale: italiano });
  const label = data.charAt(0).toUpperCase() + data.slice(1) + (target!.orainizio ? ` · ${target!.orainizio}` : '');
  await expect(detail.getByText(label, { exact: true })).toBeVisible();
  for (const text of [target!.sede_nome, target!.indirizzo, target!.dettagli]) {
    if (text) await expect(detail.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(detail.locator('.rm-detail-chip')).toHaveText(target!.generi.map((g) => g.nome));
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/detail_top.png` });
  await expectAccessible(page, 'event page');

  const heart = detail.getByRole('button', { name: 'Preferito' });
  // The button is a toggle, so the starting state is checked: on an event already marked, the tap
  // would remove it.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await detail.getByRole('button', { name: 'Copia link' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/detail_bottom.png` });

  // a restart of the app: it opens again on the event's page (its address), and the favourite
  // comes back from the device database
  await page.reload();
  const reopened = page.locator('ion-nav > .ion-page').last();
  await openApp(page, null, reopened.getByRole('heading', { name: target!.titolo, level: 1 }));
  await expect(reopened.getByRole('button', { name: 'Preferito' })).toHaveAttribute('aria-pressed', 'true');
  await reopened.getByRole('button', { name: 'Indietro' }).click();
  await openTab(page, 'Eventi');
  await expect(search).toHaveValue('');
  await search.fill(`salsa ${town}`);
  const card = page.locator('.rm-event-list .rm-event-card').filter({ hasText: target!.titolo }).first();
  await expect(card.getByRole('button', { name: 'Preferito' })).toHaveAttribute('aria-pressed', 'true');
  await card.click();
  // the page's code may still be on its way after the restart: wait for the page itself
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Preferito' })).toHaveAttribute('aria-pressed', 'true');
  await page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Indietro' }).click();

  await openTab(page, 'Profilo');
  await page.getByText('Preferiti', { exact: true }).first().click();
  // `last()` is resolved at each use, so this means the favourites page only while it is on top;
  // once a card is opened, the same locator finds the event page.
  const favourites = page.locator('ion-nav > .ion-page').last();
  await expect(favourites.locator('ion-title')).toHaveText('Preferiti');
  await expect(favourites.locator('.rm-event-card__title')).toHaveText([target!.titolo]);
  await expect(favourites.getByRole('button', { name: 'Preferito' })).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/favourites.png` });
  await expectAccessible(page, 'favourites');

  // un-marked on its page, it is gone from the list on the way back
  await favourites.locator('.rm-event-card').first().click();
  // the event page over the favourites, its slide ended: the heart to tap is its own, not the card's
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  await settled(page);
  const again = page.locator('ion-nav > .ion-page').last();
  // Ionic lets a page take taps again only once its transition has ended
  await expect(again).toHaveCSS('pointer-events', 'auto');
  await again.getByRole('button', { name: 'Preferito' }).click();
  await expect(again.getByRole('button', { name: 'Preferito' })).toHaveAttribute('aria-pressed', 'false');
  await again.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByText('Nessun preferito')).toBeVisible();
  await expectAccessible(page, 'favourites, empty');
});

/** A "yyyy-MM-dd" day plus `n` calendar days. */
function plusDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // `Date.UTC` carries days past the end of a month, and negative ones backwards: "2026-01-31"
  // plus 1 is day 32 of January, hence "2026-02-01". Staying in UTC keeps clock changes out of the
  // sum.
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

test('each time chip shows the evenings of its days in Rome', async ({ page }) => {
  const today = todayInRome();
  const [y, m, d] = today.split('-').map(Number);
  // Monday = 1 … Sunday = 7
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
  // On a Wednesday (3) this adds 4 days; on a Sunday (7) it adds none and the day is today.
  const sunday = plusDays(today, 7 - weekday);
  // the coming Saturday and Sunday; on a Sunday, that Sunday only
  const weekend: [string, string] = [weekday === 7 ? today : plusDays(sunday, -1), sunday];
  // Each entry pairs a chip with the server's name for its window and the first and last day
  // allowed, both included.
  const chips: [label: string, when: string, days: [string, string]][] = [
    ['Oggi', 'today', [today, today]],
    ['Weekend', 'weekend', weekend],
    ['Prossimi 30gg', 'next30', [today, plusDays(today, 30)]],
  ];
  await openApp(page);
  await openTab(page, 'Eventi');
  await expect(cardTitles(page).first()).toBeVisible();
  for (const [label, when, [from, to]] of chips) {
    await page.getByRole('button', { name: label }).click();
    await expect(page.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
    const window = await catalogue(page, when);
    // the demo data has evenings in every window, at any instant
    expect(window.length, `evenings for "${label}"`).toBeGreaterThan(0);
    const outside = window.filter((e) => e.dataevento < from || e.dataevento > to).map((e) => `${e.dataevento} ${e.titolo}`);
    expect(outside, `"${label}" is ${from} to ${to}`).toEqual([]);
    // what the list shows belongs to the window, read after the app's own
    const titles = new Set(window.map((e) => e.titolo));
    // The whole block is retried because just after the tap the cards may still be those of the
    // previous chip. The length check matters: an empty list would pass the title check without
    // showing anything.
    await expect(async () => {
      const shown = await cardTitles(page).allTextContents();
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.filter((t) => !titles.has(t))).toEqual([]);
    }).toPass();
  }
});

test.describe('with the position granted', () => {
  test.use({ geolocation: MILANO, permissions: ['geolocation'] });

  test('the list comes nearest first within each day, and keeps its place across tab switches', async ({ page }) => {
    const all = await catalogue(page);
    // An evening without coordinates counts as infinitely far, which puts it last within its day;
    // two such evenings are equal here and fall through to the start time.
    const d = (e: Record) => (e.lat === null || e.lng === null ? Infinity : haversine(MILANO, e.lat, e.lng));
    // Day comes first, then distance, then start time: an evening 50 km away today precedes one 2
    // km away tomorrow. The copy leaves `all` in the server's order.
    const sorted = [...all].sort((a, b) =>
      a.dataevento !== b.dataevento ? (a.dataevento < b.dataevento ? -1 : 1)
        : d(a) !== d(b) ? (d(a) < d(b) ? -1 : 1)
          : a.orainizio < b.orainizio ? -1 : a.orainizio > b.orainizio ? 1 : 0);

    await openApp(page);
    await openTab(page, 'Eventi');
    await expect(cardTitles(page).nth(3)).toBeAttached();
    // other journeys running beside this one add evenings of their own: only the known ones count
    const known = new Set(all.map((e) => e.titolo));
    await expect(async () => {
      // Unknown titles are removed before the cut to four; the other way round, an added evening
      // near the top would push a known one out of the comparison.
      const shown = (await cardTitles(page).allTextContents()).filter((t) => known.has(t)).slice(0, 4);
      expect(shown).toEqual(sorted.slice(0, 4).map((e) => e.titolo));
    }).toPass();

    // Ionic scrolls an element inside the component, not the `ion-content` host, so the offset has
    // to be read and set through this method.
    type IonContent = Element & { getScrollElement(): Promise<HTMLElement> };
    const content = page.locator('ion-content.rm-event-list-content');
    const scroller = () => content.evaluate(async (el) => (await (el as unknown as IonContent).getScrollElement()).scrollTop);
    await content.evaluate(async (el) => {
      (await (el as unknown as IonContent).getScrollElement()).scrollTop = 2400;
    });
    await expect.poll(scroller).toBeGreaterThan(2000);
    // The offset actually reached is kept, since the browser limits it to the content's height and
    // it may differ from the 2400 asked for.
    const before = await scroller();
    await openTab(page, 'Mappa');
    await openTab(page, 'Eventi');
    await expect.poll(scroller).toBe(before);
  });
});
