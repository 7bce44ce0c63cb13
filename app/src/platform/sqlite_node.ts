import path from 'node:path';
import Database from 'better-sqlite3';
import { applySchema, type SqlRow, type SqliteDatabase, type SqliteDriver } from './sqlite_schema';

/** Node (tests): better-sqlite3 on a real file in `dir`. Never imported by the app itself. */
export function nodeSqlite(dir: string): SqliteDriver {
  return {
    async open(name, steps) {
      const raw = new Database(path.join(dir, name));
      const db: SqliteDatabase = {
        async execute(sql, args = []) {
          raw.prepare(sql).run(...args);
        },
        async query(sql, args = []) {
          return raw.prepare(sql).all(...args) as SqlRow[];
        },
        async close() {
          raw.close();
        },
      };
      await applySchema(db, steps);
      return db;
    },
  };
}
