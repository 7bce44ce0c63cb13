/*
 * Checks the public event list, the genre list and the telephone tap counter over HTTP, on one app
 * loaded with the demo calendar and a fixed clock. Where it can, it compares answers with queries
 * on the same database, so the expectations follow the demo data. The app, its database and its
 * list cache are shared by all the tests, so the one that changes a creator's state has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';
import { GENERI } from '../demo/demo_catalogue.js';

// a Saturday evening in Rome; the demo calendar is laid out from this day
const NOW = new Date('2026-03-14T19:00:00Z');
/**
 * 19:00 UTC is 20:00 in Rome on this date, so both clocks agree on the day.
 */
const TODAY = '2026-03-14';

/**
 * The complete set of keys, not a minimum: the test compares it exactly, so a member added to the
 * answer or dropped from it needs the same change here.
 */
const MEMBERS = [
  'idevento', 'guid', 'slug', 'serie_id', 'titolo', 'sede_nome', 'dataevento', 'orainizio', 'durata_minuti',
  'indirizzo', 'lat', 'lng', 'posizione_citta', 'dettagli', 'locandina_path', 'locandina_srcset', 'pagamento_tipo', 'importo_min', 'importo_max',
  'link_biglietti', 'telefono_info', 'kpi_views', 'aggiornato_il', 'stato_validazione',
  'validato_il', 'pubblicato_il', 'dj_nome', 'dj2_nome', 'dj3_nome', 'dj_guid', 'dj2_guid', 'dj3_guid', 'stage_preserata', 'stage_tipo', 'stage_orario',
  'stage_scuola_maestri', 'animazione', 'animatore_nome', 'animazione_gruppo', 'taxi_dancer', 'taxi_dancer_1',
  'taxi_dancer_2', 'ospite_speciale', 'ingresso_gratis', 'drink_card', 'consumazione_obbligatoria',
  'consumazione_importo', 'cena_possibile', 'cena_orario', 'cena_note', 'note_libere', 'scuole_ospiti', 'generi',
  'immagini', 'dj', 'idutente_creatore',
];
/**
 * Sent as the numbers 0 and 1, not as booleans.
 */
const FLAGS = ['stage_preserata', 'animazione', 'taxi_dancer', 'ingresso_gratis', 'drink_card', 'consumazione_obbligatoria', 'cena_possibile'];

type Ev = Record<string, any>;

let app: FastifyInstance;
/**
 * Checks the status and the envelope on each call, so callers can go straight to the events. The
 * query has to bring its own question mark.
 */
const list = async (query = ''): Promise<Ev[]> => {
  const r = await app.inject({ method: 'GET', url: `/api/eventi/list.php${query}` });
  expect(r.statusCode).toBe(200);
  const body = r.json();
  expect(body.ok).toBe(true);
  return body.eventi;
};

beforeAll(async () => {
  app = await buildTestApp({ loadDemo: true, now: () => NOW });
});
afterAll(async () => {
  // If the set-up throws, app is still undefined; the ?. keeps this clean-up from adding a second
  // error to the real one.
  await app?.close();
});

