/*
 * Loads the demo world into test apps with a frozen clock and checks it from two sides. The first
 * suite starts an app for seven consecutive days and asks the list endpoint for that day's
 * evenings, since the data is placed relative to the load date. The second loads a single app,
 * reads the event rows straight from the database and runs a table of contradiction rules over
 * them, then checks on posters, descriptions and the spread of evenings. Both suites put their
 * apps in one shared array, which is closed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { EventiTable } from '../db/schema.js';
import { buildTestApp } from '../test_helpers.js';
import { prezzoLabel } from '../routes/pages.js';

interface ListEvento {
  titolo: string;
  indirizzo: string | null;
  lat: number | null;
  lng: number | null;
  generi: { nome: string }[];
}

/**
 * Flat approximation of a distance in km: the longitude difference is shrunk by the cosine of the
 * mean latitude, then both legs, in radians, are scaled by the Earth's radius. One degree of
 * latitude gives 0.01745 * 6371, about 111 km.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const x = (b.lng - a.lng) * r * Math.cos(((a.lat + b.lat) / 2) * r);
  const y = (b.lat - a.lat) * r;
  return Math.hypot(x, y) * 6371;
}

// a week from a Monday, at 23:30 in Rome (22:30 UTC): the demo's "today" is Rome's date
const DAYS = Array.from({ length: 7 }, (_, i) => new Date(Date.UTC(2027, 0, 4 + i, 22, 30)));
const apps: FastifyInstance[] = [];

afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
});

// What the end-to-end journeys count on, on whatever day the demo is loaded: a Salsa evening
// with a town in its address, two evenings on the map, and one far enough from the others
// (250 km, more than the marker clusters span at the map's first zoom) to be a pin of its own.
describe('the demo data on any day of the week', () => {
  it('holds the evenings of today that the journeys use', async () => {
    // Promise.all keeps the order of DAYS, so index i below still pairs a list with its day,
    // whichever app finishes first.
    const days = await Promise.all(
      DAYS.map(async (now) => {
        const app = await buildTestApp({ loadDemo: true, now: () => now });
        // Registered before the request, so the app is closed even when the request or its parsing
        // fails.
        apps.push(app);
        const res = await app.inject({ url: '/api/eventi/list.php?when=today' });
        return (res.json() as { eventi: ListEvento[] }).eventi;
      }),
    );
    for (const [i, eventi] of days.entries()) {
      const day = DAYS[i]!.toISOString().slice(0, 10);
      const placed = eventi.filter((e): e is ListEvento & { lat: number; lng: number } => e.lat !== null && e.lng !== null);
      // The pattern wants five digits, a town and two capitals at the very end, which is how the
      // loader's _luogo writes an address. A null address becomes an empty string and does not
      // match.
      const salsa = eventi.filter((e) => e.generi.some((g) => g.nome === 'Salsa') && /\d{5} .+ [A-Z]{2}$/.test(e.indirizzo ?? ''));
      // An evening is not compared with itself, so a single placed one would pass trivially; the
      // placed check beside it demands at least two.
      const alone = placed.filter((e) => placed.every((o) => o === e || km(e, o) > 250));
      expect({ day, salsa: salsa.length > 0, placed: placed.length >= 2, alone: alone.length > 0 })
        .toEqual({ day, salsa: true, placed: true, alone: true });
    }
  }, 120_000);
});

type Riga = Selectable<EventiTable>;

// What a newcomer would catch at a glance: a record that says two things at once.
const CONTRADDIZIONI: [string, (e: Riga, now: string) => boolean][] = [
  ['a ticket link without paying by link, or the reverse', (e) => (e.pagamento_tipo === 'link') !== !!e.link_biglietti],
  ['tickets on sale for a cancelled or sold-out evening', (e) => !!e.link_biglietti && ['annullato', 'sold_out'].includes(e.stato_validazione)],
  ['"Gratis" with an entrance price', (e) => e.ingresso_gratis === 1 && e.pagamento_tipo !== 'free'],
  ['a price on a free evening', (e) => e.pagamento_tipo === 'free' && (e.importo_min !== null || e.importo_max !== null)],
  ['a fixed price without an amount', (e) => e.pagamento_tipo === 'fixed' && e.importo_min === null],
  ['a range that is not one', (e) => e.pagamento_tipo === 'range' && !(e.importo_min !== null && e.importo_max !== null && e.importo_min < e.importo_max)],
  ['a state shown on an evening not yet public', (e) => e.review_status !== 'accepted' && e.stato_validazione !== 'none'],
  ['a stamp in the future', (e, now) => [e.creato, e.aggiornato_il, e.validato_il].some((t) => t !== null && t > now)],
  ['updated or checked before it was created', (e) => [e.aggiornato_il, e.validato_il].some((t) => t !== null && t < e.creato)],
  ['a stamp after a past evening', (e, now) => e.dataevento < now.slice(0, 10)
    && [e.creato, e.aggiornato_il, e.validato_il].some((t) => t !== null && t.slice(0, 10) >= e.dataevento)],
  ['a workshop without a kind or time, or after the start', (e) => e.stage_preserata === 1
    && (!e.stage_tipo || !e.stage_orario || e.stage_orario > (e.orainizio ?? ''))],
  ['workshop details on an evening without one', (e) => e.stage_preserata === 0 && (e.stage_tipo !== null || e.stage_orario !== null)],
  ['entertainment without an entertainer', (e) => e.animazione === 1 && !e.animatore_nome],
  ['taxi dancers without a name', (e) => e.taxi_dancer === 1 && !e.taxi_dancer_1],
  ['dinner without a time, or after the start', (e) => e.cena_possibile === 1 && (!e.cena_orario || e.cena_orario > (e.orainizio ?? ''))],
  ['a drink price without a required drink', (e) => e.consumazione_obbligatoria === 0 && e.consumazione_importo !== null],
  ['a DJ named twice', (e) => {
    // Empty slots go first, or two nulls would count as the same DJ twice.
    const djs = [e.dj_nome, e.dj2_nome, e.dj3_nome].filter((d) => d !== null);
    return new Set(djs).size !== djs.length;
  }],
  ['a description that does not tell when the night starts', (e) => e.dettagli !== null && !!e.orainizio && !e.dettagli.includes(e.orainizio)],
];

describe('the whole demo set', () => {
  const now = new Date(Date.UTC(2027, 0, 6, 10, 0));
  let app: FastifyInstance & { dataDir: string };
  let righe: Riga[];

  beforeAll(async () => {
    app = await buildTestApp({ loadDemo: true, now: () => now });
    apps.push(app);
    // Read from the table rather than through the API, so drafts, pending, rejected and past
    // evenings are checked as well.
    righe = await app.ctx.db.selectFrom('eventi').selectAll().execute() as Riga[];
  }, 120_000);

  it('says nothing that contradicts itself', () => {
    // The rules compare stamps as strings, which works because toISOString yields a fixed-width
    // UTC format whose text order is time order.
    const stamp = now.toISOString();
    // Keeps a rule's name with the titles that break it, so a failure shows what is wrong and
    // where instead of a bare false.
    const found = CONTRADDIZIONI.map(([name, bad]) => [name, righe.filter((e) => bad(e, stamp)).map((e) => e.titolo)] as const)
      .filter(([, titles]) => titles.length > 0);
    expect(found).toEqual([]);
    // and shows "Gratis" only where nothing is sold
    const list = righe.map((e) => ({ e, label: prezzoLabel({ ...e, generi: [], immagini: [], scuole_ospiti: [], dj: null } as never) }));
    expect(list.filter(({ e, label }) => label === 'Gratis' && !!e.link_biglietti)).toEqual([]);
    // These two guard the check above: with no free label or no ticket link in the set it would
    // pass on nothing.
    expect(list.some(({ label }) => label === 'Gratis')).toBe(true);
    expect(righe.some((e) => e.link_biglietti)).toBe(true);
  });

  it('gives every event a poster of its own, drawn on disk', () => {
    const posters = righe.map((e) => e.locandina_path).filter((p): p is string => p !== null);
    // The loader leaves about one event in ten without a poster, so 80% leaves room for chance.
    expect(posters.length).toBeGreaterThan(righe.length * 0.8);
    expect(new Set(posters).size).toBe(posters.length);
    const missing = posters.filter((p) => !fs.existsSync(path.join(app.dataDir, p)));
    expect(missing).toEqual([]);
  });

  it('tells the evenings apart: descriptions with their own programme', () => {
    const testi = righe.map((e) => e.dettagli).filter((d): d is string => d !== null);
    expect(new Set(testi).size).toBeGreaterThan(testi.length * 0.9);
    // This wording comes from the workshop branch of _descrizione; changing the sentence there
    // breaks the search here.
    const stage = righe.find((e) => e.stage_preserata === 1 && e.dettagli && e.stage_orario && e.dettagli.includes(`Alle ${e.stage_orario} lezione`));
    expect(stage).toBeDefined();
  });

  it('has a season: a few busy DJs, venues and schools, many with one or two evenings, some with none', async () => {
    const conta = async (url: string, key: string) => {
      const res = await app.inject({ url });
      return ((res.json() as Record<string, { n_eventi_futuri: number }[]>)[key] ?? []).map((p) => p.n_eventi_futuri);
    };
    const dj = await conta('/api/dj/list.php?per=100', 'dj');
    expect(dj.length).toBeGreaterThan(10);
    expect({ busy: Math.max(...dj) >= 15, few: dj.filter((n) => n >= 1 && n <= 2).length >= 5, none: dj.includes(0) })
      .toEqual({ busy: true, few: true, none: true });
    const perCreatore = new Map<number, number>();
    // Counts accepted evenings per creator, past ones included; the totals then have to show at
    // least 11 different values.
    for (const e of righe) {
      if (e.review_status === 'accepted') perCreatore.set(e.idutente_creatore, (perCreatore.get(e.idutente_creatore) ?? 0) + 1);
    }
    // no two organisers of the same size everywhere: the counts spread out
    expect(new Set(perCreatore.values()).size).toBeGreaterThan(10);
  });
});
