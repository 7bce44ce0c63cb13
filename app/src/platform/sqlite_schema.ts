// The driver-neutral part of the device database, importable from a worker.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open database. Every call is asynchronous; arguments are always bound, never spliced in. */
export interface SqliteDatabase {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * What one version of the schema adds to the one before it. A shipped step never changes: a new
 * table or column is a new step with the next version.
 */
export interface SchemaStep {
  toVersion: number;
  statements: readonly string[];
}

/** Opens (or creates) a database file and brings it to the last step's version, each missing step once, in order. */
export interface SqliteDriver {
  open(name: string, steps: readonly SchemaStep[]): Promise<SqliteDatabase>;
}

/**
 * The version steps shared by the drivers that keep the schema version in `user_version`: each step
 * above the file's version runs with its new version in one transaction, so a failed step leaves
 * the file at the version before it (and the next open tries it again).
 */
export async function applySchema(db: SqliteDatabase, steps: readonly SchemaStep[]): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  const current = Number(Object.values(rows[0] ?? {})[0] ?? 0);
  for (const step of steps) {
    if (step.toVersion <= current) continue;
    await db.execute('BEGIN');
    try {
      for (const sql of step.statements) await db.execute(sql);
      // a pragma takes no bound argument; the version is our own integer
      await db.execute(`PRAGMA user_version = ${Math.trunc(step.toVersion)}`);
      await db.execute('COMMIT');
    } catch (e) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }
}
