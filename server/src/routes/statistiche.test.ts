/*
 * Drives the event statistics through real requests injected into one app that the whole file
 * shares, and reads the results back from the API or straight from the database. A movable clock
 * decides which Rome day and which hour window a count falls in, so the tests set it before they
 * create anything. The helpers chain: an account makes an event, the event is published, counts
 * are sent by its guid and the figures are fetched by its idevento. Because the database persists
 * from test to test, the tests make their own accounts and events and filter by idevento.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../testing/test_helpers.js';
import { purgeExpired } from '../access/auth.js';
import { addDays } from '../domain/time_windows.js';

type Json = Record<string, any>;

// 00:30 in Rome on Saturday 14 March, still Friday in UTC: the counts belong to the Rome day
const START = new Date('2026-03-13T23:30:00Z');
/**
 * Written out rather than derived from START, whose ISO text would give 2026-03-13.
 */
const OGGI = '2026-03-14';
const HOUR = 60 * 60_000;

let app: FastifyInstance;
/**
 * The app receives a function that reads this variable at call time, so assigning a new instant
 * moves the server's time without building it again.
 */
let clock = START;
/**
 * Numbers the accounts across the whole file; a restart per test would repeat e-mail addresses in
 * the shared database.
 */
let n = 0;

beforeAll(async () => {
  app = await buildTestApp({ now: () => clock });
});
// The optional call matters when the setup failed: `app` is then undefined, and a second error
// here would clutter the real one. Closing also deletes the temporary data folder.
afterAll(async () => { await app?.close(); });

interface Account { token: string; id: number }

async function account(ruolo: 'dj' | 'user' | 'admin'): Promise<Account> {
  const res = await app.inject({
    method: 'POST', url: '/api/auth/register.php',
    payload: {
      email: `stat${++n}@example.it`, password: 'segreta123', terms: 1, ruolo: ruolo === 'admin' ? 'dj' : ruolo,
      nome: 'Test', cognome: 'Utente', data_nascita: '1990-01-01', nome_arte: `Profilo ${n}`,
    },
  });
  const body = res.json();
  expect(body.ok, JSON.stringify(body)).toBe(true);
  // An administrator is registered as a dj and promoted directly in the table. The token was
  // issued before the promotion, so the administrator test passes only if the server honours the
  // new role on an existing session.
  if (ruolo === 'admin') await app.ctx.db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', body.user.idutente).execute();
  return { token: body.token, id: body.user.idutente };
}

/**
 * Without an account the headers stay empty, which makes the request a signed-out one.
 */
const auth = (a?: Account) => (a ? { authorization: `Bearer ${a.token}` } : {});

/** A published event of the organiser, `giorni` days from today. */
async function pubblicato(a: Account, giorni = 7): Promise<{ idevento: number; guid: string }> {
  const r = (await app.inject({
    method: 'POST', url: '/api/eventi/create.php', headers: auth(a),
    payload: { titolo: 'Serata salsa', dataevento: addDays(OGGI, giorni), orainizio: '22:00' },
  })).json();
  expect(r.ok, JSON.stringify(r)).toBe(true);
  // Acceptance is written directly to the table. Without it the tracking endpoint would answer
  // 404, as the unpublished case below expects.
  await app.ctx.db.updateTable('eventi').set({ review_status: 'accepted' }).where('idevento', '=', r.idevento).execute();
  const { guid } = await app.ctx.db.selectFrom('eventi').select('guid').where('idevento', '=', r.idevento).executeTakeFirstOrThrow();
  return { idevento: r.idevento, guid };
}

/**
 * `tipo` is unknown so that tests can send a number or leave it out: an undefined value vanishes
 * from the JSON body. The address identifies the client, so calls that rely on the default count
 * as one client.
 */
