import path from 'node:path';
import fs from 'node:fs';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';
import { migrationProvider } from './migrations.js';

export type Db = Kysely<Database>;

/** SQLite file under dataDir by default; PostgreSQL when a connection URL is given. */
export async function openDb(opts: { dataDir: string; databaseUrl?: string }): Promise<Db> {
  let db: Db;
  let dialect: 'sqlite' | 'postgres';
  if (opts.databaseUrl) {
    dialect = 'postgres';
    // numeric columns come back as text by default; our reals fit in a double
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, parseFloat);
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: opts.databaseUrl }) }) });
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
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  }
  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}
