import crypto from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const created = new Set<string>();

// run in a child so that testSettings stays synchronous; a taken name (another worker, or a
// restart on the same folder) is not an error
const CREATE = `
const pg = require(process.argv[1]);
const client = new pg.Client(process.argv[2]);
(async () => {
  await client.connect();
  for (let i = 0; ; i++) {
    try { await client.query('CREATE DATABASE "' + process.argv[3] + '"'); break; }
    catch (err) {
      if (err.code === '42P04') break;
      if (i >= 20) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await client.end();
})().catch((err) => { console.error(err.message); process.exit(1); });
`;

/**
 * When TEST_DATABASE_URL names a PostgreSQL cluster, the PostgreSQL database that stands for
 * a test's data folder: one per folder, made on first use, so that a restart on the same
 * folder finds its data again and no two tests share one. Undefined otherwise (SQLite).
 */
export function testDatabaseUrl(dataDir: string): string | undefined {
  const cluster = process.env.TEST_DATABASE_URL;
  if (!cluster) return undefined;
  const name = `ritmaro_${crypto.createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 24)}`;
  if (!created.has(name)) {
    const pgPath = createRequire(import.meta.url).resolve('pg');
    const r = spawnSync(process.execPath, ['-e', CREATE, pgPath, cluster, name], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`could not create test database ${name}: ${r.stderr}`);
    created.add(name);
  }
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
}
