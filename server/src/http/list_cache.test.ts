/*
 * Checks how the replies of the event list are cached: the validators and encodings they carry,
 * the API calls that drop them, and what happens when builds overlap or fail. A fresh app with a
 * movable clock is made before each test. Several checks change a row straight in the database,
 * which the cache does not notice, so the new title shows only once something has dropped the
 * stored reply. The tests of which routes drop the cache use a bare server, and those of ListCache
 * feed it builds made by hand.
 */
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import type { EventiTable } from '../db/schema.js';
import { buildTestApp } from '../testing/test_helpers.js';
import { announceListWrites, etagMatches, installListCache, ListCache, type CachedReply } from './list_cache.js';
import { localListChanges } from '../infra/list_changes.js';

type TestApp = Awaited<ReturnType<typeof buildTestApp>>;

// Saturday 14 March 2026, 20:00 in Rome (UTC+1 until the end of March)
let clock = new Date('2026-03-14T19:00:00Z');
let app: TestApp;
let dj: { token: string; id: number };

/**
 * Registers through the API because the tests need both the token, for later writes, and the id
 * that insertEvent stores as the events' creator.
 */
async function signUp(email: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/register.php',
    payload: { email, password: 'segreta123', terms: 1, ruolo: 'dj', nome_arte: 'DJ Fuego', nome: 'Test', cognome: 'Utente', data_nascita: '1990-01-01' },
  });
  expect(res.json().ok).toBe(true);
  return { token: res.json().token as string, id: res.json().user.idutente as number };
}

/**
 * Writes the row directly, so no list change is announced and a reply already cached stays as it
 * was. `over` is spread last and wins over the defaults; the random guid keeps the rows apart.
 */
async function insertEvent(over: Partial<Insertable<EventiTable>>) {
  await app.ctx.db.insertInto('eventi').values({
    guid: `ev-${Math.random().toString(36).slice(2)}`, idutente_creatore: dj.id, review_status: 'accepted',
    titolo: 'Serata', dataevento: '2026-03-20', orainizio: '22:00', creato: clock.toISOString(), ...over,
  } as Insertable<EventiTable>).execute();
}

