import { spawn } from 'node:child_process';
import { startCluster } from './pg_cluster.ts';

// Runs a command with TEST_DATABASE_URL set to a throwaway cluster, stopped afterwards
// whatever the command's outcome: `tsx tools/with_pg.ts npx vitest run ...`
const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('usage: tsx tools/with_pg.ts <command> [args...]');
  process.exit(2);
}
const cluster = await startCluster();
const stop = () => cluster.stop();
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
