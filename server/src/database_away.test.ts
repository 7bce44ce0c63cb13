/*
 * Checks the server's answers and log lines when the database cannot be reached. Two tests use
 * `serverWithoutDatabase`, which creates an app without starting it; only the one about retries
 * then calls `startApp`, where the waiting and giving up take place. The last test uses an
 * ordinary test app and a route that throws a connection error itself. Requests are injected, so
 * the tests need no listening server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp, startApp } from './app.js';
import { DatabaseWaitTimeout } from './db/connection.js';
import { testSettings } from './settings.js';
import { buildTestApp } from './testing/test_helpers.js';
import { freePort } from './testing/test_process.js';

// A database that is not there, on either engine: a PostgreSQL address where nothing listens.
// With a real PostgreSQL stopped and started again: database_away.pg.test.ts.

type Line = Record<string, unknown>;
let app: FastifyInstance | undefined;
const dirs: string[] = [];
afterEach(async () => {
  // Closed before its directory is removed, so the app is not left working on deleted files.
  await app?.close();
  app = undefined;
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const unavailable = { ok: false, error: 'Servizio momentaneamente non disponibile, riprova tra poco', code: 'unavailable' };

/**
 * `freePort` picks a port that nothing listens on, so connecting is refused at once instead of
 * hanging. The app is also kept in the outer variable, for `afterEach` to close.
 */
async function serverWithoutDatabase(dbWaitSeconds: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-away-'));
  dirs.push(dir);
  const lines: Line[] = [];
  const a = await createApp(
    testSettings(dir, { databaseUrl: `postgres://postgres@127.0.0.1:${await freePort()}/ritmaro`, dbWaitSeconds, logLevel: 'info' }),
    { logStream: { write: (l: string) => { lines.push(JSON.parse(l) as Line); } } },
  );
  app = a;
  return { app: a, lines };
}

describe('a server whose database is not there yet', () => {
  it('answers /healthz, and "come back soon" with Retry-After wherever the database is needed', async () => {
    // `startApp` is not called here: the requests meet an app that has never reached its database.
    const { app } = await serverWithoutDatabase(0);
    const cases = [
      ['GET', '/healthz', 200, { ok: true }],
      ['GET', '/readyz', 503, { ok: false, code: 'not_ready' }],
      ['GET', '/api/eventi/list.php', 503, unavailable],
      ['GET', '/api/eventi/generi.php', 503, unavailable],
      ['POST', '/api/auth/login.php', 503, unavailable],
    ] as const;
    for (const [method, url, status, body] of cases) {
      const r = await app.inject({ method, url, ...(method === 'POST' ? { payload: { email: 'a@b.it', password: 'x' } } : {}) });
      // `objectContaining` lets a body carry further fields; the URL on both sides names the
      // failing case.
      expect([url, r.statusCode, r.json()]).toEqual([url, status, expect.objectContaining(body)]);
      if (url.startsWith('/api')) expect(r.headers['retry-after']).toBe('5');
    }
    // a shared event link is opened by a person: a page that says to come back
    const page = await app.inject({ method: 'GET', url: '/e/un-evento' });
    expect([page.statusCode, page.headers['retry-after'], page.headers['content-type']]).toEqual([503, '5', 'text/html; charset=utf-8']);
    expect(page.body).toContain('Riprova tra qualche minuto');
  });

  it('tries again with growing pauses, one JSON line a try, and gives up with a one-line reason once the wait runs out', async () => {
    const { app, lines } = await serverWithoutDatabase(1);
    // Turns a rejection into a value. Should the start succeed, `outcome` is undefined and the
    // next check fails, where a bare `catch` could let it pass unnoticed.
    const outcome = await startApp(app).then(() => undefined, (err: unknown) => err);
    expect(outcome).toBeInstanceOf(DatabaseWaitTimeout);
    expect((outcome as Error).message).toMatch(/^Database not reachable after 1 s \(.*ECONNREFUSED.*\): check DATABASE_URL, or raise DB_WAIT_SECONDS$/);
    const tries = lines.filter((l) => l.event === 'database_wait');
    // How many tries fit into the wait depends on timing, so only the numbering is exact: three
    // lines must carry attempts 1, 2, 3.
    expect(tries.length).toBeGreaterThanOrEqual(1);
    expect(tries.map((t) => t.attempt)).toEqual(tries.map((_t, i) => i + 1));
    // The first pause of 0.5 s fits within the 1 s wait. Level 40 is a warning in the logger's
    // numbering.
    expect(tries[0]).toMatchObject({ level: 40, msg: 'database non raggiungibile, nuovo tentativo', retryInSeconds: 0.5 });
    // Giving up rejects `startApp` but does not close the app, which still answers.
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
  });
});

describe('a request that finds the database away', () => {
  it('answers 503 with Retry-After, and the outage is logged once, not once per request', async () => {
    const lines: Line[] = [];
    const a = await buildTestApp({ logLevel: 'info' }, { logStream: { write: (l: string) => { lines.push(JSON.parse(l) as Line); } } });
    app = a;
    // what pg throws when PostgreSQL is shut down under a query
    a.get('/api/prova', async () => {
      // The database itself is not stopped here: this error, by its `code`, is the only sign of an
      // outage. The route is added before the first `inject`, which readies the app; Fastify
      // accepts no routes after that.
      throw Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' });
    });
    for (let i = 0; i < 3; i++) {
      const r = await a.inject({ method: 'GET', url: '/api/prova' });
      expect([r.statusCode, r.headers['retry-after'], r.json()]).toEqual([503, '5', expect.objectContaining(unavailable)]);
    }
    // Compares the whole log, so three failed requests may leave this one line and nothing else at
    // level info or above.
    expect(lines.map((l) => l.msg)).toEqual(['database non raggiungibile']);
    expect(lines[0]).toMatchObject({ event: 'database_away', reason: '57P01' });
  });
});
