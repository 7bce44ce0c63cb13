/*
 * Starts the server as a separate process and checks from outside how it starts and stops: its
 * exit code, its stderr, and what its port answers. The stop tests leave a registration half sent,
 * send SIGTERM, and then either complete the body or let it hang until the deadline. The database
 * is opened directly only once the process has exited. What a test must undo goes on the cleanup
 * list imported from the process helpers, which the hook empties after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from './testing/test_database.js';
import { cleanups, freePort, startServer as start, tempDir } from './testing/test_process.js';

afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

describe('starting the server', () => {
  it('stops with a clear message when the port is taken', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds, so the clash is
    // certain.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    cleanups.push(() => blocker.close());
    const port = (blocker.address() as net.AddressInfo).port;

    const run = await start({ PORT: String(port), DATA_DIR: tempDir() });
    expect(run.code).toBe(1);
    expect(run.stderr().trim()).toBe(`Port ${port} is already in use: set PORT to another port`);
  });

  it('stops with a clear message when another server uses the data folder', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const first = await start({ PORT: '0', DATA_DIR: dataDir });
    // A null code means the first server is still running and so holds the folder. Both ask for
    // port 0, which rules out a port clash as the reason the second one stops.
    expect(first.code).toBeNull();
    const second = await start({ PORT: '0', DATA_DIR: dataDir });
    expect(second.code).toBe(1);
    expect(second.stderr().trim()).toBe(`Another Ritmaro server is already using DATA_DIR ${dataDir}: stop it, or set DATA_DIR to another folder`);
    await first.stop();
  });

  it('listens while its database is away, then stops with a one-line reason when the wait runs out', async () => {
    const port = await freePort();
    // Nothing listens on this port, so connecting is refused at once instead of hanging, which
    // gives the ECONNREFUSED expected below.
    const nowhere = `postgres://postgres@127.0.0.1:${await freePort()}/ritmaro`;
    const run = await start({ PORT: String(port), DATA_DIR: tempDir(), DATABASE_URL: nowhere, DB_WAIT_SECONDS: '2' }, { until: 'listening' });
    expect(run.code).toBeNull();
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
    // While the database is away the process counts as alive but not ready, hence 200 from one
    // address and 503 from the other.
    expect([health.status, ready.status]).toEqual([200, 503]);
    expect(await run.exited).toBe(1);
    expect(run.stderr().trim()).toMatch(/^Database not reachable after 2 s \(.*ECONNREFUSED.*\): check DATABASE_URL, or raise DB_WAIT_SECONDS$/);
  });
});

/** Resolves once nothing listens on the port any more. */
async function portClosed(port: number): Promise<void> {
  // Tries every 20 ms with no limit of its own, so a port that never closes ends in the test's
  // timeout. A probe that connects is destroyed at once, lest it become one more connection for
  // the stopping server to wait for.
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.on('connect', () => { s.destroy(); resolve(false); });
      s.on('error', () => resolve(true));
    });
    if (refused) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A registration whose body is sent in two halves: the request is running until `finish` is called. */
function slowRegistration(port: number, email: string) {
  // A Buffer, so that the content-length and the split into halves count bytes, not characters.
  const body = Buffer.from(JSON.stringify({
    email, password: 'segreta123', terms: 1, ruolo: 'user', nome: 'Anna', cognome: 'Verdi', data_nascita: '1990-01-01',
  }));
  let answer!: (r: { status: number; body: string }) => void;
  const reply = new Promise<{ status: number; body: string }>((resolve) => { answer = resolve; });
  const req = http.request({
    host: '127.0.0.1', port, method: 'POST', path: '/api/auth/register.php',
    headers: { 'content-type': 'application/json', 'content-length': body.length },
  }, (res) => {
    let text = '';
    res.on('data', (d) => { text += d; });
    res.on('end', () => answer({ status: res.statusCode ?? 0, body: text }));
  });
  // A broken connection answers status 0 instead of rejecting. The hung-request test never awaits
  // the reply, so a rejection there would go unhandled when the server exits.
  req.on('error', () => answer({ status: 0, body: '' }));
  req.flushHeaders();
  // The content-length announces the whole body but only 20 bytes go out, so the server keeps
  // waiting for the rest until `finish` sends it.
  req.write(body.subarray(0, 20));
  return { reply, finish: () => req.end(body.subarray(20)) };
}

/**
 * Looks the account up without the server, in PostgreSQL when there is a URL and otherwise in the
 * SQLite file of the data folder, opened read-only so that the check changes nothing.
 */
async function registered(dataDir: string, databaseUrl: string | undefined, email: string): Promise<boolean> {
  if (databaseUrl) {
    const client = new pg.Client(databaseUrl);
    await client.connect();
    try {
      return (await client.query('select 1 from utenti where email = $1', [email])).rowCount === 1;
    } finally {
      await client.end();
    }
  }
  const file = new Sqlite(path.join(dataDir, 'ritmaro.sqlite'), { readonly: true });
  try {
    return file.prepare('select 1 from utenti where email = ?').get(email) !== undefined;
  } finally {
    file.close();
  }
}

describe('stopping the server on SIGTERM', () => {
  it('stops listening, finishes the request in flight, closes the database and exits', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const databaseUrl = testDatabaseUrl(dataDir);
    const port = await freePort();
    const run = await start({ PORT: String(port), DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
    expect(run.code).toBeNull();

    const inFlight = slowRegistration(port, 'in-volo@example.it');
    // the headers have arrived: the request is the server's now
    await new Promise((r) => setTimeout(r, 200));
    process.kill(run.pid, 'SIGTERM');
    // The order matters: the port must refuse connections while the request is still incomplete.
    // Finishing the body first could let the request end before the stop had begun.
    await portClosed(port);
    inFlight.finish();

    const reply = await inFlight.reply;
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ ok: true, user: { email: 'in-volo@example.it' } });
    expect(await run.exited).toBe(0);
    // SQLite folds its write-ahead log back into the file when the last connection closes: a
    // process that died with the database open leaves it behind
    if (!databaseUrl) expect(fs.existsSync(path.join(dataDir, 'ritmaro.sqlite-wal'))).toBe(false);
    // Read after the exit, this shows that the registration was really stored and not merely
    // answered.
    expect(await registered(dataDir, databaseUrl, 'in-volo@example.it')).toBe(true);
  });

  it('ends a stop that a hung request holds up once the deadline passes', async () => {
    const port = await freePort();
    const run = await start({ PORT: String(port), DATA_DIR: path.join(tempDir(), 'data'), STOP_TIMEOUT_SECONDS: '1' });
    // `finish` is never called, so this request cannot complete and only the one-second deadline
    // can end the stop, with code 1 instead of the 0 of an orderly one.
    slowRegistration(port, 'appesa@example.it');
    await new Promise((r) => setTimeout(r, 200));
    process.kill(run.pid, 'SIGTERM');
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toContain('arresto non completato in tempo');
  });
});
