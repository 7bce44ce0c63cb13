/*
 * Drives the pause and delete routes of a user's own account over injected HTTP requests, then
 * checks the result both through public routes and directly in the tables and on disk. Each test
 * gets its own app, data folder and database rows through the shared `app` variable, which the
 * helpers read when they are called. Accounts are made through the registration route so that they
 * hold a working token, while events are written straight into the table. The deletion tests start
 * from one large fixture that puts something of the account in each place the deletion has to
 * reach.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import type { EventiTable } from '../db/schema.js';
import { buildTestApp, mediaDirOf } from '../testing/test_helpers.js';

type TestApp = FastifyInstance & { dataDir: string };

let app: TestApp;
beforeEach(async () => { app = await buildTestApp(); });
afterEach(async () => { await app.close(); });

const PASSWORD = 'segreta123';

/**
 * `extra` is spread last, so its role wins over the 'user' in the payload. Passing an object
 * replaces the whole default: a caller that gives a role must also give the stage name if it wants
 * one, while a call with only an address registers a DJ.
 */
async function signUp(email: string, extra: Record<string, unknown> = { ruolo: 'dj', nome_arte: 'DJ Fuego' }) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: { email, password: PASSWORD, terms: 1, ruolo: 'user', nome: 'Test', cognome: 'Utente', data_nascita: '1990-01-01', ...extra },
  });
  const body = res.json();
  expect(body.ok).toBe(true);
  return { token: body.token as string, id: body.user.idutente as number };
}

/**
 * Without a token no authorization header is sent at all, which is how the tests act as a visitor.
 */
const post = (url: string, token: string | undefined, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * 86,400,000 ms is one day, so this is the UTC date 30 days ahead: on 2026-03-14 it gives
 * 2026-04-13. A relative date keeps the events upcoming whenever the suite runs.
 */
const nextMonth = () => new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);

/**
 * Inserts past the API, already accepted, so the event can be public without a moderation step.
 * `over` is spread last and can replace any default; the random guid keeps several events in one
 * test apart.
 */
async function insertEvent(idutente: number, over: Partial<Insertable<EventiTable>> = {}): Promise<number> {
  const row = await app.ctx.db.insertInto('eventi').values({
    guid: `ev-${Math.random().toString(36).slice(2)}`,
    idutente_creatore: idutente,
    review_status: 'accepted',
    titolo: 'Serata salsa',
    dataevento: nextMonth(),
    orainizio: '22:00',
    creato: new Date().toISOString(),
    ...over,
  } as Insertable<EventiTable>).returning('idevento').executeTakeFirstOrThrow();
  return Number(row.idevento);
}

async function publicTitles(): Promise<string[]> {
  const res = await app.inject({ method: 'GET', url: '/api/eventi/list.php' });
  return (res.json().eventi as { titolo: string }[]).map((e) => e.titolo);
}

describe('pause', () => {
  it('hides the events of a paused account from the public list and brings them back', async () => {
    const dj = await signUp('dj@example.it');
    const other = await signUp('altro@example.it', { ruolo: 'locale', nome_arte: 'Havana' });
    await insertEvent(dj.id, { titolo: 'Serata del DJ' });
    await insertEvent(other.id, { titolo: 'Serata del locale' });
    // Both events share date and time, so the titles are sorted before comparing and the test does
    // not depend on which comes first.
    expect((await publicTitles()).sort()).toEqual(['Serata del DJ', 'Serata del locale']);

    expect((await post('/api/account/pause.php', dj.token, { pausa: true })).json()).toEqual({ ok: true, stato: 'sospeso' });
    // The list was already read once before the pause, so a stale copy of it would show up here.
    expect(await publicTitles()).toEqual(['Serata del locale']);
    // The same token still works: pausing hides the account's events but does not end its session.
    const meRes = await app.inject({ method: 'GET', url: '/api/auth/me.php', headers: { authorization: `Bearer ${dj.token}` } });
    expect(meRes.json().user.stato).toBe('sospeso');

    expect((await post('/api/account/pause.php', dj.token, { pausa: false })).json()).toEqual({ ok: true, stato: 'attivo' });
    expect((await publicTitles()).sort()).toEqual(['Serata del DJ', 'Serata del locale']);
  });

  it('needs a session and a boolean', async () => {
    const res = await post('/api/account/pause.php', undefined, { pausa: true });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ ok: false, code: '401' });
    const dj = await signUp('dj@example.it');
    // A signed-in caller with an empty body gets past the session check, so what is refused here
    // is the missing field.
    expect((await post('/api/account/pause.php', dj.token, {})).json()).toMatchObject({ ok: false, code: 'invalid' });
  });
});

