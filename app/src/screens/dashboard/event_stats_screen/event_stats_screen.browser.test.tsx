/*
 * Runs the statistics page in a real browser against a stubbed `fetch`. Before each test the
 * registry gets a fresh signed-in session and `reply` is set to the standard figures; a test that
 * needs another answer replaces `reply` before it renders or retries. The first group checks the
 * whole page through what the user sees. The second mounts the chart and the table on the same
 * data and compares their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import type uPlot from 'uplot';
import { registry } from '../../../registry';
import type { JsonMap } from '../../../models/json';
import { StatisticheEvento } from '../../../models/statistiche_evento';
import { AuthService } from '../../../services/auth_service';
import { EventStatsScreen, StatsTable } from './event_stats_screen';
import { StatsChart, _giornoDi } from './stats_chart';
import { _datiGrafico } from './event_stats_state';

/**
 * A full set of counts at zero. Tests spread it and override a few kinds, so the figures they
 * build have no kind missing.
 */
const zero = { vista: 0, chiama: 0, biglietti: 0, indicazioni: 0, condividi: 0, preferito_aggiunto: 0, preferito_rimosso: 0 };
/**
 * The overrides are spread last and win: `giorno('2026-03-28', { vista: 12, chiama: 2 })` has 12
 * views, 2 calls and zero for the other five kinds.
 */
const giorno = (g: string, c: Partial<typeof zero> = {}) => ({ giorno: g, ...zero, ...c });

// the last Sunday of March: Rome's clocks go forward that night, and the days must not slip
const FIGURE: JsonMap = {
  ok: true,
  evento: { idevento: 7, titolo: 'Salsa al Navigli', dataevento: '2026-03-29', serie_id: null },
  dal: '2026-03-27', al: '2026-03-30',
  giorni: [giorno('2026-03-27', { vista: 3 }), giorno('2026-03-28', { vista: 12, chiama: 2 }), giorno('2026-03-29', { vista: 20, biglietti: 4 }), giorno('2026-03-30', { vista: 1 })],
  totali: { ...zero, vista: 36, chiama: 2, biglietti: 4, preferito_aggiunto: 5 },
  serate: [],
};

/**
 * A function rather than a ready Response, because a response body can be read only once and a
 * test may cause more than one request.
 */
let reply: () => Response;
let asked: string[];

