import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = path.join(import.meta.dirname, 'main.ts');
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-main-'));
  cleanups.push(() => fs.rmSync(d, { recursive: true, force: true }));
  return d;
}

/** Starts the real entry point and waits for it to stop or to say it is listening. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, DEMO_DATA: '0', LOG_REQUESTS: '0', APP_DIR: '/nonexistent', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const stop = async () => { child.kill('SIGTERM'); await exited; };
  cleanups.push(() => child.kill('SIGKILL'));
  let stderr = '';
  child.stderr.on('data', (d) => { stderr += d.toString(); });
  return new Promise((resolve) => {
    child.stdout.on('data', (d) => {
      if (String(d).includes('in ascolto')) resolve({ code: null, stderr, stop });
    });
    void exited.then((code) => resolve({ code, stderr, stop }));
  });
}

describe('starting the server', () => {
  it('stops with a clear message when the port is taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    cleanups.push(() => blocker.close());
    const port = (blocker.address() as net.AddressInfo).port;

    const run = await start({ PORT: String(port), DATA_DIR: tempDir() });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(`Port ${port} is already in use: set PORT to another port`);
  });

  it('stops with a clear message when another server uses the data folder', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const first = await start({ PORT: '0', DATA_DIR: dataDir });
    expect(first.code).toBeNull();
    const second = await start({ PORT: '0', DATA_DIR: dataDir });
    expect(second.code).toBe(1);
    expect(second.stderr.trim()).toBe(`Another Ritmaro server is already using DATA_DIR ${dataDir}: stop it, or set DATA_DIR to another folder`);
    await first.stop();
  });
});
