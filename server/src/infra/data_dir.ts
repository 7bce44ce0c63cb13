import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';

export class DataDirInUse extends Error {
  constructor(readonly dataDir: string) {
    super(`Another Ritmaro server is already using DATA_DIR ${dataDir}: stop it, or set DATA_DIR to another folder`);
  }
}

/**
 * Creates the data folder for its owner only and takes a lock on it for as long as the server
 * runs. The lock is an open SQLite transaction on a file of its own: the operating system drops
 * it when the process ends, even on a crash, so a stale lock never blocks a restart.
 */
export function lockDataDir(dataDir: string): { release(): void } {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // SQLite gives its journal and WAL files the mode of the database file; uploads and mail sit below
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, 'server.lock');
  const lock = new Sqlite(file, { timeout: 0 });
  try {
    fs.chmodSync(file, 0o600);
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw new DataDirInUse(dataDir);
    throw err;
  }
  return {
    release() {
      if (!lock.open) return;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}