const get = (url = '/api/eventi/list.php', headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
const titles = async (url?: string) => ((await get(url)).json().eventi as { titolo: string }[]).map((e) => e.titolo);
const post = (url: string, payload: object, token?: string) =>
  app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

beforeEach(async () => {
  // The midnight test moves the clock, so it is set back here. The app reads it through the
  // closure and follows later changes. The sign-up must come before the inserts, which read
  // `dj.id`.
  clock = new Date('2026-03-14T19:00:00Z');
  app = await buildTestApp({ now: () => clock });
  dj = await signUp('dj@example.it');
  await insertEvent({ titolo: 'Stasera', dataevento: '2026-03-14' });
  await insertEvent({ titolo: 'Venerdì', dataevento: '2026-03-20', locandina_path: 'media/p.jpg', dettagli: 'x'.repeat(2000) });
});
afterEach(async () => {
  await app.close();
});

describe('validators', () => {
  it('answers 304 to the validator it sent, and the whole reply to any other', async () => {
    const first = await get();
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    // "no-cache" lets a client keep the reply but makes it ask again before using it, which is
    // when the 304 below saves sending the body.
    expect(first.headers['cache-control']).toBe('no-cache');

    const again = await get(undefined, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);

    expect((await get(undefined, { 'if-none-match': 'W/"vecchio"' })).statusCode).toBe(200);
    // each window is its own reply with its own validator
    const oggi = await get('/api/eventi/list.php?when=today', { 'if-none-match': etag });
    expect(oggi.statusCode).toBe(200);
    expect(oggi.json().eventi.map((e: { titolo: string }) => e.titolo)).toEqual(['Stasera']);
  });

  it('keeps the validator when a rebuild gives the same bytes, and changes it when the list changes', async () => {
    const etag = (await get()).headers.etag;
    // The account is not paused, so this write succeeds and drops the cache without changing the
    // list: the rebuilt bytes are the same and the old validator still earns a 304.
    expect((await post('/api/account/pause.php', { pausa: false }, dj.token)).statusCode).toBe(200);
    expect((await get(undefined, { 'if-none-match': etag as string })).statusCode).toBe(304);

    await app.ctx.db.updateTable('eventi').set({ titolo: 'Venerdì latino' }).where('titolo', '=', 'Venerdì').execute();
    // The cache has not noticed the new title written just above; this write is what makes the
    // next read rebuild the list.
    await post('/api/account/pause.php', { pausa: false }, dj.token);
    const changed = await get(undefined, { 'if-none-match': etag as string });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  // The comparison is weak, so the tag matches with or without its W/ prefix, alone or in a list,
  // and "*" matches whatever is there. What stands between the quotes must be equal to the last
  // character: "a" is no match for "a1", nor is "a1" followed by a space.
  it.each([
    ['W/"a1"', true],
    ['"a1"', true],
    ['"zz", W/"a1"', true],
    ['*', true],
    ['W/"a"', false],
    ['"a1 "', false],
    ['', false],
  ])('If-None-Match %j matches W/"a1": %s', (header, expected) => {
    expect(etagMatches(header, 'W/"a1"')).toBe(expected);
  });
});

describe('encodings', () => {
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  // With equal weights brotli wins over gzip. A missing q counts as 1, so in "br;q=0.5, gzip" gzip
  // wins by 1 to 0.5, and q=0 rules brotli out. A client that names neither gets the plain JSON.
  it.each([
    [undefined, undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
  ])('Accept-Encoding %j gets %s, the same JSON and the same validator', async (accept, expected) => {
    const plain = await get();
    const res = await get(undefined, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The weak validator stands for the JSON and not for the bytes sent, so one serves every
    // encoding; Vary keeps a shared cache from giving a brotli body to a client that cannot read
    // it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers.etag).toBe(plain.headers.etag);
    expect(decode(expected, res.rawPayload).equals(plain.rawPayload)).toBe(true);
    if (expected) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });
});

describe('dropping the cached list', () => {
  it('follows the writes made through the API: kept by failed writes and by those that cannot change it', async () => {
    // This read fills the cache; without it the direct update below would show at once and the
    // test would prove nothing.
    expect(await titles()).toEqual(['Stasera', 'Venerdì']);
    // a change straight in the database shows only once something drops the cache
    await app.ctx.db.updateTable('eventi').set({ titolo: 'Venerdì latino' }).where('titolo', '=', 'Venerdì').execute();
    expect(await titles()).toEqual(['Stasera', 'Venerdì']);

    const [e] = await app.ctx.db.selectFrom('eventi').select('guid').execute();
    // One write that succeeds but cannot alter the list, one without a token and one with a bad
    // value. The title changed above works as a marker: had any of the three dropped the cache,
    // "Venerdì latino" would appear in the next read.
    expect((await post('/api/eventi/track_phone.php', { guid: e.guid })).statusCode).toBe(200);
    expect((await post('/api/account/pause.php', { pausa: true })).statusCode).toBe(401);
    expect((await post('/api/account/pause.php', { pausa: 'forse' }, dj.token)).statusCode).toBe(400);
    expect(await titles()).toEqual(['Stasera', 'Venerdì']);

    // the creator pauses the account: the events leave the list at once, and come back
    expect((await post('/api/account/pause.php', { pausa: true }, dj.token)).statusCode).toBe(200);
    // Both events belong to this DJ, so the pause empties the list; the read after the pause ends
    // is a rebuild, which is why the new title shows there.
    expect(await titles()).toEqual([]);
    expect((await post('/api/account/pause.php', { pausa: false }, dj.token)).statusCode).toBe(200);
    expect(await titles()).toEqual(['Stasera', 'Venerdì latino']);

    expect((await post('/api/account/delete.php', { password: 'segreta123' }, dj.token)).statusCode).toBe(200);
    expect(await titles()).toEqual([]);
  });

  it('starts afresh at midnight in Rome', async () => {
    // Rome is an hour ahead of UTC here: 22:59Z is 23:59 on the 14th, and 23:01Z below is 00:01 on
    // the 15th. No write happens in between, so only the change of day can drop the replies.
    clock = new Date('2026-03-14T22:59:00Z');
    expect(await titles()).toEqual(['Stasera', 'Venerdì']);
    expect(await titles('/api/eventi/list.php?when=today')).toEqual(['Stasera']);
    expect(app.listCache.size).toBe(2);

    clock = new Date('2026-03-14T23:01:00Z');
    expect(await titles()).toEqual(['Venerdì']);
    // The two replies of the 14th, one for each window, are gone; the one just built for the 15th
    // is left.
    expect(app.listCache.size).toBe(1);
  });

  // Columns: method, path, status answered, whether the cache is dropped. It takes a write that
  // succeeds, 201 as well as 200, on a path that can touch the list; a 403, a GET or a path
  // outside /api leaves the cache alone.
  it.each([
    ['POST', '/api/eventi/save.php', 200, true],
    ['PUT', '/api/dj/profile.php', 200, true],
    ['DELETE', '/api/eventi/image.php', 200, true],
    ['POST', '/api/admin/approve.php', 201, true],
    ['POST', '/api/eventi/save.php', 403, false],
    ['POST', '/api/auth/login.php', 200, false],
    ['POST', '/api/contatti.php', 200, false],
    ['POST', '/api/blocchi/create.php', 200, false],
    ['GET', '/api/eventi/generi.php', 200, false],
    ['POST', '/reset-password', 200, false],
  ] as const)('%s %s answered %i drops it: %s', async (method, url, status, drops) => {
    // endpoints that other areas add later are covered without naming them anywhere
    const bare = Fastify();
    const changes = localListChanges(() => undefined);
    const cache = installListCache(bare, changes);
    announceListWrites(bare, changes, () => undefined);
    bare.route({ method, url, handler: async (_req, reply) => reply.code(status).send({ ok: status < 400 }) });
    // One entry is stored by hand, so the size after the request, 0 or 1, tells whether it was
    // dropped. The request carries a query string to show that it does not hide the path.
    await cache.reply('k', '2026-03-14', async () => ({ ok: true }));
    await bare.inject({ method, url: `${url}?x=1` });
    expect(cache.size).toBe(drops ? 0 : 1);
    await bare.close();
  });
});

describe('ListCache', () => {
  it('builds once for requests that arrive together, and never keeps a build that a write overtook', async () => {
    const cache = new ListCache();
    let builds = 0;
    const releases: (() => void)[] = [];
    // Each build stays pending until its function in `releases` is called, so the test decides
    // what happens while it runs; the number in the result tells which build a caller got.
    const build = () => new Promise<unknown>((resolve) => {
      const n = ++builds;
      releases.push(() => resolve({ build: n }));
    });
    const body = (r: CachedReply) => JSON.parse(r.json.toString());

    const waiting = [cache.reply('k', 'd', build), cache.reply('k', 'd', build)];
    await Promise.resolve();
    expect(builds).toBe(1);
    // Stands for a write that lands while build 1 is still reading. The next request must not join
    // that build, whose data may be older than the write, so it starts build 2 at once.
    cache.clear();
    const after = cache.reply('k', 'd', build);
    expect(builds).toBe(2);
    releases.forEach((r) => r());
    // The two early callers still get build 1, which they asked for before the write. The later
    // call finds build 2 in the cache and starts no third one, so the overtaken result was not
    // kept.
    expect((await Promise.all(waiting)).map(body)).toEqual([{ build: 1 }, { build: 1 }]);
    expect(body(await after)).toEqual({ build: 2 });
    expect(body(await cache.reply('k', 'd', build))).toEqual({ build: 2 });
    expect(builds).toBe(2);
  });

  it('forgets a failed build, so the next request tries again', async () => {
    const cache = new ListCache();
    await expect(cache.reply('k', 'd', async () => { throw new Error('db down'); })).rejects.toThrow('db down');
    // If the rejected promise stayed under its key, every later request for "k" would get the same
    // error even with the database back.
    expect(cache.size).toBe(0);
    expect(JSON.parse((await cache.reply('k', 'd', async () => ({ ok: true }))).json.toString())).toEqual({ ok: true });
  });
});
