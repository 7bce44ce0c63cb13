/*
 * Runs two complete servers against one PostgreSQL database and checks that state written through
 * one governs the other: sessions, attempt counters, list-change notices and the demo data. Each
 * test gets a fresh database and a pair of servers from `twoServers`, which records them for the
 * cleanup after the test. Requests alternate between the two, so a server that relied on its own
 * memory would give a different answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { testDatabaseUrl } from './testing/test_database.js';
import { testSettings, type TestOverrides } from './settings.js';

// Two servers, each with its own data folder, on one PostgreSQL database (run by the suite on
// PostgreSQL only: on SQLite a database belongs to one server).

const apps: FastifyInstance[] = [];
const dirs: string[] = [];
// Servers are closed before their folders are removed, since they may still be using them.
// `splice(0)` empties the lists as it reads them, so the next test doesn't close or delete
// anything twice.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-shared-'));
  dirs.push(d);
  return d;
}

/** Two servers on one fresh database. */
async function twoServers(over: TestOverrides = {}): Promise<[FastifyInstance, FastifyInstance]> {
  // This extra folder only supplies a name: the database is named after a hash of its path, so a
  // new folder means a new, empty database. The assertion holds only when TEST_DATABASE_URL is
  // set.
  const databaseUrl = testDatabaseUrl(tempDir())!;
  // Both servers are built at the same time, so they also meet the empty database together.
  // `databaseUrl` comes after the overrides and replaces the one `testSettings` would derive from
  // each server's own folder.
  const [a, b] = await Promise.all([tempDir(), tempDir()].map((d) => buildApp(testSettings(d, { ...over, databaseUrl }))));
  apps.push(a!, b!);
  return [a!, b!];
}

const registration = (email: string) => ({
  email, password: 'segreta123', terms: 1, ruolo: 'user', nome: 'Anna', cognome: 'Verdi', data_nascita: '1990-01-01',
});

describe('servers sharing one database', () => {
  it('a session made on one is valid on the other, and a sign-out on the other ends it', async () => {
    const [a, b] = await twoServers();
    const reg = await a.inject({ method: 'POST', url: '/api/auth/register.php', payload: registration('due@example.it') });
    const auth = { authorization: `Bearer ${reg.json().token}` };
    expect((await b.inject({ method: 'GET', url: '/api/auth/me.php', headers: auth })).json().user.email).toBe('due@example.it');
    expect((await b.inject({ method: 'POST', url: '/api/auth/logout.php', headers: auth, payload: {} })).statusCode).toBe(200);
    // A session remembered by the first server would still answer 200 here.
    expect((await a.inject({ method: 'GET', url: '/api/auth/me.php', headers: auth })).statusCode).toBe(401);
  });

  it('count the sign-in failures of an address and of a client together', async () => {
    const [a, b] = await twoServers({ limits: { loginFailuresPerAddress: { max: 3, windowMs: 3_600_000 } } });
    await a.inject({ method: 'POST', url: '/api/auth/register.php', payload: registration('conta@example.it') });
    const wrong = (app: FastifyInstance) => app.inject({
      method: 'POST', url: '/api/auth/login.php', remoteAddress: '10.1.1.1',
      payload: { email: 'conta@example.it', password: 'sbagliata1' },
    });
    const codes = [];
    // The attempts run strictly in turn. Each server sees only two failures, below the limit of 3,
    // so the fourth is refused only because the three before it were added up across both.
    for (const app of [a, b, a, b]) codes.push((await wrong(app)).statusCode);
    expect(codes).toEqual([401, 401, 401, 429]);
  });

  it('count a route limit together, each client apart', async () => {
    const [a, b] = await twoServers({ limits: { reset: { max: 2, windowMs: 3_600_000 } } });
    // Every request names a different e-mail address, as resets are limited per address too; here
    // only the client's count can reach 2.
    const ask = (app: FastifyInstance, client: string, n: number) => app.inject({
      method: 'POST', url: '/api/auth/password_reset_request.php', remoteAddress: client, payload: { email: `r${n}@example.it` },
    });
    expect([(await ask(a, '10.2.2.2', 1)).statusCode, (await ask(b, '10.2.2.2', 2)).statusCode]).toEqual([200, 200]);
    const refused = await ask(a, '10.2.2.2', 3);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().code).toBe('rate_limited');
    // The server that shares the exhausted count still serves another client.
    expect((await ask(b, '10.3.3.3', 4)).statusCode).toBe(200);
  });

  it('tell each other of every successful write that may change the lists, and only of those', async () => {
    const [a, b] = await twoServers();
    let heardOnB = 0;
    b.ctx.listChanges.onListChanged(() => { heardOnB += 1; });
    // Both listeners are attached before any request. The counter shows that nothing extra
    // arrives, while the promise gives the test something to wait on, as the notice reaches the
    // other server in its own time.
    const heard = new Promise<void>((resolve) => b.ctx.listChanges.onListChanged(resolve));
    await a.inject({ method: 'GET', url: '/api/eventi/list.php' });
    await a.inject({ method: 'POST', url: '/api/auth/login.php', payload: { email: 'x@example.it', password: 'sbagliata1' } });
    // a registration cannot change the public list either
    const reg = await a.inject({ method: 'POST', url: '/api/auth/register.php', payload: registration('scrive@example.it') });
    expect(heardOnB).toBe(0);
    await a.inject({
      method: 'POST', url: '/api/account/pause.php', headers: { authorization: `Bearer ${reg.json().token}` }, payload: { pausa: false },
    });
    // If no notice came, the test would end here by timing out.
    await heard;
    expect(heardOnB).toBe(1);
  });

  it('fill the demo world once when they start together on an empty database', async () => {
    // One server is enough to inspect the result, because both read the same tables and both have
    // finished starting by now.
    const [a] = await twoServers({ loadDemo: true });
    const emails = (await a.ctx.db.selectFrom('utenti').select('email').execute()).map((u) => u.email);
    // Guards the next check, which an empty table would pass too. Had both servers filled the
    // tables, repeated values would make the set smaller than the list.
    expect(emails.length).toBeGreaterThan(10);
    expect(new Set(emails).size).toBe(emails.length);
    const generi = (await a.ctx.db.selectFrom('generi').select('nome').execute()).map((g) => g.nome);
    expect(new Set(generi).size).toBe(generi.length);
  });
});
