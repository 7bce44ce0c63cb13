import { afterEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { testDatabaseUrl } from './testing/test_database.js';
import { cleanups, freePort, startServer, tempDir, type ServerProcess } from './testing/test_process.js';
import { romeDate } from './domain/time_windows.js';

// Two server processes, each with its own data folder, on one PostgreSQL database, started
// together on an empty database with the demo world, as two instances behind a load balancer.

afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

type Json = Record<string, any>;

async function call(base: string, method: 'GET' | 'POST', url: string, token?: string, body?: Json): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${base}/api${url}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() as Json };
}

describe('two server processes on one database', () => {
  it('load the demo once, share sessions, lists and sign-in limits', async () => {
    const databaseUrl = testDatabaseUrl(tempDir('ritmaro-two-'))!;
    const ports = [await freePort(), await freePort()];
    const servers: ServerProcess[] = await Promise.all(ports.map((port) => startServer({
      PORT: String(port), DATA_DIR: tempDir('ritmaro-two-'), DATABASE_URL: databaseUrl, DEMO_DATA: '1', LIMIT_LOGIN_ADDRESS: '3/60',
    })));
    for (const s of servers) expect(s.code, s.stderr()).toBeNull();
    const [a, b] = ports.map((p) => `http://127.0.0.1:${p}`) as [string, string];

    // the demo world once: no account, genre or event twice
    const client = new pg.Client(databaseUrl);
    await client.connect();
    try {
      const { rows } = await client.query(`select
        (select count(*) from utenti)::int as utenti, (select count(distinct email) from utenti)::int as email,
        (select count(*) from generi)::int as generi, (select count(distinct nome) from generi)::int as nomi,
        (select count(*) from eventi)::int as eventi, (select count(distinct (titolo, dataevento, idutente_creatore)) from eventi)::int as serate`);
      const n = rows[0]!;
      expect(n.utenti).toBeGreaterThan(10);
      expect([n.email, n.nomi, n.serate]).toEqual([n.utenti, n.generi, n.eventi]);
    } finally {
      await client.end();
    }

    // a sign-in on A is a session on B
    const signIn = async (base: string, email: string) => (await call(base, 'POST', '/auth/login.php', undefined, { email, password: 'ritmaro2026' })).body.token as string;
    const dj = await signIn(a, 'dj@ritmaro.it');
    expect((await call(b, 'GET', '/auth/me.php', dj)).body.user.email).toBe('dj@ritmaro.it');
    const admin = await signIn(b, 'admin@ritmaro.it');

    // an event published on A is in B's list at once, though B had the list in its cache
    const when = romeDate(new Date(Date.now() + 2 * 86_400_000));
    const listOnB = async () => ((await call(b, 'GET', '/eventi/list.php')).body.eventi as Json[]).map((e) => Number(e.idevento));
    const created = await call(a, 'POST', '/eventi/create.php', dj, { titolo: 'Serata tra due server', dataevento: when, orainizio: '22:00' });
    expect(created.body.ok).toBe(true);
    const idevento = Number(created.body.idevento);
    expect(await listOnB()).not.toContain(idevento);
    expect(await listOnB()).not.toContain(idevento);
    expect((await call(a, 'POST', '/admin/approve.php', admin, { idevento })).body.ok).toBe(true);
    expect(await listOnB()).toContain(idevento);

    // wrong passwords for one address are counted across both: the fourth is refused
    const codes = [];
    for (const base of [a, b, a, b]) {
      codes.push((await call(base, 'POST', '/auth/login.php', undefined, { email: 'utente@ritmaro.it', password: 'sbagliata1' })).status);
    }
    expect(codes).toEqual([401, 401, 401, 429]);

    await Promise.all(servers.map((s) => s.stop()));
    expect(await Promise.all(servers.map((s) => s.exited))).toEqual([0, 0]);
  }, 120_000);
});
