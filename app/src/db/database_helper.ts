import { defaultSqlite, type SqliteDatabase, type SqliteDriver } from '../platform/sqlite';

export const DATABASE_NAME = 'ritmaro.db';

/** The device database, opened once on first use and kept for the whole run. */
export class DatabaseHelper {
  static #instance: DatabaseHelper | undefined;

  /** The process-wide helper, created on first use. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.#instance ??= new DatabaseHelper();
    return DatabaseHelper.#instance;
  }

  readonly #driver: () => SqliteDriver;
  #pending: Promise<SqliteDatabase> | undefined;

  constructor(driver?: SqliteDriver) {
    this.#driver = driver ? () => driver : defaultSqlite;
  }

  /** The open database. Overlapping first requests share the one open; a failed open is tried again next time. */
  get database(): Promise<SqliteDatabase> {
    if (!this.#pending) {
      const opening = this._open();
      this.#pending = opening;
      opening.catch(() => {
        if (this.#pending === opening) this.#pending = undefined;
      });
    }
    return this.#pending;
  }

  _open(): Promise<SqliteDatabase> {
    // the schema's text loads with the first open, after the start
    return import('./schema_steps').then(({ SCHEMA_STEPS }) => this.#driver().open(DATABASE_NAME, SCHEMA_STEPS));
  }
}
