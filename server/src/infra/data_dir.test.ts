/*
 * Starts and stops whole apps on throwaway data folders to check what must hold for the folder
 * itself: one server at a time, access for the owner only, dead sessions and reset links gone
 * after a restart, and demo data loaded once. Each test takes its own folder from `freshDir`, and
 * `afterEach` removes whatever was registered in `dirs`. An app must be closed before the next can
 * be built on the same folder, because it holds the folder's lock while it runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { hashToken } from '../access/auth.js';
import { DataDirInUse } from './data_dir.js';
import { loadDemoData } from '../demo/demo_data.js';
import { testSettings } from '../settings.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no folder is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function freshDir(): string {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-datadir-'));
  dirs.push(parent);
  // The returned `data` folder does not exist yet: the app has to create it, which lets the mode
  // test see the permissions it chooses.
  return path.join(parent, 'data');
}

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

describe('the data folder', () => {
  it('belongs to one server at a time, and is free again once it stops', async () => {
    const dir = freshDir();
    const first = await buildApp(testSettings(dir));
    try {
      // The lock belongs to an SQLite connection, not to the process, so a second app in this same
      // process is refused as well.
      await expect(buildApp(testSettings(dir))).rejects.toThrow(DataDirInUse);
      await expect(buildApp(testSettings(dir))).rejects.toThrow(`Another Ritmaro server is already using DATA_DIR ${dir}`);
      // the first one is unharmed
      expect((await first.inject({ method: 'GET', url: '/api/eventi/generi.php' })).json().ok).toBe(true);
    } finally {
      await first.close();
    }
    // This build would throw `DataDirInUse` if closing the first app had left the lock held.
    const again = await buildApp(testSettings(dir));
    await again.close();
  });

  it('and the database are readable by their owner only', async () => {
    const dir = freshDir();
    const app = await buildApp(testSettings(dir));
    try {
      expect(mode(dir)).toBe(0o700);
      expect(mode(path.join(dir, 'media'))).toBe(0o700);
      // Matching on `sqlite` also takes in any journal or WAL file beside the database; the file's
      // name is passed to `expect` so that a failure says which one.
      for (const f of fs.readdirSync(dir).filter((n) => n.includes('sqlite') || n.endsWith('.lock'))) {
        expect(mode(path.join(dir, f)), f).toBe(0o600);
      }
    } finally {
      await app.close();
    }
  });

  it('keeps only usable sessions and reset links across a restart', async () => {
    const dir = freshDir();
    // Both starts share this fixed clock, so `past` and `future` stay on their sides of it
    // whenever the test runs.
    const now = new Date('2026-03-10T10:00:00Z');
    const first = await buildApp(testSettings(dir, { now: () => now }));
    const db = first.ctx.db;
    const { idutente } = await db.insertInto('utenti').values({
      guid: 'g-purge', email: 'purge@example.it', password_hash: 'x', ruolo: 'user', nome: '', cognome: '',
      data_nascita: null, stato: 'attivo', creato: now.toISOString(), last_login_at: null,
    }).returning('idutente').executeTakeFirstOrThrow();
    const past = '2026-03-01T00:00:00.000Z', future = '2026-04-01T00:00:00.000Z';
    // Each unwanted row fails for one reason only, expired or revoked, so neither check can hide
    // the lack of the other. The reset links below follow the same plan with expired and used.
    await db.insertInto('sessioni').values([
      { idutente, token_hash: hashToken('valida'), creato: past, scade: future, revocata: 0 },
      { idutente, token_hash: hashToken('scaduta'), creato: past, scade: past, revocata: 0 },
      { idutente, token_hash: hashToken('revocata'), creato: past, scade: future, revocata: 1 },
    ]).execute();
    await db.insertInto('password_reset').values([
      { idutente, token_hash: hashToken('r-valido'), creato: past, scade: future, usato_il: null },
      { idutente, token_hash: hashToken('r-scaduto'), creato: past, scade: past, usato_il: null },
      { idutente, token_hash: hashToken('r-usato'), creato: past, scade: future, usato_il: past },
    ]).execute();
    await first.close();

    const again = await buildApp(testSettings(dir, { now: () => now }));
    try {
      // The table is read directly: the dead rows must be gone, not merely refused at sign-in.
      expect(await again.ctx.db.selectFrom('sessioni').select('token_hash').execute()).toEqual([{ token_hash: hashToken('valida') }]);
      expect(await again.ctx.db.selectFrom('password_reset').select('token_hash').execute()).toEqual([{ token_hash: hashToken('r-valido') }]);
    } finally {
      await again.close();
    }
  });

  it('gets the demo world once, even when two loads race', async () => {
    const dir = freshDir();
    const app = await buildApp(testSettings(dir));
    try {
      // Both loads start before either is awaited.
      await Promise.all([loadDemoData(app.ctx), loadDemoData(app.ctx)]);
      const users = await app.ctx.db.selectFrom('utenti').select('email').execute();
      // An empty table would pass the uniqueness check below, as 0 equals 0.
      expect(users.length).toBeGreaterThan(0);
      expect(new Set(users.map((u) => u.email)).size).toBe(users.length);
      const generi = await app.ctx.db.selectFrom('generi').select('nome').execute();
      expect(new Set(generi.map((g) => g.nome)).size).toBe(generi.length);
    } finally {
      await app.close();
    }
  });
});
