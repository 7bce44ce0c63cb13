/*
 * Runs the server against a real PostgreSQL that is paused and resumed, and checks what clients,
 * probes, logs and metrics show at each stage. One cluster serves both suites, so each test has to
 * leave it running for the next. The first test injects requests into an app built in this process
 * and reads its log lines from an array; the second starts a separate server process and talks to
 * it over HTTP. Recovery is polled, because reconnecting happens in the server's own time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startCluster, type Cluster } from '../../tools/pg_cluster.js';
import { buildApp } from './app.js';
import { testSettings } from './settings.js';
import { cleanups, freePort, startServer, tempDir } from './testing/test_process.js';

// A PostgreSQL of its own, stopped and started again under the servers, as an operator's
// restart or a fail-over would.

type Line = Record<string, unknown>;
let cluster: Cluster;
beforeAll(async () => { cluster = await startCluster(); });
// `cluster` is still undefined when `startCluster` failed; the optional call keeps this hook from
// adding an error of its own.
afterAll(() => cluster?.stop());

let app: FastifyInstance | undefined;
afterEach(async () => {
  // The app closes before the cleanups run, since one of them removes its data directory.
  // `splice(0)` empties the shared array as it reads it, so no cleanup runs again after the next
  // test.
  await app?.close();
  app = undefined;
  for (const c of cleanups.splice(0)) c();
});

/** Asks again until `done` holds for the answer: what a client retrying after Retry-After sees. */
function until<T>(ask: () => Promise<T>, done: (t: T) => boolean): Promise<T> {
  // `waitFor` calls again after a throw, so a rejected `ask` is retried just like an answer that
  // `done` turns down.
  return vi.waitFor(async () => {
    const t = await ask();
    if (!done(t)) throw new Error('not yet');
    return t;
  }, { timeout: 60_000 });
}

const unavailable = { ok: false, error: 'Servizio momentaneamente non disponibile, riprova tra poco', code: 'unavailable' };
const account = { email: 'assente@example.it', password: 'segreta123' };

describe('PostgreSQL stopped under a running server', () => {
  it('keeps the warm public list, answers 503 with Retry-After elsewhere, logs the outage once, and recovers by itself', async () => {
    // Filled by the log stream below, which parses each write on its own: a write has to be one
    // whole JSON line.
    const lines: Line[] = [];
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-away-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const a = await buildApp(testSettings(dir, { databaseUrl: cluster.url, logLevel: 'info' }), {
      logStream: { write: (l: string) => { lines.push(JSON.parse(l) as Line); } },
    });
    app = a;
    const ask = (method: 'GET' | 'POST', url: string, payload?: object) => a.inject({ method, url, ...(payload ? { payload } : {}) });
    const signUp = { ...account, terms: 1, ruolo: 'user', nome: 'Anna', cognome: 'Verdi', data_nascita: '1990-01-01' };
    // Both requests must come before the pause: the account is the one that signs in after the
    // recovery, and the list request warms the cache that the first case depends on.
    expect((await ask('POST', '/api/auth/register.php', signUp)).statusCode).toBe(200);
    expect((await ask('GET', '/api/eventi/list.php')).statusCode).toBe(200);

    cluster.pause();
    const cases = [
      ['the public list, from the warm cache', 'GET', '/api/eventi/list.php', undefined, 200],
      ['the genres', 'GET', '/api/eventi/generi.php', undefined, 503],
      ['sign-in', 'POST', '/api/auth/login.php', account, 503],
      ['a write', 'POST', '/api/auth/register.php', { ...signUp, email: 'altra@example.it' }, 503],
      ['an event page', 'GET', '/e/0b9e1c1e-8f7d-4d0e-9a57-5f1f4cfe6a11', undefined, 503],
    ] as const;
    for (const [name, method, url, payload, status] of cases) {
      const r = await ask(method, url, payload);
      // The case name sits on both sides so that a failed comparison tells which case broke.
      expect([name, r.statusCode], r.body).toEqual([name, status]);
      if (status === 503) expect([name, r.headers['retry-after']]).toEqual([name, '5']);
      // the API answers with its envelope, a page for people with a page
      if (status === 503 && url.startsWith('/api')) expect(r.json()).toMatchObject(unavailable);
      if (status === 503 && url.startsWith('/e/')) expect(r.body).toContain('Riprova tra qualche minuto');
    }
    expect((await ask('GET', '/readyz')).statusCode).toBe(503);
    expect((await ask('GET', '/healthz')).statusCode).toBe(200);
    // Four cases and `/readyz` have answered 503 by now, yet they belong to one outage.
    expect(lines.filter((l) => l.event === 'database_away')).toHaveLength(1);
    expect(lines.filter((l) => l.msg === 'request failed')).toEqual([]);
    expect((await ask('GET', '/metrics')).body).toMatch(/^ritmaro_db_up 0$/m);

    cluster.resume();
    // The genres answered 503 during the pause, so a 200 here shows that queries work again; only
    // then is sign-in asked, once and without polling.
    await until(() => ask('GET', '/api/eventi/generi.php'), (r) => r.statusCode === 200);
    expect((await ask('POST', '/api/auth/login.php', account)).statusCode).toBe(200);
    expect((await ask('GET', '/readyz')).statusCode).toBe(200);
    // `lines` is the live array, so each retry sees what was logged since the last one.
    await until(async () => lines, (l) => l.some((x) => x.event === 'database_back'));
    expect(lines.filter((l) => l.event === 'database_away')).toHaveLength(1);
    // the listener of the other servers' changes is back too
    await until(() => ask('GET', '/metrics'), (r) => /^ritmaro_list_listener_connected 1$/m.test(r.body));
  });
});

describe('a server started while PostgreSQL is stopped', () => {
  it('listens and answers /healthz meanwhile, /readyz and /api 503, and is ready once PostgreSQL starts', async () => {
    cluster.pause();
    let paused = true;
    // Resumes the cluster only if the test fails before doing so itself; a cluster left paused
    // would outlast this test.
    cleanups.push(() => { if (paused) cluster.resume(); });
    const port = await freePort();
    // Waiting for 'listening' is what lets this return while the database is stopped. The 120 s
    // wait is longer than the 60 s of `until`, so the poll gives up before the server does.
    const run = await startServer({ PORT: String(port), DATA_DIR: tempDir(), DATABASE_URL: cluster.url, DB_WAIT_SECONDS: '120' }, { until: 'listening' });
    expect(run.code, run.stderr()).toBeNull();
    const get = async (url: string) => (await fetch(`http://127.0.0.1:${port}${url}`)).status;
    expect([await get('/healthz'), await get('/readyz'), await get('/api/eventi/generi.php')]).toEqual([200, 503, 503]);

    cluster.resume();
    paused = false;
    await until(() => get('/readyz'), (s) => s === 200);
    expect(await get('/api/eventi/generi.php')).toBe(200);
    await run.stop();
    // Read after `stop`, so that anything written during shutdown counts too.
    expect(run.stderr()).toBe('');
  });
});
