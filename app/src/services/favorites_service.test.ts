/*
 * Tests the favourites store and its controller on a real SQLite file in a temporary directory
 * that each test gets for itself. `start` builds a service over that directory, so calling it
 * again after closing the databases plays an app restart on the same data. Connections opened
 * through it are collected in `opened`, which lets the cleanup close them before the directory is
 * deleted. The second group puts the controller on top and makes the store fail on purpose.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evento } from '../models/evento';
import type { JsonMap } from '../models/json';
import { DatabaseHelper } from '../db/database_helper';
import { nodeSqlite } from '../platform/sqlite_node';
import type { SqliteDatabase } from '../platform/sqlite';
import { FavoritesController } from '../controllers/favorites_controller';
import { FavoritesService } from './favorites_service';

let dir: string;
let opened: SqliteDatabase[];

/**
 * Wraps the driver's `open` just to note each connection; the helper still gets the real database.
 */
function start() {
  const driver = nodeSqlite(dir);
  const helper = new DatabaseHelper({
    open: async (...args) => {
      const db = await driver.open(...args);
      opened.push(db);
      return db;
    },
  });
  return new FavoritesService(helper);
}

const ev = (m: JsonMap) => Evento.fromJson(m);
/**
 * `extra_del_server` is a nested member that the restart test expects back intact, which shows
 * that the whole server object is stored and not just the columns.
 */
const serata = ev({ guid: 'g1', idevento: 1, titolo: 'Salsa al Navigli', dataevento: '2030-05-02', extra_del_server: { a: [1, 2] } });
const bachata = ev({ guid: 'g2', idevento: 2, titolo: 'Bachata Night', dataevento: '2030-05-03' });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-fav-'));
  opened = [];
});
afterEach(async () => {
  vi.useRealTimers();
  // The restart test has already closed its first connection, so a rejected second close must not
  // stop the cleanup.
  for (const db of opened) await db.close().catch(() => undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('favourites store', () => {
  it('a fresh install creates ritmaro.db, at the last version, with its tables and no favourites', async () => {
    const s = start();
    expect(await s.loadFavoriteGuids()).toEqual(new Set());
    // A separate read-only connection looks at the file itself, without going through the helper.
    // It has to come after the first read above, which is what creates the database.
    const raw = new Database(path.join(dir, 'ritmaro.db'), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    const tables = raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string; sql: string }[];
    raw.close();
    expect(tables.map((t) => t.name)).toEqual(['preferiti', 'app_state', 'seguiti']);
    expect(tables[0].sql).toContain('payload    TEXT NOT NULL');
  });

  it('survives a restart: the full server object comes back, newest first', async () => {
    // Only Date is faked: the store's timestamps become predictable while real timers keep running
    // for the asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = start();
    vi.setSystemTime(1_000);
    await s.add(serata);
    vi.setSystemTime(2_000);
    await s.add(bachata);
    for (const db of opened) await db.close();

    const again = start();
    expect(await again.loadFavoriteGuids()).toEqual(new Set(['g1', 'g2']));
    const all = await again.all();
    // g2 was added at 2000 and g1 at 1000, so the newest comes first, against the order of
    // insertion.
    expect(all.map((e) => e.guid)).toEqual(['g2', 'g1']);
    expect(all[1].raw).toEqual(serata.raw);
  });

  // Both rows start at 1000; adding g1 again at 5000 must overwrite its title and time, which also
  // moves it ahead of g2.
  it('re-adding keeps one row with the newer copy and time; removing what is not there changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = start();
    vi.setSystemTime(1_000);
    await s.add(serata);
    await s.add(bachata);
    vi.setSystemTime(5_000);
    await s.add(ev({ guid: 'g1', idevento: 1, titolo: 'Salsa al Navigli (spostata)' }));
    await s.remove('non-esiste');
    const rows = await (await s.helper.database).query('SELECT guid, titolo, created_at FROM preferiti ORDER BY guid');
    expect(rows).toEqual([
      { guid: 'g1', titolo: 'Salsa al Navigli (spostata)', created_at: 5_000 },
      { guid: 'g2', titolo: 'Bachata Night', created_at: 1_000 },
    ]);
    expect((await s.all()).map((e) => e.titolo)).toEqual(['Salsa al Navigli (spostata)', 'Bachata Night']);
    await s.remove('g1');
    expect(await s.loadFavoriteGuids()).toEqual(new Set(['g2']));
  });

  it.each([
    ['not JSON', '{rotto'],
    ['a JSON list', '[1,2]'],
    ['an object the event record refuses', '{"guid":"g9","animazione":true}'],
  ])('a stored copy that is %s is skipped, in the list and in the hearts alike', async (_case, payload) => {
    const s = start();
    await s.add(serata);
    const db = await s.helper.database;
    // Written straight into the table, since the broken text has to bypass `add`. The time of 9e12
    // is far later than the other row's, so the copy would head the list if it were not skipped.
    await db.execute('INSERT INTO preferiti (guid, titolo, dataevento, payload, created_at) VALUES (?, ?, ?, ?, ?)', ['g9', 'x', '', payload, 9e12]);
    expect((await s.all()).map((e) => e.guid)).toEqual(['g1']);
    expect(await s.loadFavoriteGuids()).toEqual(new Set(['g1']));
    // marking the event again replaces the broken copy
    await s.add(ev({ guid: 'g9', titolo: 'Di nuovo', dataevento: '2030-05-04' }));
    expect(await s.loadFavoriteGuids()).toEqual(new Set(['g1', 'g9']));
  });

  it('overlapping first requests share the one open', async () => {
    const s = start();
    // Both reads of `database` happen before either has resolved, so the second must join the open
    // already under way.
    const [a, b] = await Promise.all([s.helper.database, s.helper.database]);
    expect(a).toBe(b);
    expect(opened).toHaveLength(1);
  });
});

describe('FavoritesController', () => {
  it('toggles through the table; a failed write leaves the set unchanged, reaches the caller and is not counted', async () => {
    const s = start();
    const track = vi.fn();
    const c = new FavoritesController(s, track);
    // Loads the stored set by hand, so the toggles start from a known, empty state.
    await c._load();
    await c.toggle(serata);
    expect(c.isFavorite('g1')).toBe(true);
    expect((await c.favorites()).map((e) => e.guid)).toEqual(['g1']);
    // Fails a single time: the next toggle is rejected and g1 stays marked, then the one after it
    // reaches the real `remove`.
    vi.spyOn(s, 'remove').mockRejectedValueOnce(new Error('disco pieno'));
    await expect(c.toggle(serata)).rejects.toThrow('disco pieno');
    expect(c.isFavorite('g1')).toBe(true);
    await c.toggle(serata);
    expect(c.isFavorite('g1')).toBe(false);
    // Three toggles but two counts, because the one whose write failed must not be reported.
    expect(track.mock.calls).toEqual([['g1', 'preferito_aggiunto'], ['g1', 'preferito_rimosso']]);
  });

  // Here the error is absorbed by `_load`, unlike a failed toggle, which is passed on to the
  // caller.
  it('a database that cannot be opened leaves the set empty, silently', async () => {
    const c = new FavoritesController(new FavoritesService(new DatabaseHelper({ open: async () => { throw new Error('OPFS occupato'); } })));
    await expect(c._load()).resolves.toBeUndefined();
    expect(c.guids.size).toBe(0);
  });
});