describe('delete', () => {
  const media = (rel: string) => path.join(mediaDirOf(app), rel);
  const write = (file: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
  };

  // Builds a DJ with a profile picture, a gallery picture, a genre, three events with posters, an
  // event picture, a guest school and blocks, plus a second account that must survive. Files are
  // really written, since the tests look at the disk afterwards. It registers fixed addresses, so
  // it can run once per app.
  async function djWithEverything() {
    const db = app.ctx.db;
    const dj = await signUp('dj@example.it');
    const other = await signUp('altro@example.it', { ruolo: 'scuola', nome_arte: 'Scuola Sabor' });
    for (const f of ['uploads/avatar_dj.jpg', 'uploads/gallery_dj.jpg', 'uploads/poster_dj.jpg', 'uploads/event_dj.jpg', 'demo/poster_1.jpg', 'demo/poster_2.jpg']) {
      write(media(f));
    }
    // Sits directly in the data folder, beside the media folder, where the path
    // 'media/../outside.txt' stored below would lead.
    const outside = path.join(app.dataDir, 'outside.txt');
    write(outside);

    await db.updateTable('profili').set({ avatar_path: 'media/uploads/avatar_dj.jpg' }).where('idutente', '=', dj.id).execute();
    await db.insertInto('profilo_immagini').values({ idutente: dj.id, path: 'media/uploads/gallery_dj.jpg', ordine: 0, creato: 'x' }).execute();
    const { idgenere } = await db.insertInto('generi').values({ nome: 'Salsa' }).returning('idgenere').executeTakeFirstOrThrow();
    await db.insertInto('profilo_generi').values({ idutente: dj.id, idgenere }).execute();

    // The three posters cover different cases: an uploaded file, a demo file that the other
    // account also uses, and a demo file used by this event alone.
    const ev = await insertEvent(dj.id, { locandina_path: 'media/uploads/poster_dj.jpg' });
    const ev2 = await insertEvent(dj.id, { locandina_path: 'media/demo/poster_1.jpg' });
    await insertEvent(dj.id, { locandina_path: 'media/demo/poster_2.jpg' });
    // a path that would climb out of the media folder must never be followed
    await db.insertInto('evento_immagini').values([
      { idevento: ev, path: 'media/uploads/event_dj.jpg', ordine: 0, creato: 'x' },
      { idevento: ev2, path: 'media/../outside.txt', ordine: 1, creato: 'x' },
    ]).execute();
    await db.insertInto('evento_generi').values({ idevento: ev, idgenere }).execute();
    // Registering with the role 'scuola' is expected to have created this row; the lookup throws
    // if it has not.
    const scuola = await db.selectFrom('scuole').select('idscuola').where('idutente', '=', other.id).executeTakeFirstOrThrow();
    await db.insertInto('evento_scuole_ospiti').values({ idevento: ev, idscuola: scuola.idscuola, nome_scuola: 'Scuola Sabor', esibizione: 1, titolo_esibizione: null, stato: 'pending' }).execute();
    // the other account's event shares one demo poster
    const otherEv = await insertEvent(other.id, { locandina_path: 'media/demo/poster_1.jpg' });
    // Blocks go in both directions, so the deletion has to clear rows where the DJ is the blocked
    // side as well as those where they are the blocker.
    await db.insertInto('blocchi').values([
      { idutente: dj.id, idutente_bloccato: other.id, creato: 'x' },
      { idutente: other.id, idutente_bloccato: dj.id, creato: 'x' },
    ]).execute();
    return { dj, other, otherEv, outside };
  }

  it('refuses a wrong password and keeps everything', async () => {
    const { dj } = await djWithEverything();
    const res = await post('/api/account/delete.php', dj.token, { password: 'sbagliata1' });
    expect(res.json()).toMatchObject({ ok: false, error: 'Password non corretta', code: 'wrong_password' });
    const db = app.ctx.db;
    expect(await db.selectFrom('utenti').select('idutente').where('idutente', '=', dj.id).executeTakeFirst()).toBeDefined();
    expect(await db.selectFrom('eventi').select('idevento').where('idutente_creatore', '=', dj.id).execute()).toHaveLength(3);
    expect(fs.existsSync(media('uploads/avatar_dj.jpg'))).toBe(true);
  });

  it("refuses to delete an administrator's account, even with the right password", async () => {
    const admin = await signUp('admin@example.it');
    // The role is changed in the table after sign-up while the old token stays in use, so the 403
    // depends on the role being read at request time.
    await app.ctx.db.updateTable('utenti').set({ ruolo: 'admin' }).where('idutente', '=', admin.id).execute();
    const res = await post('/api/account/delete.php', admin.token, { password: PASSWORD });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ ok: false, code: 'forbidden', error: "L'account di un amministratore non si può eliminare dall'app" });
    expect(await app.ctx.db.selectFrom('utenti').select('idutente').where('idutente', '=', admin.id).executeTakeFirst()).toBeDefined();
  });

  it('removes the account, its rows and its own files, and nothing else', async () => {
    const { dj, other, otherEv, outside } = await djWithEverything();
    const db = app.ctx.db;
    expect((await post('/api/account/delete.php', dj.token, { password: PASSWORD })).json()).toEqual({ ok: true });

    const left = async (table: 'utenti' | 'profili' | 'profilo_immagini' | 'profilo_generi' | 'sessioni', col: 'idutente') =>
      db.selectFrom(table).select(col).where(col, '=', dj.id).execute();
    for (const t of ['utenti', 'profili', 'profilo_immagini', 'profilo_generi', 'sessioni'] as const) {
      // The table name is passed as the message, so a failure in the loop says which table still
      // has rows.
      expect(await left(t, 'idutente'), t).toEqual([]);
    }
    // Reads the whole table without a filter: the other account's event must be the one row left,
    // which shows both that the DJ's three are gone and that nothing more was taken.
    expect(await db.selectFrom('eventi').select(['idevento']).execute()).toEqual([{ idevento: otherEv }]);
    expect(await db.selectFrom('evento_immagini').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('evento_generi').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('evento_scuole_ospiti').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('blocchi').selectAll().execute()).toEqual([]);

    // The demo poster_2 goes too. The route collects the paths, deletes the rows and only then
    // asks whether a path is still used, so the DJ's own event no longer counts as a user of it.
    for (const f of ['uploads/avatar_dj.jpg', 'uploads/gallery_dj.jpg', 'uploads/poster_dj.jpg', 'uploads/event_dj.jpg', 'demo/poster_2.jpg']) {
      expect(fs.existsSync(media(f)), f).toBe(false);
    }
    // Kept because the other account's event still points to it.
    expect(fs.existsSync(media('demo/poster_1.jpg'))).toBe(true);
    expect(fs.existsSync(outside)).toBe(true);

    const meRes = await app.inject({ method: 'GET', url: '/api/auth/me.php', headers: { authorization: `Bearer ${dj.token}` } });
    expect(meRes.json().code).toBe('401');
    const loginRes = await app.inject({ method: 'POST', url: '/api/auth/login.php', payload: { email: 'dj@example.it', password: PASSWORD } });
    expect(loginRes.json().code).toBe('invalid_credentials');
    // the other account is untouched
    expect(await db.selectFrom('utenti').select('idutente').execute()).toEqual([{ idutente: other.id }]);
  });
});
