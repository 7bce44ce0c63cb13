/*
 * Renders the administrator's statistics panel in a real browser and checks the weekly section
 * below its tiles: the charts, the table, the empty message, and its absence when the figures
 * cannot be had. A stubbed `fetch` answers the request for the tiles and the one for the weeks; a
 * test must set `reply`, the weekly answer, before it calls `show`, because the panel fetches once
 * it is mounted. `requests` records method and path, so that a test can count a call or wait for
 * it. The registry, the token, the stub and `requests` are made anew before each test, while
 * `reply` is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../../registry';
import type { JsonMap } from '../../models/json';
import { AuthService } from '../../services/auth_service';
import type { SecureStore } from '../../platform/secure_store';
import { _AdminStats } from './admin_stats';

/**
 * Reads find nothing and writes are dropped, so no session survives from one test to the next and
 * the token has to be set by hand.
 */
const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

/** Twelve Mondays from 22 December 2025, each week's figures from `over` or zeros. */
const weeks = (over: Record<number, JsonMap> = {}): JsonMap[] =>
  Array.from({ length: 12 }, (_, i) => {
    // `Date.UTC` carries days past the end of the month: for i = 2 it gets 36 December, which is 5
    // January 2026. Building and printing in UTC keeps the day the same in every time zone.
    const d = new Date(Date.UTC(2025, 11, 22 + 7 * i)).toISOString().slice(0, 10);
    return { settimana: d, eventi: 0, account: 0, visite: 0, ...over[i] };
  });

let reply: JsonMap;
let requests: string[];

beforeEach(() => {
  registry.reset();
  registry.put(AuthService, new AuthService(noStore)).token = 'adm';
  requests = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Drops the host and everything up to `/api`, so the tests do not depend on the base address.
    const p = new URL(url).pathname.replace(/^.*\/api/, '');
    requests.push(`${init.method} ${p}`);
    // A refusal also travels with status 200; only `ok` in the body tells it apart.
    const body = p === '/admin/stats.php' ? { ok: true, stats: { utenti_totali: 3 } } : p === '/admin/statistiche_settimane.php' ? reply : { ok: false, error: '?' };
    return new Response(JSON.stringify(body));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const show = () => render(<IonApp><div style={{ width: '320px' }}><_AdminStats /></div></IonApp>);
const section = () => document.querySelector('.rm-admin-weeks');

describe('the weekly figures under the tiles', () => {
  it('draws one chart per figure at 320 px and lists the same weeks and figures in the table', async () => {
    // Weeks 0, 10 and 11 have figures and the rest stay at zero, so the empty message must not
    // appear. 1250 also shows that the table prints plain digits, without a thousands separator.
    const settimane = weeks({ 0: { visite: 3, eventi: 1 }, 10: { eventi: 1, account: 1, visite: 9 }, 11: { eventi: 2, account: 2, visite: 1250 } });
    reply = { ok: true, settimane };
    show();
    const table = page.getByRole('table', { name: 'Dati per settimana' });
    await expect.element(table).toBeInTheDocument();
    const rows = [...table.element().querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows[0]).toEqual(['Settimana dal', 'Eventi pubblicati', 'Nuovi account', 'Visite']);
    expect(rows.slice(1)).toEqual(settimane.map((w) => [
      expect.any(String), String(w.eventi), String(w.account), String(w.visite),
    ]));
    // The comparison above accepts any text as the day, so the days are checked here: 2026-01-05
    // must read "5 gen 2026", with the Italian month and no leading zero.
    expect(rows.slice(1).map((r) => r[0])).toEqual([
      '22 dic 2025', '29 dic 2025', '5 gen 2026', '12 gen 2026', '19 gen 2026', '26 gen 2026',
      '2 feb 2026', '9 feb 2026', '16 feb 2026', '23 feb 2026', '2 mar 2026', '9 mar 2026',
    ]);
    await expect.element(page.getByRole('heading', { name: 'Andamento per settimana' })).toBeVisible();
    for (const name of ['eventi pubblicati', 'nuovi account', 'visite']) {
      await expect.element(page.getByRole('img', { name: new RegExp(`^Grafico: ${name} per settimana dal 22 dic 2025`) })).toBeVisible();
    }
    // the charts fit the narrow screen: nothing sticks out sideways
    for (const c of section()!.querySelectorAll('canvas')) expect(c.getBoundingClientRect().width).toBeLessThanOrEqual(320);
    expect(section()!.scrollWidth).toBeLessThanOrEqual(section()!.clientWidth);
    expect(requests.filter((r) => r === 'GET /admin/statistiche_settimane.php')).toHaveLength(1);
  });

  // The boolean says whether the section appears with its empty message (true) or not at all
  // (false). In the last row one wrong figure, in week 3, is enough to hide all twelve weeks.
  it.each<[string, JsonMap, boolean]>([
    ['twelve quiet weeks say so, with no chart', { ok: true, settimane: weeks() }, true],
    ['no weeks at all say so too', { ok: true, settimane: [] }, true],
    ['a refusal shows nothing', { ok: false, error: 'Questa funzione è riservata agli amministratori', code: 'forbidden' }, false],
    ['a figure of the wrong kind shows nothing', { ok: true, settimane: weeks({ 3: { visite: 'tante' } }) }, false],
  ])('%s', async (_case, given, empty) => {
    reply = given;
    show();
    await expect.element(page.getByRole('list', { name: 'Statistiche' })).toBeVisible();
    // The section is also missing before the answer comes, so the test first makes sure that the
    // weeks were asked for.
    await expect.poll(() => requests.includes('GET /admin/statistiche_settimane.php')).toBe(true);
    if (empty) await expect.element(page.getByText('Nessun dato ancora')).toBeVisible();
    else await expect.poll(() => document.querySelector('.rm-admin-weeks')).toBeNull();
    expect(page.getByRole('img').query()).toBeNull();
    expect(page.getByRole('table').query()).toBeNull();
  });
});
