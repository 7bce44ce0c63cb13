import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The real entry point in a child process, for the tests of starting, stopping and of several
// servers on one database.

const MAIN = path.join(import.meta.dirname, '..', 'main.ts');

export interface ServerProcess {
  /** the exit code when it stopped before listening; null while it runs */
  code: number | null;
  pid: number;
  exited: Promise<number | null>;
  /** what it has written to stderr so far */
  stderr(): string;
  stop(): Promise<void>;
}

/** Things to undo after each test: `cleanups.splice(0)` in an afterEach. */
export const cleanups: (() => void)[] = [];

export function tempDir(prefix = 'ritmaro-main-'): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  cleanups.push(() => fs.rmSync(d, { recursive: true, force: true }));
  return d;
}

/**
 * Starts the real entry point and waits for it to stop or to log that it is ready (its database
 * migrated and loaded), or only that it is listening with `until: 'listening'`.
 */
export function startServer(env: Record<string, string>, { until = 'ready' }: { until?: 'listening' | 'ready' } = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, DEMO_DATA: '0', APP_DIR: '/nonexistent', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  cleanups.push(() => child.kill('SIGKILL'));
  let stderr = '';
  child.stderr.on('data', (d) => { stderr += d.toString(); });
  const made = (code: number | null): ServerProcess => ({
    code, pid: child.pid!, exited, stderr: () => stderr,
    stop: async () => { child.kill('SIGTERM'); await exited; },
  });
  return new Promise((resolve) => {
    const line = until === 'ready' ? 'Ritmaro è pronto' : 'Ritmaro è in ascolto';
    let stdout = '';
    child.stdout.on('data', (d) => {
      stdout += String(d);
      if (stdout.includes(line)) resolve(made(null));
    });
    void exited.then((code) => resolve(made(code)));
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}