const track = (guid: string, tipo: unknown, ip = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/eventi/track.php', remoteAddress: ip, payload: { guid, tipo } });
/**
 * Returns the raw response so that refusals can be examined, and takes a string id for the
 * non-numeric case; `figure` is the variant for calls that must succeed.
 */
const statistiche = async (idevento: number | string, a?: Account) =>
  app.inject({ method: 'GET', url: `/api/eventi/statistiche.php?idevento=${idevento}`, headers: auth(a) });
const figure = async (idevento: number, a: Account): Promise<Json> => {
  const body = (await statistiche(idevento, a)).json();
  expect(body.ok, JSON.stringify(body)).toBe(true);
  return body;
};

describe('counting what an evening achieved', () => {
  it('counts each kind once per client and event in an hour, on the Rome day, in the event\'s counters too', async () => {
    clock = START;
    const owner = await account('dj');
    const e = await pubblicato(owner);
    const kinds = ['vista', 'chiama', 'biglietti', 'indicazioni', 'condividi', 'preferito_aggiunto', 'preferito_rimosso'];
    // The first address goes round twice within the hour, so three rounds leave 2 per kind. The
    // repeat still gets `{ ok: true }`: the caller is not told that it was not counted.
    for (const ip of ['10.0.0.1', '10.0.0.1', '10.0.0.2']) {
      for (const tipo of kinds) expect((await track(e.guid, tipo, ip)).json()).toEqual({ ok: true });
    }
    // the public page is a view of its own, and the older phone endpoint shares the app's window for calls
    expect((await app.inject({ method: 'GET', url: `/e/${e.guid}`, remoteAddress: '10.0.0.3' })).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/api/eventi/track_phone.php', remoteAddress: '10.0.0.1', payload: { guid: e.guid } });

    const f = await figure(e.idevento, owner);
    expect(f.totali).toEqual({ vista: 3, chiama: 2, biglietti: 2, indicazioni: 2, condividi: 2, preferito_aggiunto: 2, preferito_rimosso: 2 });
    expect(f.giorni.find((g: Json) => g.giorno === OGGI)).toEqual({ giorno: OGGI, ...f.totali });
    const row = await app.ctx.db.selectFrom('eventi').select(['kpi_views', 'kpi_telefono_click']).where('idevento', '=', e.idevento).executeTakeFirstOrThrow();
    expect(row).toEqual({ kpi_views: 3, kpi_telefono_click: 2 });

    // an hour on, the same client counts again, on the new day's row when the day has changed
    clock = new Date(START.getTime() + 24 * HOUR);
    // It is now 00:30 on 15 March in Rome and the default client's window has passed, so the total
    // goes from 3 to 4.
    await track(e.guid, 'vista');
    const dopo = await figure(e.idevento, owner);
    expect(dopo.totali.vista).toBe(4);
    // Days without views are filtered out because the answer lists the whole period, zeros
    // included.
    expect(dopo.giorni.filter((g: Json) => g.vista > 0).map((g: Json) => [g.giorno, g.vista])).toEqual([[OGGI, 3], [addDays(OGGI, 1), 1]]);
  });

  it.each([
    ['a kind outside the set', { tipo: 'like' }, 400],
    ['no kind', { tipo: undefined }, 400],
    ['a kind that is not text', { tipo: 3 }, 400],
    ['an unknown event', { guid: 'non-esiste', tipo: 'vista' }, 404],
    ['an event not published', { bozza: true, tipo: 'vista' }, 404],
  ])('refuses %s and counts nothing', async (_name, c: Json, status) => {
    clock = START;
    const owner = await account('dj');
    const e = await pubblicato(owner);
    // Cases that name no guid aim at the published event, so only the kind can be the reason for
    // refusal.
    let guid = c.guid ?? e.guid;
    if (c.bozza) {
      // Created like the published event but never accepted, so its guid exists and the 404 comes
      // from its state.
      const r = (await app.inject({ method: 'POST', url: '/api/eventi/create.php', headers: auth(owner), payload: { titolo: 'Bozza', dataevento: addDays(OGGI, 2), orainizio: '21:00' } })).json();
      guid = (await app.ctx.db.selectFrom('eventi').select('guid').where('idevento', '=', r.idevento).executeTakeFirstOrThrow()).guid;
    }
    const r = await track(guid, c.tipo);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ ok: false, error: expect.any(String) });
    // Reads the table itself, since the figures fill empty days with zeros and would hide the
    // difference between a zero row and none.
    expect(await app.ctx.db.selectFrom('statistiche_evento').selectAll().where('idevento', '=', e.idevento).execute()).toEqual([]);
  });

  it('keeps the cached public list', async () => {
    clock = START;
    const e = await pubblicato(await account('dj'));
    const titoli = async () => (await app.inject({ method: 'GET', url: '/api/eventi/list.php' })).json().eventi.map((x: Json) => x.titolo);
    expect(await titoli()).toContain('Serata salsa');
    // a change straight in the database shows only once something drops the cache
    await app.ctx.db.updateTable('eventi').set({ titolo: 'Cambiato a mano' }).where('idevento', '=', e.idevento).execute();
    expect((await track(e.guid, 'biglietti', '10.9.9.9')).statusCode).toBe(200);
    // Seeing the new title would mean that counting had dropped the cache, and each tap would then
    // force the list to be rebuilt.
    expect(await titoli()).not.toContain('Cambiato a mano');
  });

  it('forgets days older than 400 in the daily purge', async () => {
    clock = START;
    const e = await pubblicato(await account('dj'));
    // The rows straddle the limit: 2025-02-06 is 401 days back and must go, 2025-02-07 is exactly
    // 400 and must stay.
    const rows = [addDays(OGGI, -401), addDays(OGGI, -400), addDays(OGGI, -1)].map((giorno) => ({ idevento: e.idevento, giorno, tipo: 'vista', conteggio: 5 }));
    await app.ctx.db.insertInto('statistiche_evento').values(rows).execute();
    // The purge takes its time as an argument. Counting back from the UTC date, still 13 March,
    // would put the limit a day earlier and keep the 401-day row.
    await purgeExpired(app.ctx.db, app.ctx.engine, clock);
    const left = await app.ctx.db.selectFrom('statistiche_evento').select('giorno').where('idevento', '=', e.idevento).orderBy('giorno').execute();
    expect(left.map((r) => r.giorno)).toEqual([addDays(OGGI, -400), addDays(OGGI, -1)]);
  });
});

