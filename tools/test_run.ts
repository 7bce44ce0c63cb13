/*
 * Spawns each command as a child process on this terminal and turns its exit code into a promise.
 * The checks run one by one, and the first failure ends the run before a cluster is started. After
 * that two chains run side by side, and a failure in one does not cut the other short.
 */
import { spawn } from 'node:child_process';
import { startCluster, type Cluster } from './pg_cluster.ts';

// The whole test run: checks, then the suites on SQLite and, beside them, the server suite and
// the end-to-end journeys again on a throwaway PostgreSQL cluster, stopped at the end whatever happens.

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
/**
 * Reads `cluster` when called, so it does nothing before the start; a second call is harmless, as
 * the cluster remembers it was stopped.
 */
const stop = () => cluster?.stop();
process.on('exit', stop);
// Dying of the signal itself would skip the 'exit' handler; process.exit runs it, and stop() is
// synchronous as that handler requires.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

try {
  await run('typecheck', 'npm', ['run', 'typecheck']);
  await run('lint', 'npm', ['run', 'lint']);
  await run('size budget', 'npm', ['run', 'test:size']);
  cluster = await startCluster();
  const pgEnv = { TEST_DATABASE_URL: cluster.url };
  // allSettled, not all: an early rejection would reach the finally block and stop the cluster
  // under the other chain.
  const results = await Promise.allSettled([
    chain([
      () => run('unit (SQLite)', 'npx', ['vitest', 'run', '--project', 'unit']),
      () => run('browser', 'npx', ['vitest', 'run', '--project', 'browser']),
      () => run('e2e (SQLite)', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']),
    ]),
    chain([
      () => run('server (PostgreSQL)', 'npx', ['vitest', 'run', '--project', 'unit', 'server/src'], pgEnv),
      () => run('e2e (PostgreSQL)', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], pgEnv),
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
