import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A throwaway PostgreSQL cluster for the test run: initdb in a temporary folder, started by
 * pg_ctl on a free port, reachable only over 127.0.0.1 and its own socket folder; never a
 * system service.
 */
export interface Cluster {
  /** connection URL of the cluster's "postgres" database, as the superuser */
  url: string;
  /** stops the server as a crash or an operator would, keeping its data: pause() then resume() */
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The folder holding initdb and pg_ctl: on PATH, or Debian's /usr/lib/postgresql/<version>/bin. */
export function findPgBin(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const dir = path.join(root, v, 'bin');
    if (fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export async function startCluster(): Promise<Cluster> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL server programs (initdb, pg_ctl) not found: install the Debian "postgresql" package');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-pg-'));
  const data = path.join(work, 'data');
  const sockets = path.join(work, 'run');
  fs.mkdirSync(sockets);
  // initdb refuses to run as root: the cluster then belongs to the "postgres" account
  const asRoot = process.getuid?.() === 0;
  const run = (file: string, args: string[]) => {
    if (asRoot) {
      execFileSync('chown', ['-R', 'postgres:postgres', work]);
      execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, file), ...args], { stdio: 'pipe' });
    } else {
      execFileSync(path.join(bin, file), args, { stdio: 'pipe' });
    }
  };
  if (asRoot) fs.chmodSync(work, 0o755);
  // UTF-8 text; the collation is the plain byte order that SQLite uses too
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const port = await freePort();
  const opts = [
    `-p ${port}`, '-c listen_addresses=127.0.0.1', `-c unix_socket_directories=${sockets}`,
    '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=400',
    // a server clock far from UTC shows any query that leans on the session time zone
    "-c timezone=Pacific/Auckland",
  ].join(' ');
  const start = () => run('pg_ctl', ['-D', data, '-o', opts, '-l', path.join(work, 'server.log'), '-w', '-t', '60', 'start']);
  start();
  let stopped = false;
  let paused = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    pause() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      paused = true;
    },
    resume() {
      start();
      paused = false;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        if (!paused) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(work, { recursive: true, force: true });
      }
    },
  };
}
