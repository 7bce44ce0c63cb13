import { Capacitor } from '@capacitor/core';
import type { SqliteDriver, SqlRow } from './sqlite_schema';

export { applySchema } from './sqlite_schema';
export type { SchemaStep, SqlRow, SqlValue, SqliteDatabase, SqliteDriver } from './sqlite_schema';

/** What `_adoptOwnFile` needs of the plugin's connection object. */
interface NativeFiles {
  isDatabase(database: string): Promise<{ result?: boolean }>;
  getMigratableDbList(folderPath?: string): Promise<{ values?: string[] }>;
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
}

/**
 * The app's database has always been the file `file` itself ("ritmaro.db") in the platform's
 * database folder, while the plugin only opens files it calls "<name>SQLite.db". Until the
 * plugin's file exists, a file of the app's own name is moved under the plugin's name, so the
 * favourites kept in it are the ones opened; afterwards nothing is touched. A failed move fails
 * the open (and so this run's favourites) rather than start an empty database beside the data.
 */
export async function _adoptOwnFile(sqlite: NativeFiles, file: string, database: string): Promise<void> {
  if ((await sqlite.isDatabase(database)).result) return;
  const files = (await sqlite.getMigratableDbList('default')).values ?? [];
  if (files.includes(file)) await sqlite.moveDatabasesAndAddSuffix('default', [file]);
}

/** Android and iOS: @capacitor-community/sqlite, in the platform's databases directory. */
export const nativeSqlite: SqliteDriver = {
  async open(name, steps) {
    // the version the steps lead to: the last one's
    const version = steps.at(-1)?.toVersion ?? 0;
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // the plugin names its files itself (it appends "SQLite.db" to the name it is given)
    const database = name.replace(/\.db$/, '');
    await _adoptOwnFile(sqlite, name, database);
    // the plugin runs, once each, the steps above the file's version
    await sqlite.addUpgradeStatement(database, steps.map((s) => ({ toVersion: s.toVersion, statements: [...s.statements] })));
    const exists = (await sqlite.isConnection(database, false)).result;
    const conn = exists
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, 'no-encryption', version, false);
    await conn.open();
    return {
      async execute(sql, args = []) {
        await conn.run(sql, [...args], false);
      },
      async query(sql, args = []) {
        return ((await conn.query(sql, [...args])).values ?? []) as SqlRow[];
      },
      async close() {
        await conn.close();
        await sqlite.closeConnection(database, false);
      },
    };
  },
};

type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/**
 * The browser: SQLite compiled to WebAssembly over the "opfs-sahpool" VFS, which persists in the
 * origin-private file system and needs a worker (sync access handles exist only there). The pool
 * admits one tab at a time: a second tab's open fails.
 */
export const webSqlite: SqliteDriver = {
  async open(name, steps) {
    if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) {
      throw new Error('Archivio del browser non disponibile');
    }
    const worker = new Worker(new URL('./sqlite_web_worker.ts', import.meta.url), { type: 'module' });
    let nextId = 1;
    const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
    const failAll = (message: string) => {
      for (const w of waiting.values()) w.reject(new Error(message));
      waiting.clear();
    };
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const w = waiting.get(ev.data.id);
      if (!w) return;
      waiting.delete(ev.data.id);
      if (ev.data.ok) w.resolve(ev.data.result);
      else w.reject(new Error(ev.data.error));
    };
    // a worker that has crashed answers nothing more: later calls fail at once instead of hanging
    let dead = false;
    worker.onerror = (ev) => {
      ev.preventDefault();
      dead = true;
      failAll('Archivio del browser non disponibile');
    };
    const call = (op: string, payload: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        if (dead) {
          reject(new Error('Archivio del browser non disponibile'));
          return;
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, op, ...payload });
      });
    try {
      await call('open', { name, steps });
    } catch (e) {
      worker.terminate();
      throw e;
    }
    return {
      async execute(sql, args = []) {
        await call('execute', { sql, args });
      },
      async query(sql, args = []) {
        return (await call('query', { sql, args })) as SqlRow[];
      },
      async close() {
        await call('close', {}).catch(() => undefined);
        worker.terminate();
      },
    };
  },
};

/** The driver of the platform the app runs on. */
export function defaultSqlite(): SqliteDriver {
  return Capacitor.isNativePlatform() ? nativeSqlite : webSqlite;
}
