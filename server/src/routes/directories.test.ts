/*
 * Drives the DJ directory, the school directory and the reports endpoint over HTTP, with a new app
 * for each test so that whole lists can be compared. Accounts are made through the registration
 * route, while events, account states and catalogue rows are written straight to the database.
 * Directory answers are then read through the API, and stored reports are checked in their table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { EventiTable } from '../db/schema.js';
import { addDays, romeDate } from '../domain/time_windows.js';
import { buildTestApp } from '../testing/test_helpers.js';

type TestApp = FastifyInstance & { dataDir: string };

let app: TestApp;
beforeEach(async () => { app = await buildTestApp(); });
afterEach(async () => { await app.close(); });

/**
 * Not reset between tests. signUp and insertEvent both advance it, so the numbers have gaps but no
 * e-mail or event guid is used twice.
 */
let seq = 0;

/**
 * Registers through the API and returns what later steps need: the token for signed-in calls, the
 * id for database writes and the guid for detail pages. The guid is read from the table, not from
 * the answer. The stage name is sent for every role; for a school the tests expect it back as
 * nome_scuola.
 */
async function signUp(ruolo: 'user' | 'dj' | 'locale' | 'scuola', nomeArte = 'Profilo') {
  seq += 1;
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: {
      email: `u${seq}@example.it`, password: 'segreta123', terms: 1, ruolo,
      nome: 'Test', cognome: 'Utente', data_nascita: '1990-01-01', nome_arte: nomeArte,
    },
  });
  const body = res.json();
  expect(body.ok).toBe(true);
  const u = await app.ctx.db.selectFrom('utenti').select('guid').where('idutente', '=', body.user.idutente).executeTakeFirstOrThrow();
  return { token: body.token as string, id: body.user.idutente as number, guid: u.guid };
}

/**
 * The day in Rome can differ from the UTC day: at 23:30 UTC on 14 January it is already the 15th
 * there. Building event dates from the UTC day could put one on the wrong side of the upcoming
 * limit.
 */
const today = () => romeDate(new Date());

/**
 * The defaults describe an event that counts as public and upcoming: accepted, a week ahead, at
 * 22:00. A test passes only the columns that should make a difference, and these win because over
 * is spread last.
 */
async function insertEvent(idutente: number, over: Partial<Insertable<EventiTable>> = {}): Promise<number> {
  seq += 1;
  const row = await app.ctx.db.insertInto('eventi').values({
    guid: `ev-${seq}`,
    idutente_creatore: idutente,
    review_status: 'accepted',
    titolo: `Serata ${seq}`,
    dataevento: addDays(today(), 7),
    orainizio: '22:00',
    creato: new Date().toISOString(),
    ...over,
  } as Insertable<EventiTable>).returning('idevento').executeTakeFirstOrThrow();
  return Number(row.idevento);
}

/**
 * Writes the state directly, without going through the API. The tests here call it before they
 * first read a directory, so no earlier answer can stand in for the new state.
 */
const setStato = (id: number, stato: 'attivo' | 'sospeso' | 'bannato') =>
  app.ctx.db.updateTable('utenti').set({ stato }).where('idutente', '=', id).execute();

const get = (url: string) => app.inject({ method: 'GET', url });

/** One DJ with upcoming public events plus every kind of event that must not count. */
async function djWithMixedEvents(nome: string) {
  const dj = await signUp('dj', nome);
  // Today still counts as upcoming, so the expected total is 2: this event and the one a week
  // ahead. Yesterday's fails on its date, and the last three fail on their review status although
  // their date lies ahead.
  await insertEvent(dj.id, { titolo: 'Oggi' , dataevento: today() });
  await insertEvent(dj.id, { titolo: 'Tra una settimana' });
  await insertEvent(dj.id, { titolo: 'Ieri', dataevento: addDays(today(), -1) });
  await insertEvent(dj.id, { titolo: 'In revisione', review_status: 'pending' });
  await insertEvent(dj.id, { titolo: 'Bozza', review_status: 'draft' });
  await insertEvent(dj.id, { titolo: 'Rifiutato', review_status: 'rejected' });
  return dj;
}

