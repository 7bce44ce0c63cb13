/*
 * Loads the demo world into test apps whose clock is fixed, then checks it through the list
 * endpoints, the raw event rows and the poster files on disk. The first suite repeats one set of
 * conditions at many instants; the second loads once and shares that app and its rows between its
 * tests; the last asks for a given number of evenings. The apps built along the way are collected
 * in one array and closed together at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { EventiTable } from '../db/schema.js';
import { buildTestApp } from '../testing/test_helpers.js';
import { prezzoLabel } from '../pages/evento.js';

interface ListEvento {
  titolo: string;
  indirizzo: string | null;
  lat: number | null;
  lng: number | null;
  generi: { nome: string }[];
}

/**
 * Distance in kilometres on a locally flat map: the longitude difference is shrunk by the cosine
 * of the mean latitude, then both legs are scaled by the Earth's radius. One degree of latitude
 * gives about 111.2 km; one degree of longitude at 45° north about 78.6 km.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const x = (b.lng - a.lng) * r * Math.cos(((a.lat + b.lat) / 2) * r);
  const y = (b.lat - a.lat) * r;
  return Math.hypot(x, y) * 6371;
}

interface ListEventoPieno extends ListEvento {
  guid: string;
  dataevento: string;
  sede_nome: string | null;
  stato_validazione: string;
  aggiornato_il: string | null;
  serie_id: string | null;
}

/**
 * The instants the journeys run at (Rome): New Year's Eve and the hour after, the night the
 * clocks go forward, the hour that happens twice, a leap day, just after and just before
 * midnight at the ends of a week (those of tools/test_run.ts), the other pass of the doubled hour,
 * a Wednesday night (the one weekday the others miss), and now.
 */
const ISTANTI = [
  '2026-12-31T23:30:00+01:00', '2027-01-01T00:30:00+01:00', '2027-03-27T23:30:00+01:00',
  '2027-10-31T02:30:00+02:00', '2027-10-31T02:30:00+01:00', '2028-02-29T12:00:00+01:00',
  '2027-01-04T00:05:00+01:00', '2027-01-10T23:55:00+01:00', '2027-01-06T23:30:00+01:00',
  new Date().toISOString(),
];
/**
 * Each test adds its app right after building it, so that afterAll closes it even when an
 * expectation fails later on.
 */
const apps: FastifyInstance[] = [];

afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
});

/**
 * The type guard removes null from both coordinates, which is what lets the result be passed to km
 * without further checks.
 */
const placed = (eventi: ListEvento[]) => eventi.filter((e): e is ListEvento & { lat: number; lng: number } => e.lat !== null && e.lng !== null);