describe('GET /eventi/statistiche.php', () => {
  it('is refused to anyone but the event\'s organiser and the administrators', async () => {
    clock = START;
    const owner = await account('dj');
    const e = await pubblicato(owner);
    // The missing event and the malformed id are requested by the organiser, so neither refusal
    // can be blamed on the role.
    const refusals: [string, Account | undefined, number | string, number, string][] = [
      ['signed out', undefined, e.idevento, 401, '401'],
      ['another organiser', await account('dj'), e.idevento, 403, 'forbidden'],
      ['a plain user', await account('user'), e.idevento, 403, 'forbidden'],
      ['a missing event', owner, 99_999, 404, 'not_found'],
      ['an id that is not a number', owner, 'abc', 400, expect.any(String)],
    ];
    for (const [who, a, id, status, code] of refusals) {
      const r = await statistiche(id, a);
      // The case name is compared along with the status so that a failure shows which caller it
      // concerns.
      expect([who, r.statusCode]).toEqual([who, status]);
      expect(r.json()).toMatchObject({ ok: false, code });
    }
    expect((await statistiche(e.idevento, await account('admin'))).json()).toMatchObject({ ok: true, evento: { idevento: e.idevento } });
  });

  // The period starts on the later of the creation day and 30 days before the evening. At 7 days
  // ahead the latter would be 23 days ago, so creation wins; at 60 it is day 30, and the end is
  // day 61.
  it.each([
    ['created a week before', 7, OGGI, addDays(OGGI, 8)],
    ['created long before: 30 days before it', 60, addDays(OGGI, 30), addDays(OGGI, 61)],
    ['on the day it was created', 0, OGGI, addDays(OGGI, 1)],
  ])('covers every day of an evening %s, to the day after it', async (_name, giorni, dal, al) => {
    clock = START;
    const owner = await account('dj');
    const e = await pubblicato(owner, giorni);
    const f = await figure(e.idevento, owner);
    expect([f.dal, f.al]).toEqual([dal, al]);
    expect(f.giorni[0]).toEqual({ giorno: dal, vista: 0, chiama: 0, biglietti: 0, indicazioni: 0, condividi: 0, preferito_aggiunto: 0, preferito_rimosso: 0 });
    // The expected days are built from the answer's own length, which proves there are no gaps or
    // repeats; the check on the last day then fixes that length.
    expect(f.giorni.map((g: Json) => g.giorno)).toEqual(Array.from({ length: f.giorni.length }, (_, i) => addDays(dal, i)));
    expect(f.giorni.at(-1).giorno).toBe(al);
    expect(f.serate).toEqual([]);
  });

  it('puts the evenings of a series side by side, with their own totals', async () => {
    clock = START;
    const owner = await account('dj');
    const e = await pubblicato(owner, 1);
    const rip = (await app.inject({
      method: 'POST', url: '/api/eventi/ricorrenza.php', headers: auth(owner),
      payload: { idevento: e.idevento, tipo: 'dates', giorni: [], dal: OGGI, al: addDays(OGGI, 30), date: [addDays(OGGI, 8)] },
    })).json();
    expect(rip.ok, JSON.stringify(rip)).toBe(true);
    // Accepts the whole series by `serie_id`, because the added evening must be public too before
    // it can be tracked.
    await app.ctx.db.updateTable('eventi').set({ review_status: 'accepted' }).where('serie_id', '=', rip.serie_id).execute();
    const copia = await app.ctx.db.selectFrom('eventi').select(['idevento', 'guid']).where('serie_id', '=', rip.serie_id)
      .where('idevento', '!=', e.idevento).executeTakeFirstOrThrow();
    // Two addresses are needed for two views, as one client would count once. The call below may
    // reuse the first address because its event and kind differ.
    await track(copia.guid, 'vista', '10.1.0.1');
    await track(copia.guid, 'vista', '10.1.0.2');
    await track(e.guid, 'chiama', '10.1.0.1');

    const f = await figure(e.idevento, owner);
    // The top-level totals belong to the requested evening alone: the other one's 2 views must not
    // leak in.
    expect(f.totali).toMatchObject({ vista: 0, chiama: 1 });
    expect(f.serate.map((s: Json) => [s.idevento, s.dataevento, s.totali.vista, s.totali.chiama])).toEqual([
      [e.idevento, addDays(OGGI, 1), 0, 1],
      [Number(copia.idevento), addDays(OGGI, 8), 2, 0],
    ]);
  });
});
