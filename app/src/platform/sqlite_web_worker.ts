/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { applySchema, type SchemaStep, type SqlRow, type SqlValue, type SqliteDatabase } from './sqlite_schema';

// Runs in a dedicated worker: the opfs-sahpool VFS needs synchronous access handles.

type Request =
  | { id: number; op: 'open'; name: string; steps: SchemaStep[] }
  | { id: number; op: 'execute' | 'query'; sql: string; args: SqlValue[] }
  | { id: number; op: 'close' };

type OoDb = {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  close(): void;
};

/**
 * The one connection of this worker, shared by the operations below; undefined before a successful
 * open and after a close.
 */
let db: OoDb | undefined;

// Nothing is logged on the device: failures reach the app as replies, not console lines.
const quiet = () => undefined;
// Set before sqlite3InitModule runs, because the library reads this global while it initialises.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: quiet };

/**
 * Puts the synchronous handle behind the promise interface applySchema expects; a throw from exec
 * becomes a rejection.
 */
function local(d: OoDb): SqliteDatabase {
  return {
    async execute(sql, args = []) {
      d.exec({ sql, bind: args.length ? [...args] : undefined });
    },
    async query(sql, args = []) {
      return d.exec({ sql, bind: args.length ? [...args] : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    },
    async close() {
      d.close();
    },
  };
}

async function handle(req: Request): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      // A repeated open keeps the existing connection and ignores the name and steps it brings.
      if (db) return null;
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      const opened = new pool.OpfsSAHPoolDb(`/${req.name}`) as unknown as OoDb;
      await applySchema(local(opened), req.steps);
      // Assigned last, so a failed schema step leaves no connection for execute or query to use.
      db = opened;
      return null;
    }
    case 'execute':
      if (!db) throw new Error('Database non aperto');
      return local(db).execute(req.sql, req.args).then(() => null);
    case 'query':
      if (!db) throw new Error('Database non aperto');
      return local(db).query(req.sql, req.args);
    case 'close':
      db?.close();
      db = undefined;
      return null;
  }
}

// The id goes back with the reply so the page can settle the matching promise. Messages are not
// queued here: a statement that arrives while open is still running finds no database and is
// answered with an error, so the page must await open first. Errors travel as their message text.
self.onmessage = (ev: MessageEvent<Request>) => {
  const { id } = ev.data;
  handle(ev.data).then(
    (result) => self.postMessage({ id, ok: true, result }),
    (e: unknown) => self.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
};
