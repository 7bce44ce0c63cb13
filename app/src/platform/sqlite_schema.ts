// The driver-neutral part of the device database, importable from a worker.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open database. Every call is asynchronous; arguments are always bound, never spliced in. */
export interface SqliteDatabase {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens (or creates) a database file; `createStatements` run once, in order, when the file is new. */
export interface SqliteDriver {
  open(name: string, version: number, createStatements: readonly string[]): Promise<SqliteDatabase>;
}

/**
 * The version step shared by the drivers that keep the schema version in `user_version`: a new file
 * (version 0) gets its tables and its version in one transaction. There is no upgrade step.
 */
export async function applySchema(
  db: SqliteDatabase,
  version: number,
  createStatements: readonly string[],
): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  const current = Number(Object.values(rows[0] ?? {})[0] ?? 0);
  if (current !== 0) return;
  await db.execute('BEGIN');
  try {
    for (const sql of createStatements) await db.execute(sql);
    // a pragma takes no bound argument; the version is our own integer
    await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
    await db.execute('COMMIT');
  } catch (e) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