// What the end-to-end journeys count on, at whatever instant the demo is loaded: a Salsa evening
// of today with a town in its address, two evenings of today on the map and one far enough from
// the others (250 km, more than the marker clusters span at the map's first zoom) to be a pin of
// its own; evenings of the weekend; a crowded club away from the coast; every state an evening
// can show; an evening updated in the last hours; a series.
describe('the demo data at any instant', () => {
  it.each(ISTANTI)('holds what the journeys use at %s', async (iso) => {
    const now = new Date(iso);
    const app = await buildTestApp({ loadDemo: true, now: () => now });
    apps.push(app);
    // Called without an argument it sends no query string at all; otherwise the value becomes the
    // when parameter.
    const list = async (when = '') => ((await app.inject({ url: `/api/eventi/list.php${when && `?when=${when}`}` })).json() as { eventi: ListEventoPieno[] }).eventi;
    const [oggi, weekend, tutti] = [await list('today'), await list('weekend'), await list()];
    const oggiSullaMappa = placed(oggi);
    const havana = placed(tutti.filter((e) => e.sede_nome === 'Havana Club Milano'));
    // ISO stamps in UTC have a fixed width, so comparing them as text compares them in time. A
    // stamp later than the fixed clock does not count as recent, nor does one 24 hours old or
    // more.
    const recenti = tutti.filter((e) => e.aggiornato_il !== null && e.aggiornato_il <= now.toISOString()
      && now.getTime() - Date.parse(e.aggiornato_il) < 24 * 3_600_000);
    const serie = new Map<string, number>();
    for (const e of tutti) if (e.serie_id) serie.set(e.serie_id, (serie.get(e.serie_id) ?? 0) + 1);
    // The conditions are compared as one object of named booleans, so a failing instant shows
    // every condition that does not hold and not just the first.
    expect({
      salsaOggi: oggi.some((e) => e.generi.some((g) => g.nome === 'Salsa') && /\d{5} .+ [A-Z]{2}$/.test(e.indirizzo ?? '')),
      oggiSullaMappa: oggiSullaMappa.length >= 2,
      unoDaSolo: oggiSullaMappa.some((e) => oggiSullaMappa.every((o) => o === e || km(e, o) > 250)),
      weekend: placed(weekend).length >= 2,
      // one club's nights on one spot, inland: the map's spread of pins
      havana: havana.length >= 15 && new Set(havana.map((e) => `${e.lat},${e.lng}`)).size === 1,
      stati: ['confermato', 'ultimi_posti', 'sold_out', 'annullato'].every((s) => tutti.some((e) => e.stato_validazione === s)),
      aggiornatoDaPoco: recenti.length > 0,
      serie: [...serie.values()].some((n) => n >= 2),
    }).toEqual({
      salsaOggi: true, oggiSullaMappa: true, unoDaSolo: true, weekend: true, havana: true, stati: true, aggiornatoDaPoco: true, serie: true,
    });
  }, 60_000);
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
    // Empty DJ slots are removed first; two nulls would otherwise count as a repeated name.
    const djs = [e.dj_nome, e.dj2_nome, e.dj3_nome].filter((d) => d !== null);
    return new Set(djs).size !== djs.length;
  }],
  ['a description that does not tell when the night starts', (e) => e.dettagli !== null && !!e.orainizio && !e.dettagli.includes(e.orainizio)],
];

