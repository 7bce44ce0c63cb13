import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../e2e/app_build.ts';
import { startCluster, type Cluster } from './pg_cluster.ts';

// The whole test run: checks, then the suites on SQLite and, beside them, the server suite and
// the end-to-end journeys again on a throwaway PostgreSQL cluster, stopped at the end whatever
// happens. The journeys that depend on the date then run again with the server's and the
// browsers' clocks started at the instants where calendars go wrong, half of them on each database.

/** Instants in Rome where a date goes wrong if it is worked out carelessly. */
const INSTANTS = [
  '2026-12-31T23:30:00+01:00', // New Year's Eve
  '2027-01-01T00:30:00+01:00', // the first hour of the year
  '2027-03-27T23:30:00+01:00', // Saturday night, when the clocks go forward
  '2027-10-31T02:30:00+02:00', // the hour that happens twice (its first pass)
  '2028-02-29T12:00:00+01:00', // a leap day
  '2027-01-04T00:05:00+01:00', // a Monday just after midnight
  '2027-01-10T23:55:00+01:00', // a Sunday just before midnight
];
/** The journeys whose screens show dates, time windows or times of day. */
const DATED = ['catalogue', 'map', 'calendar', 'offline', 'organiser'].map((f) => `e2e/${f}.e2e.ts`);
// the scans of the states that come and go with dates pick each state themselves: they run at the
// first instant of each chain (New Year's Eve and the hour after), not at every one, for time
const SCANS = 'e2e/accessibility.e2e.ts';

function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    console.log(`== ${label}: ${cmd} ${args.join(' ')}`);
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    // A child killed by a signal has a null code, so the message names the signal: "lint failed
    // (SIGTERM)" against "lint failed (2)".
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${label} failed (${signal ?? code})`))));
  });
}

/**
 * Takes functions, not promises, so a step spawns nothing until the one before it has passed; a
 * rejection skips the rest.
 */
async function chain(steps: (() => Promise<void>)[]): Promise<void> {
  for (const s of steps) await s();
}

let cluster: Cluster | undefined;
// one build of the app for every run of the journeys
const build = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-app-'));
const stop = () => {
  cluster?.stop();
  fs.rmSync(build, { recursive: true, force: true });
};
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

try {
  await run('typecheck', 'npm', ['run', 'typecheck']);
  await run('lint', 'npm', ['run', 'lint']);
  await run('size budget', 'npm', ['run', 'test:size']);
  console.log('== app build for the journeys');
  buildApp(build);
  cluster = await startCluster();
  const pgEnv = { TEST_DATABASE_URL: cluster.url };
  const e2e = (label: string, env: NodeJS.ProcessEnv, files: string[] = []) =>
    () => run(label, 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...files], { E2E_APP_BUILD: build, ...env });
  // the SQLite chain runs the unit and browser suites first: it takes the smaller half
  const atInstants = (from: number, db: string, env: NodeJS.ProcessEnv) => INSTANTS.filter((_, i) => i % 2 === from)
    .map((at, i) => e2e(`e2e at ${at} (${db})`, { ...env, E2E_CLOCK: at }, i === 0 ? [...DATED, SCANS] : DATED));
  const results = await Promise.allSettled([
    chain([
      () => run('unit (SQLite)', 'npx', ['vitest', 'run', '--project', 'unit']),
      () => run('browser', 'npx', ['vitest', 'run', '--project', 'browser']),
      e2e('e2e (SQLite)', {}),
      ...atInstants(1, 'SQLite', {}),
    ]),
    chain([
      () => run('server (PostgreSQL)', 'npx', ['vitest', 'run', '--project', 'unit', 'server/src'], pgEnv),
      e2e('e2e (PostgreSQL)', pgEnv),
      ...atInstants(0, 'PostgreSQL', pgEnv),
    ]),
  ]);
  const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  for (const f of failed) console.error(`!! ${(f.reason as Error).message}`);
  process.exitCode = failed.length ? 1 : 0;
} catch (err) {
  console.error(`!! ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  stop();
}
