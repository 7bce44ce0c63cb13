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

/** What the PostgreSQL pool holds now (the metrics read it); absent on SQLite. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

/**
 * SQLite file under dataDir by default; PostgreSQL when a connection URL is given. Nothing is
 * asked of a PostgreSQL database yet: the pool connects on first use, so that a server can start
 * while its database is still away (see waitAndMigrate).
 */
export function openDb(opts: { dataDir: string; databaseUrl?: string; onError?: (err: Error) => void }): { db: Db; engine: Engine; pool?: () => PoolStats } {
  if (opts.databaseUrl) {
    // numeric columns come back as text by default; our reals fit in a double
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, parseFloat);
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    // without a timeout a request would wait for ever on a database that does not answer
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, connectionTimeoutMillis: 10_000 });
    // an idle connection that the database drops (a restart, a fail-over) is replaced by the
    // pool; unheard, its error would end the process
    pool.on('error', (err) => opts.onError?.(err));
    // the pool listens to its idle connections only: one in use when the database stops (its
    // query has failed, the release is on its way) emits its "terminated" error to no one,
    // which would end the process
    pool.on('connect', (client) => client.on('error', (err) => opts.onError?.(err)));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, engine: 'postgres', pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }) };
  }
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
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) }), engine: 'sqlite' };
}

export async function migrate(db: Db, engine: Engine): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider(engine) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

// socket errors of a database that is down, restarting or unreachable
const AWAY_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EHOSTDOWN',
  'ENOTFOUND', 'EAI_AGAIN',
  // PostgreSQL shutting down or starting up: admin_shutdown, crash_shutdown, cannot_connect_now
  '57P01', '57P02', '57P03',
]);
// what pg says when a connection breaks or the pool cannot get one in time (these carry no code)
const AWAY_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'terminating connection due to administrator command',
];

/**
 * Whether an error means "the database cannot be reached now" (and will likely be back), as
 * opposed to a fault in a query. Class 08 of PostgreSQL's codes is every connection exception.
 */
export function isDatabaseAway(err: unknown, depth = 0): boolean {
  if (!(err instanceof Error) || depth > 3) return false;
  const code = (err as NodeJS.ErrnoException).code;
  if (typeof code === 'string' && (AWAY_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) return true;
  if (AWAY_MESSAGES.some((m) => err.message.includes(m))) return true;
  // Node gives an AggregateError when every address of "localhost" refused
  if (err instanceof AggregateError && err.errors.some((e) => isDatabaseAway(e, depth + 1))) return true;
  return err.cause !== undefined && isDatabaseAway(err.cause, depth + 1);
}

/** Thrown when the database stayed away for the whole wait at start-up. */
export class DatabaseWaitTimeout extends Error {
  constructor(seconds: number, cause: unknown) {
    super(`Database not reachable after ${seconds} s (${cause instanceof Error ? cause.message || (cause as NodeJS.ErrnoException).code : String(cause)}): check DATABASE_URL, or raise DB_WAIT_SECONDS`);
  }
}

/**
 * Runs the migrations, trying again with a growing pause while the database is away, for up to
 * `waitSeconds`; `onRetry` hears of each failed try. Any other error stops at once.
 */
export async function waitAndMigrate(db: Db, engine: Engine, opts: {
  waitSeconds: number;
  onRetry: (info: { attempt: number; retryInSeconds: number; error: string }) => void;
  signal?: AbortSignal;
}): Promise<void> {
  const deadline = Date.now() + opts.waitSeconds * 1000;
  for (let attempt = 1; ; attempt++) {
    try {
      await migrate(db, engine);
      return;
    } catch (err) {
      if (!isDatabaseAway(err) || opts.signal?.aborted) throw err;
      const pauseMs = Math.min(250 * 2 ** attempt, 5_000, deadline - Date.now());
      if (pauseMs <= 0) throw new DatabaseWaitTimeout(opts.waitSeconds, err);
      opts.onRetry({ attempt, retryInSeconds: pauseMs / 1000, error: (err as NodeJS.ErrnoException).code ?? (err as Error).message });
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, pauseMs);
        opts.signal?.addEventListener('abort', () => { clearTimeout(t); resolve(); }, { once: true });
      });
      if (opts.signal?.aborted) throw new Error('stopped while waiting for the database');
    }
  }
}

/** Whether the database's migrations have all run, as a load balancer's readiness check asks. */
export async function migrationsCurrent(db: Db, engine: Engine): Promise<boolean> {
  const migrator = new Migrator({ db, provider: migrationProvider(engine) });
  const all = await migrator.getMigrations();
  return all.every((m) => m.executedAt !== undefined);
}
