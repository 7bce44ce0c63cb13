import { defaultSqlite, type SqliteDatabase, type SqliteDriver } from '../platform/sqlite';

export const DATABASE_NAME = 'ritmaro.db';
export const DATABASE_VERSION = 1;

// The schema of version 1, exactly as first shipped: both tables, in this order.
export const CREATE_STATEMENTS: readonly string[] = [
  `          CREATE TABLE preferiti (
            guid       TEXT PRIMARY KEY,
            titolo     TEXT,
            dataevento TEXT,
            payload    TEXT NOT NULL,
            created_at INTEGER NOT NULL
          )
        `,
  `          CREATE TABLE app_state (
            chiave TEXT PRIMARY KEY,
            valore TEXT
          )
        `,
];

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
    return Promise.resolve().then(() => this.#driver().open(DATABASE_NAME, DATABASE_VERSION, CREATE_STATEMENTS));
  }
}