describe('DJ directory', () => {
  it('lists active DJs only, counting only their public upcoming events', async () => {
    const fuego = await djWithMixedEvents('DJ Fuego');
    const paused = await signUp('dj', 'DJ Pausa');
    const banned = await signUp('dj', 'DJ Bannato');
    // Paused and banned are separate states, so each gets its own account; the venue signed up
    // below tests the role filter instead.
    await setStato(paused.id, 'sospeso');
    await setStato(banned.id, 'bannato');
    await signUp('locale', 'Havana Club');
    // Signed up last but expected first, which shows that the list does not follow the order of
    // registration. Having no events, this DJ also shows that a count of 0 does not drop anyone
    // from the list.
    await signUp('dj', 'Alma');

    const body = (await get('/api/dj/list.php?page=1&per=20')).json();
    expect(body.ok).toBe(true);
    expect(body.dj.map((d: { nome_arte: string }) => d.nome_arte)).toEqual(['Alma', 'DJ Fuego']);
    const f = body.dj[1];
    expect(f).toMatchObject({ guid: fuego.guid, idutente: fuego.id, n_eventi_futuri: 2, generi: [], immagini: [] });
    // The telephone number belongs to the profile its owner edits, but the public list has to
    // leave it out.
    expect(f).not.toHaveProperty('telefono');
    expect(body.dj[0].n_eventi_futuri).toBe(0);
  });

  it('pages the list and refuses bad paging', async () => {
    for (const n of ['Ana', 'Bea', 'Cris']) await signUp('dj', n);
    const names = async (q: string) => (await get(`/api/dj/list.php?${q}`)).json().dj.map((d: { nome_arte: string }) => d.nome_arte);
    // Three DJs at two a page: the first page holds Ana and Bea, the second only Cris, so a page
    // that is not full is still a normal answer.
    expect(await names('page=1&per=2')).toEqual(['Ana', 'Bea']);
    expect(await names('page=2&per=2')).toEqual(['Cris']);
    expect(await names('')).toEqual(['Ana', 'Bea', 'Cris']);
    // A page size that is too large, zero for either value, and text in place of a number. The
    // query handed to expect as a message names the one that failed.
    for (const q of ['per=101', 'per=0', 'page=0', 'page=abc']) {
      const res = await get(`/api/dj/list.php?${q}`);
      expect(res.json(), q).toMatchObject({ ok: false, code: 'invalid' });
    }
  });

  it('gives a DJ page with genres, gallery and only public upcoming events', async () => {
    const dj = await djWithMixedEvents('DJ Fuego');
    const other = await signUp('dj', 'Altro');
    // Public and upcoming but owned by someone else, so it would show up below if the page were
    // not limited to the DJ's own events.
    await insertEvent(other.id, { titolo: 'Di un altro' });
    const db = app.ctx.db;
    const { idgenere } = await db.insertInto('generi').values({ nome: 'Salsa' }).returning('idgenere').executeTakeFirstOrThrow();
    await db.insertInto('profilo_generi').values({ idutente: dj.id, idgenere: Number(idgenere) }).execute();
    // The image with ordine 2 goes in first, so the expected a.jpg, b.jpg shows that the gallery
    // does not simply follow the order of insertion.
    await db.insertInto('profilo_immagini').values([
      { idutente: dj.id, path: 'media/b.jpg', ordine: 2, creato: 'x' },
      { idutente: dj.id, path: 'media/a.jpg', ordine: 1, creato: 'x' },
    ]).execute();
    await db.updateTable('profili').set({ zona_lavoro: 'Milano', video_url: 'https://v.example/x' }).where('idutente', '=', dj.id).execute();

    const body = (await get(`/api/dj/detail.php?guid=${encodeURIComponent(dj.guid)}`)).json();
    expect(body.ok).toBe(true);
    expect(body.dj).toMatchObject({
      guid: dj.guid, nome_arte: 'DJ Fuego', zona_lavoro: 'Milano', video_url: 'https://v.example/x',
      generi: [{ idgenere: Number(idgenere), nome: 'Salsa' }], immagini: ['media/a.jpg', 'media/b.jpg'], n_eventi_futuri: 2,
    });
    expect(body.eventi.map((e: { titolo: string }) => e.titolo)).toEqual(['Oggi', 'Tra una settimana']);
    expect(body.eventi[0].dj.idutente).toBe(dj.id);
  });

  it('answers "DJ non trovato" for an unknown, paused or non-DJ guid', async () => {
    const paused = await signUp('dj', 'DJ Pausa');
    await setStato(paused.id, 'sospeso');
    const locale = await signUp('locale', 'Havana');
    // Three different causes must give exactly the same answer, so a caller cannot tell a paused
    // DJ from a guid that never existed.
    for (const guid of ['nessuno', paused.guid, locale.guid]) {
      const res = await get(`/api/dj/detail.php?guid=${encodeURIComponent(guid)}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ ok: false, error: 'DJ non trovato', code: 'not_found', http: 404 });
    }
    // With no guid at all the request is invalid in itself, which is a different code from a guid
    // that finds nobody.
    expect((await get('/api/dj/detail.php')).json()).toMatchObject({ ok: false, code: 'invalid' });
  });
});

describe('school directory', () => {
  it('lists active schools with their lists as arrays and their event count', async () => {
    const s = await signUp('scuola', 'Scuola Sabor');
    const paused = await signUp('scuola', 'Scuola Chiusa');
    await setStato(paused.id, 'sospeso');
    await signUp('dj', 'Non una scuola');
    const db = app.ctx.db;
    // These lists are stored as comma-separated text. 'base, intermedio,,avanzato' has to come
    // back as three entries: the blank after the first comma is trimmed and the empty piece
    // between the two adjacent commas is dropped.
    await db.updateTable('scuole').set({
      livelli: 'base, intermedio,,avanzato', tipi_corso: 'coppia,ladies_styling', prova_gratuita: 1,
      citta: 'Torino', anno_fondazione: 2004, cap: '10100',
    }).where('idutente', '=', s.id).execute();
    const { idscuola } = await db.selectFrom('scuole').select('idscuola').where('idutente', '=', s.id).executeTakeFirstOrThrow();
    // Salsa is inserted before Bachata, yet both the school and the catalogue are expected to give
    // Bachata first, that is, by name.
    const ids = await db.insertInto('discipline').values([{ nome: 'Salsa' }, { nome: 'Bachata' }]).returning('iddisciplina').execute();
    await db.insertInto('scuola_discipline').values(ids.map((d) => ({ idscuola, iddisciplina: Number(d.iddisciplina) }))).execute();
    // Of the three events only this one is both accepted and upcoming, hence n_eventi_futuri 1 and
    // a single event on the detail page.
    await insertEvent(s.id);
    await insertEvent(s.id, { review_status: 'pending' });
    await insertEvent(s.id, { dataevento: addDays(today(), -3) });

    const body = (await get('/api/scuole/list.php?page=1&per=20')).json();
    expect(body.scuole).toHaveLength(1);
    expect(body.scuole[0]).toMatchObject({
      guid: s.guid, idutente: s.id, nome_scuola: 'Scuola Sabor', citta: 'Torino', anno_fondazione: 2004,
      livelli: ['base', 'intermedio', 'avanzato'], tipi_corso: ['coppia', 'ladies_styling'], prova_gratuita: 1,
      discipline: ['Bachata', 'Salsa'], immagini: [], n_eventi_futuri: 1,
    });
    expect((await get('/api/scuole/list.php?per=500')).json()).toMatchObject({ ok: false, code: 'invalid' });

    const detail = (await get(`/api/scuola/detail.php?guid=${s.guid}`)).json();
    expect(detail.scuola.nome_scuola).toBe('Scuola Sabor');
    expect(detail.eventi).toHaveLength(1);
    expect((await get(`/api/scuola/detail.php?guid=${paused.guid}`)).json()).toMatchObject({ ok: false, error: 'Scuola non trovata' });

    const cat = (await get('/api/scuola/discipline.php')).json();
    expect(cat.discipline.map((d: { nome: string }) => d.nome)).toEqual(['Bachata', 'Salsa']);
    expect(typeof cat.discipline[0].iddisciplina).toBe('number');
  });
});

describe('reports', () => {
  // Without a token the authorization header is left out altogether, which makes the signed-out
  // case.
  const report = (token: string | undefined, payload: Record<string, unknown>) => app.inject({
    method: 'POST', url: '/api/segnalazioni/create.php', payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

  it('stores reports of events and users for the administrators', async () => {
    const me = await signUp('user');
    const dj = await signUp('dj', 'DJ Fuego');
    const ev = await insertEvent(dj.id);
    // A note made only of blanks is stored as null; the next one loses just the blanks around its
    // text.
    expect((await report(me.token, { tipo: 'evento', id_evento: ev, motivo: 'spam', nota: '   ' })).json()).toEqual({ ok: true });
    expect((await report(me.token, { tipo: 'utente', id_utente: dj.id, motivo: 'altro', nota: '  Insulti in chat ' })).json()).toEqual({ ok: true });
    const rows = await app.ctx.db.selectFrom('segnalazioni').selectAll().orderBy('idsegnalazione').execute();
    // The id column that does not fit the type of target must be null, so a row points at an event
    // or at a user, not both. Comparing whole arrays also fixes the number of rows at two.
    expect(rows).toMatchObject([
      { idutente_segnalante: me.id, tipo_target: 'evento', id_evento: ev, id_utente_target: null, motivo: 'spam', nota: null, stato: 'aperta' },
      { idutente_segnalante: me.id, tipo_target: 'utente', id_evento: null, id_utente_target: dj.id, motivo: 'altro', nota: 'Insulti in chat' },
    ]);
  });

  it('refuses reports without a session or with a bad body', async () => {
    const me = await signUp('user');
    const dj = await signUp('dj', 'DJ Fuego');
    const ev = await insertEvent(dj.id);
    const signedOut = await report(undefined, { tipo: 'evento', id_evento: ev, motivo: 'spam' });
    expect(signedOut.statusCode).toBe(401);

    // Values of the right type but with a wrong meaning get a code of their own, while a wrong
    // JSON type or an absent motivo gives 'invalid'. The list rows matter because Fastify's
    // default validation settings can unwrap a one-element array, which would let [ev] pass as ev.
    const cases: [string, Record<string, unknown>, string][] = [
      ['unknown reason', { tipo: 'evento', id_evento: ev, motivo: 'noioso' }, 'invalid_motivo'],
      ['unknown type', { tipo: 'locale', id_evento: ev, motivo: 'spam' }, 'invalid_tipo'],
      ['event report without event', { tipo: 'evento', id_utente: dj.id, motivo: 'spam' }, 'missing_field'],
      ['user report without user', { tipo: 'utente', id_evento: ev, motivo: 'spam' }, 'missing_field'],
      ['note too long', { tipo: 'utente', id_utente: dj.id, motivo: 'spam', nota: 'x'.repeat(501) }, 'too_long'],
      ['id as text', { tipo: 'evento', id_evento: 'uno', motivo: 'spam' }, 'invalid'],
      ['no reason', { tipo: 'evento', id_evento: ev }, 'invalid'],
      ['id as a list', { tipo: 'evento', id_evento: [ev], motivo: 'spam' }, 'invalid'],
      ['reason as a list', { tipo: 'evento', id_evento: ev, motivo: ['spam'] }, 'invalid'],
    ];
    for (const [name, payload, code] of cases) {
      const body = (await report(me.token, payload)).json();
      expect(body, name).toMatchObject({ ok: false, code });
      expect(typeof body.error, name).toBe('string');
    }
    // 500 characters is still accepted, one fewer than the 501 refused above. The single row
    // counted next is this report, so none of the refused ones was stored.
    expect((await report(me.token, { tipo: 'utente', id_utente: dj.id, motivo: 'spam', nota: 'x'.repeat(500) })).json()).toEqual({ ok: true });
    expect(await app.ctx.db.selectFrom('segnalazioni').select('idsegnalazione').execute()).toHaveLength(1);
  });

  it('answers an unknown target and a repeat of an open report like a new one, storing nothing', async () => {
    const me = await signUp('user');
    const dj = await signUp('dj', 'DJ Fuego');
    const ev = await insertEvent(dj.id);
    const stored = async () => (await app.ctx.db.selectFrom('segnalazioni').select('idsegnalazione').execute()).length;
    // An unknown id gets the same 200 and body as a stored report, so the reply does not reveal
    // whether the target exists; only the row count tells the cases apart.
    for (const payload of [
      { tipo: 'evento', id_evento: 999_999, motivo: 'spam' },
      { tipo: 'utente', id_utente: 999_999, motivo: 'spam' },
    ]) {
      const res = await report(me.token, payload);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    }
    expect(await stored()).toBe(0);

    expect((await report(me.token, { tipo: 'evento', id_evento: ev, motivo: 'spam' })).json()).toEqual({ ok: true });
    // The reason differs from the report just sent, yet this is a repeat: while the first is open,
    // the same reporter and target are enough to match it.
    expect((await report(me.token, { tipo: 'evento', id_evento: ev, motivo: 'falso' })).json()).toEqual({ ok: true });
    expect(await stored()).toBe(1);
    // once the administrators have closed it, a new report is a new case
    await app.ctx.db.updateTable('segnalazioni').set({ stato: 'risolta' }).execute();
    await report(me.token, { tipo: 'evento', id_evento: ev, motivo: 'falso' });
    expect(await stored()).toBe(2);
  });
});