describe('the whole demo set', () => {
  // Months count from 0, so this is 6 January 2027, 10:00 UTC and 11:00 in Rome. At that hour both
  // calendars show the same day, which the rule comparing dataevento with the date part of the UTC
  // stamp relies on.
  const now = new Date(Date.UTC(2027, 0, 6, 10, 0));
  let app: FastifyInstance & { dataDir: string };
  let righe: Riga[];

  beforeAll(async () => {
    app = await buildTestApp({ loadDemo: true, now: () => now });
    apps.push(app);
    // Read from the table and not from the public list, so that drafts, rejected and past evenings
    // are held to the same rules.
    righe = await app.ctx.db.selectFrom('eventi').selectAll().execute() as Riga[];
  }, 120_000);

  it('says nothing that contradicts itself', () => {
    const stamp = now.toISOString();
    // Each rule is paired with the titles that break it, and rules without any are dropped: a
    // failure prints the contradiction and the evenings concerned.
    const found = CONTRADDIZIONI.map(([name, bad]) => [name, righe.filter((e) => bad(e, stamp)).map((e) => e.titolo)] as const)
      .filter(([, titles]) => titles.length > 0);
    expect(found).toEqual([]);
    // and shows "Gratis" only where nothing is sold
    const list = righe.map((e) => ({ e, label: prezzoLabel({ ...e, generi: [], immagini: [], scuole_ospiti: [], dj: null } as never) }));
    expect(list.filter(({ e, label }) => label === 'Gratis' && !!e.link_biglietti)).toEqual([]);
    // This and the next expectation keep the one above from passing for lack of data: some evening
    // must be labelled free and some must have a ticket link.
    expect(list.some(({ label }) => label === 'Gratis')).toBe(true);
    expect(righe.some((e) => e.link_biglietti)).toBe(true);
  });

  it('gives the schools levels that their editor offers, so it can show and change them', async () => {
    const scuole = await app.ctx.db.selectFrom('scuole').select('livelli').execute();
    // A school with no levels would add an empty entry to the set, which the exact comparison
    // below does not accept.
    const livelli = new Set(scuole.flatMap((x) => (x.livelli ?? '').split(',')));
    expect([...livelli].sort()).toEqual(['avanzato', 'intermedio', 'principiante']);
  });

  it('gives every event a poster of its own, drawn on disk with its smaller copies', () => {
    const posters = righe.map((e) => e.locandina_path).filter((p): p is string => p !== null);
    // Some evenings have no poster on purpose, about one in ten by the draw in _evento, hence a
    // share and not the full count.
    expect(posters.length).toBeGreaterThan(righe.length * 0.8);
    expect(new Set(posters).size).toBe(posters.length);
    // Three files per poster: the path as stored, and the same path with -200 and -400 put before
    // its extension.
    const files = posters.flatMap((p) => [p, ...[200, 400].map((w) => p.replace(/\.jpg$/, `-${w}.jpg`))]);
    const missing = files.filter((p) => !fs.existsSync(path.join(app.dataDir, p)));
    expect(missing).toEqual([]);
  });

  it('tells the evenings apart: descriptions with their own programme', () => {
    const testi = righe.map((e) => e.dettagli).filter((d): d is string => d !== null);
    // Descriptions are put together from short lists of sentences, so a few may coincide; nine in
    // ten have to differ.
    expect(new Set(testi).size).toBeGreaterThan(testi.length * 0.9);
    const stage = righe.find((e) => e.stage_preserata === 1 && e.dettagli && e.stage_orario && e.dettagli.includes(`Alle ${e.stage_orario} lezione`));
    expect(stage).toBeDefined();
  });

  it('has a season: a few busy DJs, venues and schools, many with one or two evenings, some with none', async () => {
    const conta = async (url: string, key: string) => {
      const res = await app.inject({ url });
      // A response without the expected key gives an empty list, which the length check below then
      // reports.
      return ((res.json() as Record<string, { n_eventi_futuri: number }[]>)[key] ?? []).map((p) => p.n_eventi_futuri);
    };
    const dj = await conta('/api/dj/list.php?per=100', 'dj');
    expect(dj.length).toBeGreaterThan(10);
    // Compared as named booleans, so that one failure tells which part of the spread is missing:
    // somebody busy, several with one or two evenings, somebody with none.
    expect({ busy: Math.max(...dj) >= 15, few: dj.filter((n) => n >= 1 && n <= 2).length >= 5, none: dj.includes(0) })
      .toEqual({ busy: true, few: true, none: true });
    const perCreatore = new Map<number, number>();
    for (const e of righe) {
      if (e.review_status === 'accepted') perCreatore.set(e.idutente_creatore, (perCreatore.get(e.idutente_creatore) ?? 0) + 1);
    }
    // no two organisers of the same size everywhere: the counts spread out
    expect(new Set(perCreatore.values()).size).toBeGreaterThan(10);
  });
});

describe('DEMO_EVENTS', () => {
  it('fills the list to that many upcoming evenings, dated from the clock, their posters on disk', async () => {
    // Half an hour before midnight in Rome on the night the clocks go forward, so an hour lost in
    // the date arithmetic would move evenings to another day.
    const now = new Date('2027-03-27T23:30:00+01:00');
    const app = await buildTestApp({ loadDemo: true, demoEvents: 900, now: () => now });
    apps.push(app);
    const eventi = ((await app.inject({ url: '/api/eventi/list.php' })).json() as { eventi: (ListEventoPieno & { locandina_path: string | null })[] }).eventi;
    expect(eventi.length).toBe(900);
    expect(eventi[0]!.dataevento).toBe('2027-03-27');
    // Day 60 counted from 27 March is 26 May (4 days left in March, 30 in April, 26 in May). ISO
    // dates compare correctly as text.
    expect(eventi.at(-1)!.dataevento <= '2027-05-26').toBe(true);
    // The added evenings share posters by theme, so the paths are made distinct before the disk is
    // asked about each.
    const posters = [...new Set(eventi.map((e) => e.locandina_path).filter((p): p is string => p !== null))];
    expect(posters.filter((p) => !fs.existsSync(path.join(app.dataDir, p)))).toEqual([]);
  }, 120_000);
});
