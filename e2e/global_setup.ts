import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from './app_build';

const root = path.resolve(import.meta.dirname, '..');

/** A free port other than 8080, so that nothing can work by falling back to the default. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await anyFreePort();
    if (port !== 8080) return port;
  }
}

function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server not ready at ${url}`);
}

/**
 * Builds the app (or takes the build in E2E_APP_BUILD, made once for several runs), then starts
 * the real server with demo data on a free port and a temporary folder. With E2E_CLOCK (an
 * instant with offset) the server's clock starts there, and the journeys' browsers with it.
 */
export default async function globalSetup() {
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-e2e-'));
  const appDir = process.env.E2E_APP_BUILD ?? path.join(work, 'app');
  if (!process.env.E2E_APP_BUILD) buildApp(appDir);
  // the suite's PostgreSQL run: the server gets a fresh database of the throwaway cluster
  let databaseUrl: string | undefined;
  if (process.env.TEST_DATABASE_URL) {
    const client = new pg.Client(process.env.TEST_DATABASE_URL);
    await client.connect();
    const name = `ritmaro_e2e_${process.pid}`;
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    const url = new URL(process.env.TEST_DATABASE_URL);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const clock = process.env.E2E_CLOCK;
  // the server's clock runs from its start: the browsers are set to where it is now
  if (clock) process.env.E2E_CLOCK_SHIFT = String(Date.parse(clock) - Date.now());
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...(clock ? { CLOCK_START: clock } : {}),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      APP_DIR: appDir,
      // no WEB_BASE_URL: pages and mails take the address each request was made to, as a
      // server that is opened at more than one address does
      LOG_REQUESTS: '0',
      // every journey comes from this one machine: raise the per-client limits above what the
      // suite uses (the limits themselves are tested against the server with small values)
      LIMIT_REGISTER: '1000/60',
      LIMIT_CONTACT: '1000/60',
      LIMIT_REPORTS: '1000/60',
      LIMIT_RESET: '1000/15',
      LIMIT_LOGIN_CLIENT: '1000/15',
      HASH_QUEUE: '200',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  await waitFor(`${base}/api/impostazioni.php`, 60_000);
  process.env.E2E_BASE_URL = base;
  process.env.E2E_DATA_DIR = path.join(work, 'data');
  if (databaseUrl) process.env.E2E_DATABASE_URL = databaseUrl;
  process.env.E2E_APP_DIR = appDir;
  return async () => {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    fs.rmSync(work, { recursive: true, force: true });
  };
}