describe('GET /eventi/list.php', () => {
  it('returns exactly the accepted upcoming events of active creators, in date and time order', async () => {
    const eventi = await list();
    const { db } = app.ctx;
    const expected = await db.selectFrom('eventi')
      .innerJoin('utenti', 'utenti.idutente', 'eventi.idutente_creatore')
      .select('eventi.idevento')
      .where('eventi.review_status', '=', 'accepted')
      .where('eventi.dataevento', '>=', TODAY)
      .where('utenti.stato', '=', 'attivo')
      .execute();
    // the demo holds drafts, reviews, rejections, past events and a banned creator: the filter has work to do
    const all = await db.selectFrom('eventi').select('idevento').execute();
    expect(all.length).toBeGreaterThan(expected.length);

    // The expected query has no order, so both sides are sorted by id. The comparison function is
    // needed because a plain sort treats numbers as text and would put 10 before 9.
    expect(eventi.map((e) => e.idevento).sort((a, b) => a - b)).toEqual(expected.map((e) => e.idevento).sort((a, b) => a - b));
    expect(eventi.length).toBeGreaterThanOrEqual(300);
    const keys = eventi.map((e) => `${e.dataevento} ${e.orainizio}`);
    // ISO dates and two-digit hours sort as text just as they do in time. The copy is essential:
    // sort works in place, and without it the array would be compared with itself.
    expect(keys).toEqual([...keys].sort());
    expect(eventi[0].dataevento).toBe(TODAY);
  });

  it('sends every member of the event record with the kinds the app reads', async () => {
    const eventi = await list();
    for (const e of eventi) {
      expect(Object.keys(e).sort()).toEqual([...MEMBERS].sort());
      for (const f of [...FLAGS, 'posizione_citta']) expect([0, 1]).toContain(e[f]);
      expect(typeof e.kpi_views).toBe('number');
      expect(e.serie_id === null || typeof e.serie_id === 'string').toBe(true);
      expect(e.dj).toMatchObject({ idutente: e.idutente_creatore, guid: expect.any(String), nome_arte: expect.any(String) });
      expect(['dj', 'locale', 'scuola', 'utente']).toContain(e.dj.tipo);
      for (const g of e.generi) expect(g).toEqual({ idgenere: expect.any(Number), nome: expect.any(String) });
      // A guest school may have no idscuola, and then its guid must be null too; with an idscuola
      // both have to be present. The name is required either way.
      for (const s of e.scuole_ospiti) {
        expect(s).toEqual({
          id: expect.any(Number), idscuola: s.idscuola === null ? null : expect.any(Number),
          guid: s.idscuola === null ? null : expect.any(String), nome_scuola: expect.any(String),
          esibizione: expect.any(Number), titolo_esibizione: s.titolo_esibizione === null ? null : expect.any(String),
          stato: expect.stringMatching(/^(pending|confirmed)$/),
        });
      }
      for (const p of e.immagini) expect(p).toMatch(/^media\/demo\/.+\.jpg$/);
      // every demo poster has its smaller copies, the poster itself last
      const base = e.locandina_path?.replace(/\.jpg$/, '');
      // For a poster x.jpg the base is x and the result 'x-200.jpg 200w, x-400.jpg 400w, x.jpg
      // 600w'. Without a poster the base is undefined and the whole member must be null.
      expect(e.locandina_srcset).toBe(base ? `${base}-200.jpg 200w, ${base}-400.jpg 400w, ${base}.jpg 600w` : null);
    }
  });

  it('describes the creator by role: schools by school name, administrators as plain organisers', async () => {
    const eventi = await list();
    const { db } = app.ctx;
    const scuola = eventi.find((e) => e.dj.tipo === 'scuola')!;
    const row = await db.selectFrom('scuole').select(['nome_scuola', 'avatar_path']).where('idutente', '=', scuola.idutente_creatore).executeTakeFirstOrThrow();
    // The school's name arrives in nome_arte, so a reader of the record finds the creator's name
    // in the same place for a school as for a DJ.
    expect(scuola.dj).toMatchObject({ nome_arte: row.nome_scuola, avatar_path: row.avatar_path });

    const admin = await db.selectFrom('utenti').select('idutente').where('ruolo', '=', 'admin').executeTakeFirstOrThrow();
    const daAdmin = eventi.filter((e) => e.idutente_creatore === admin.idutente);
    // Needed because the loop below would pass without checking anything if the administrator had
    // no events.
    expect(daAdmin.length).toBeGreaterThan(0);
    for (const e of daAdmin) expect(e.dj).toMatchObject({ tipo: 'utente', nome_arte: 'Redazione Ritmaro' });
  });

  it('covers every variant of the record in the demo data', async () => {
    const eventi = await list();
    // These checks guard the demo data more than the route: the tests that loop over the events
    // prove nothing about a variant no event has.
    const some = (f: (e: Ev) => boolean) => eventi.some(f);
    for (const p of ['free', 'fixed', 'range', 'link']) expect(some((e) => e.pagamento_tipo === p)).toBe(true);
    expect(some((e) => e.pagamento_tipo === 'link' && /^https:\/\//.test(e.link_biglietti))).toBe(true);
    for (const s of ['none', 'confermato', 'ultimi_posti', 'sold_out', 'annullato']) expect(some((e) => e.stato_validazione === s)).toBe(true);
    for (const f of FLAGS) expect(some((e) => e[f] === 1)).toBe(true);
    // consumazione_obbligatoria can be set with or without an amount, and both forms have to be
    // present.
    expect(some((e) => e.consumazione_obbligatoria === 1 && e.consumazione_importo === null)).toBe(true);
    expect(some((e) => e.consumazione_obbligatoria === 1 && e.consumazione_importo !== null)).toBe(true);
    expect(some((e) => e.lat === null) && some((e) => e.lat !== null)).toBe(true);
    expect(some((e) => e.locandina_path === null) && some((e) => e.immagini.length > 0)).toBe(true);
    expect(some((e) => e.slug === null) && some((e) => typeof e.slug === 'string')).toBe(true);
    expect(some((e) => e.scuole_ospiti.some((s: Ev) => s.idscuola === null))).toBe(true);
    expect(some((e) => e.scuole_ospiti.some((s: Ev) => s.stato === 'pending' && s.idscuola !== null))).toBe(true);
    // Takes the city out of the address: one ending in ', 20121 Milano MI' gives 'Milano'.
    // Addresses of another shape, or null, give undefined, which adds at most one member to the
    // set however many there are.
    const citta = new Set(eventi.map((e) => /, \d{5} (.+) [A-Z]{2}$/.exec(e.indirizzo ?? '')?.[1]));
    expect(citta.size).toBeGreaterThanOrEqual(40);
  });

  it('narrows to the time window, and treats an unknown window as every upcoming event', async () => {
    const tutti = await list();
    const oggi = await list('?when=today');
    // More than none but fewer than all: a filter that lets nothing through fails here, and one
    // that is ignored fails on the next line.
    expect(oggi.length).toBeGreaterThan(0);
    expect(oggi.length).toBeLessThan(tutti.length);
    expect(new Set(oggi.map((e) => e.dataevento))).toEqual(new Set([TODAY]));

    const weekend = await list('?when=weekend');
    // The fixed clock stands on a Saturday, so the weekend is that day and Sunday the 15th.
    expect(new Set(weekend.map((e) => e.dataevento))).toEqual(new Set([TODAY, '2026-03-15']));

    const next30 = await list('?when=next30');
    // Thirty days on from 14 March: 17 days reach the 31st and 13 more reach 13 April, which is
    // itself still allowed.
    expect(next30.every((e) => e.dataevento >= TODAY && e.dataevento <= '2026-04-13')).toBe(true);
    expect(next30.length).toBeLessThan(tutti.length);

    expect((await list('?when=domani')).length).toBe(tutti.length);
  });

  it('hides the events of a paused or banned creator and shows them again on reactivation', async () => {
    const { db } = app.ctx;
    // these writes bypass the API, whose successful writes are what drop the cached list
    const setStato = async (stato: 'attivo' | 'sospeso' | 'bannato') => {
      // creatore is declared further down; this works because setStato is first called after it
      // has its value.
      await db.updateTable('utenti').set({ stato }).where('idutente', '=', creatore).execute();
      app.listCache.clear();
    };
    // Taking the creator from the list itself guarantees an account that is active and has events
    // to hide.
    const [first] = await list();
    const creatore = first.idutente_creatore;
    const suoi = (await list()).filter((e) => e.idutente_creatore === creatore).length;
    expect(suoi).toBeGreaterThan(0);
    try {
      for (const stato of ['sospeso', 'bannato'] as const) {
        await setStato(stato);
        expect((await list()).filter((e) => e.idutente_creatore === creatore)).toEqual([]);
      }
    } finally {
      // Runs even when an expectation above fails, so the tests that follow on the same database
      // do not inherit a banned creator.
      await setStato('attivo');
    }
    expect((await list()).filter((e) => e.idutente_creatore === creatore).length).toBe(suoi);
  });
});

describe('GET /eventi/generi.php', () => {
  it('lists the genres by name', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/eventi/generi.php' });
    const body = r.json();
    expect(body.ok).toBe(true);
    // Copied before sorting, so the imported GENERI array keeps its own order.
    expect(body.generi.map((g: Ev) => g.nome)).toEqual([...GENERI].sort());
    for (const g of body.generi) expect(Object.keys(g).sort()).toEqual(['idgenere', 'nome']);
  });
});

describe('POST /eventi/track_phone.php', () => {
  it('counts a tap on the telephone number', async () => {
    const [e] = await list();
    // Read from the table because the event record sent by the list does not include this counter.
    const clicks = async () => (await app.ctx.db.selectFrom('eventi').select('kpi_telefono_click').where('guid', '=', e.guid).executeTakeFirstOrThrow()).kpi_telefono_click;
    const before = await clicks();
    const r = await app.inject({ method: 'POST', url: '/api/eventi/track_phone.php', payload: { guid: e.guid } });
    expect(r.json()).toEqual({ ok: true });
    expect(await clicks()).toBe(before + 1);
  });

  it('refuses an unknown event', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/eventi/track_phone.php', payload: { guid: 'non-esiste' } });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toMatchObject({ ok: false, error: 'Evento non trovato', code: 'not_found' });
  });

  it.each([
    ['a body that is not JSON', '{guid: oops', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a body without guid', '{"id": 3}', 'application/json'],
    ['an empty guid', '{"guid": ""}', 'application/json'],
    ['a text body', 'guid=abc', 'text/plain'],
  ])('answers %s with the failure envelope', async (_name, payload, type) => {
    const r = await app.inject({ method: 'POST', url: '/api/eventi/track_phone.php', payload, headers: { 'content-type': type } });
    // A range and not one status, since the rows fail for different reasons: unreadable JSON, a
    // missing or empty guid, a content type that is not JSON.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    const body = r.json();
    expect(body).toMatchObject({ ok: false, code: expect.any(String), error: expect.stringMatching(/Richiesta non valida/) });
    expect(Object.keys(body).sort()).toEqual(['code', 'error', 'http', 'ok']);
    // Looks at the raw body for anything shaped like a stack trace line, such as 'at x.ts:12',
    // which must not reach the client.
    expect(r.body).not.toMatch(/at .+\.(ts|js):\d+/);
  });
});

describe('unknown API paths', () => {
  it('answer with the failure envelope', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/eventi/non_esiste.php' });
    expect(r.statusCode).toBe(404);
    // The exact comparison shows that a path no route claims still gets the API's own envelope and
    // not the framework's default answer.
    expect(r.json()).toEqual({ ok: false, error: 'Servizio non trovato', code: 'not_found', http: 404 });
  });
});
