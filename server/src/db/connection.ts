import path from 'node:path';
import fs from 'node:fs';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';
import { migrationProvider } from './migrations.js';
import type { Engine } from './engine.js';
import { foldText } from './fold.js';

export type Db = Kysely<Database>;

/** SQLite file under dataDir by default; PostgreSQL when a connection URL is given. */
export async function openDb(opts: { dataDir: string; databaseUrl?: string; onError?: (err: Error) => void }): Promise<{ db: Db; engine: Engine }> {
  let db: Db;
  let dialect: Engine;
  if (opts.databaseUrl) {
    dialect = 'postgres';
    // numeric columns come back as text by default; our reals fit in a double
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, parseFloat);
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: opts.databaseUrl });
    // an idle connection that the database drops (a restart, a fail-over) is replaced by the
    // pool; unheard, its error would end the process
    pool.on('error', (err) => opts.onError?.(err));
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    const name = path.join(opts.dataDir, 'ritmaro.sqlite');
    // created (or kept) readable by the owner only; SQLite gives its -wal and -shm files the same mode
    fs.closeSync(fs.openSync(name, 'a', 0o600));
    fs.chmodSync(name, 0o600);
    const file = new Sqlite(name);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // SQLite's own lower() changes only A to Z; PostgreSQL's changes every letter ("È" too), and
    // searches lower both sides, so both engines use the full Unicode rules
    file.function('lower', { deterministic: true }, (s: unknown) => (s === null ? null : String(s).toLowerCase()));
    // what searches compare on both engines (PostgreSQL's own is made by a migration)
    file.function('fold_text', { deterministic: true }, (s: unknown) => (s === null ? null : foldText(String(s))));
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }
  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return { db, engine: dialect };
}

/** Whether the database's migrations have all run, as a load balancer's readiness check asks. */
export async function migrationsCurrent(db: Db, engine: Engine): Promise<boolean> {
  const migrator = new Migrator({ db, provider: migrationProvider(engine) });
  const all = await migrator.getMigrations();
  return all.every((m) => m.executedAt !== undefined);
}