beforeEach(() => {
  // Reset first, so that no service registered by an earlier test survives into this one.
  registry.reset();
  // The session's storage is a stub that holds nothing, so the token is set directly on the
  // instance that `put` returns.
  registry.put(AuthService, new AuthService({ get: async () => null, set: async () => undefined, remove: async () => undefined })).token = 'tok';
  asked = [];
  reply = () => new Response(JSON.stringify(FIGURE));
  vi.stubGlobal('fetch', async (url: string) => {
    // Only the path and the query are recorded, which keeps the expectations independent of the
    // server's address.
    asked.push(new URL(url).pathname + new URL(url).search);
    // `reply` is looked up at the time of the request, so a test can change the answer between two
    // loads of the same page.
    return reply();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const show = () => render(<IonApp><EventStatsScreen idevento={7} /></IonApp>);
/**
 * The series table shares the `rm-stats-table` class, so it is excluded here. Each row becomes the
 * text of its cells, with the day's header cell first.
 */
const rows = () => [...document.querySelectorAll('.rm-stats-table:not(.rm-stats-serate) tbody tr')]
  .map((tr) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent ?? ''));

describe('EventStatsScreen', () => {
  it('shows the totals, the chart and its table, which gains the other kinds with "Tutti i dati"', async () => {
    show();
    await expect.element(page.getByRole('heading', { name: 'Salsa al Navigli' })).toBeVisible();
    expect(asked).toEqual(['/api/eventi/statistiche.php?idevento=7']);
    const totali = page.getByRole('list', { name: 'Totali' });
    await expect.element(totali.getByText('36')).toBeVisible();
    await expect.element(totali.getByText('Preferiti aggiunti')).toBeVisible();
    await expect.element(page.getByRole('img', { name: /Grafico: visualizzazioni per giorno/ })).toBeVisible();
    // the table is there for screen readers before it is asked for on screen
    expect(rows()).toEqual([['ven 27 mar', '3'], ['sab 28 mar', '12'], ['dom 29 mar · serata', '20'], ['lun 30 mar', '1']]);
    // Measures the table's wrapper, not the table: the wrapper carries the class that either hides
    // it visually or shows it.
    const width = () => page.getByRole('table', { name: 'Dati per giorno' }).element().parentElement!.getBoundingClientRect().width;
    expect(width()).toBeLessThan(2);
    await page.getByRole('button', { name: 'Tabella' }).click();
    // Polled because the new width appears only after the click has led to another render and
    // layout.
    await expect.poll(width).toBeGreaterThan(200);
    await page.getByRole('button', { name: 'Tutti i dati' }).click();
    await expect.element(page.getByRole('button', { name: 'Tutti i dati' })).toHaveAttribute('aria-pressed', 'true');
    // After the day come the seven kinds in the order of `TIPI_STATISTICA`: 12 views, 2 calls,
    // then zeros. The next row has its 4 under tickets, the third kind, which would expose swapped
    // columns.
    expect(rows()[1]).toEqual(['sab 28 mar', '12', '2', '0', '0', '0', '0', '0']);
    expect(rows()[2]).toEqual(['dom 29 mar · serata', '20', '0', '4', '0', '0', '0', '0']);
  });

  it.each<[string, () => Response, string]>([
    ['nothing counted yet', () => new Response(JSON.stringify({ ...FIGURE, totali: zero, giorni: [giorno('2026-03-29')] })), 'Nessun dato ancora'],
    ['a refusal', () => new Response(JSON.stringify({ ok: false, error: 'Non puoi modificare questo evento', code: 'forbidden' }), { status: 403 }), 'Impossibile caricare le statistiche'],
    ['a reply of the wrong shape', () => new Response(JSON.stringify({ ...FIGURE, giorni: 'tanti' })), 'Impossibile caricare le statistiche'],
  ])('says so on %s', async (_name, r, text) => {
    reply = r;
    show();
    await expect.element(page.getByText(text)).toBeVisible();
    // In all three cases the message takes the chart's place, so no chart element may be left.
    expect(document.querySelector('.rm-stats-chart')).toBeNull();
  });

  it('loads again with "Riprova" after a failure', async () => {
    // Fails both ways: the status is an error and the body is not valid JSON.
    reply = () => new Response('{', { status: 502 });
    show();
    await expect.element(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
    // Replaced before the click, since the retry sends its request straight away.
    reply = () => new Response(JSON.stringify(FIGURE));
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect.element(page.getByRole('heading', { name: 'Salsa al Navigli' })).toBeVisible();
  });

  it('lists a series\' evenings side by side, this one marked', async () => {
    // Two evenings are the fewest that make the series section appear. Evening 7 is the one the
    // page was opened for, so its row gets the "questa" mark.
    reply = () => new Response(JSON.stringify({
      ...FIGURE,
      evento: { ...(FIGURE.evento as JsonMap), serie_id: 'S1' },
      serate: [
        { idevento: 6, titolo: 'Salsa al Navigli', dataevento: '2026-03-22', totali: { ...zero, vista: 50, chiama: 1 } },
        { idevento: 7, titolo: 'Salsa al Navigli', dataevento: '2026-03-29', totali: FIGURE.totali },
      ],
    }));
    show();
    await expect.element(page.getByRole('heading', { name: 'Serate della serie' })).toBeVisible();
    const serate = [...document.querySelectorAll('.rm-stats-serate tbody tr')].map((tr) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent));
    expect(serate).toEqual([['dom 22 mar', '50', '1', '0'], ['dom 29 mar · questa', '36', '2', '4']]);
  });
});

describe('StatsChart and StatsTable', () => {
  it('draw the same figures: each table row is the chart\'s day with its values', async () => {
    // `true` asks for all the kinds, so the comparison below covers seven series and not just the
    // views.
    const dati = _datiGrafico(StatisticheEvento.fromJson(FIGURE), true);
    let chart: uPlot | undefined;
    render(<div style={{ width: '320px' }}><StatsChart dati={dati} label="Grafico" onChart={(u) => (chart = u)} /><StatsTable dati={dati} visibile /></div>);
    // The chart is built in an effect after rendering, so the test waits for `onChart` to hand it
    // over.
    await vi.waitFor(() => expect(chart).toBeDefined());
    // uPlot keeps the x values in the first array and one array per series after it.
    const [xs, ...series] = chart!.data;
    const table = rows();
    expect(table).toHaveLength(xs.length);
    xs.forEach((x, i) => {
      expect(table[i][0].startsWith(['ven 27', 'sab 28', 'dom 29', 'lun 30'][i])).toBe(true);
      // Converts the axis value back to a date. The days span the clock change of 29 March, where
      // an axis based on local hours could land on a neighbouring day.
      expect(_giornoDi(x)).toBe(dati.giorni[i]);
      expect(table[i].slice(1)).toEqual(series.map((s) => String(s[i])));
    });
    expect(chart!.width).toBeLessThanOrEqual(320);
  });
});
