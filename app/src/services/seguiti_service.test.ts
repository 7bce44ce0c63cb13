/*
 * Exercises SeguitiService and SeguitiController against a real SQLite file in a temporary
 * directory, with Api.request replaced by a spy. The first group checks the device table, the
 * second what a session token adds, the third the controller and the events filter built on top.
 * Directory, open databases, spy and auth service are shared variables that are renewed before
 * each test, so a test builds its service only inside its own body. Setting or clearing auth.token
 * is how a test switches between signed in and signed out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { registry } from '../registry';
import { DatabaseHelper } from '../db/database_helper';
import { CREATE_STATEMENTS } from '../db/schema_steps';
import { nodeSqlite } from '../platform/sqlite_node';
import type { SqliteDatabase } from '../platform/sqlite';
import type { DevicePrefs } from '../platform/device_prefs';
import { Evento } from '../models/evento';
import type { JsonMap } from '../models/json';
import { filterEventi } from '../controllers/events_controller';
import { diUnSeguito, SEGUITI_VISTI_KEY, SeguitiController } from '../controllers/seguiti_controller';
import { Api, ApiException } from './api_client';
import { AuthService } from './auth_service';
import { SeguitiService, SeguitoBloccatoError } from './seguiti_service';

let dir: string;
let opened: SqliteDatabase[];
let request: MockInstance<typeof Api.request>;
let auth: AuthService;

/**
 * Reads `dir` when called, so it belongs inside a test, after beforeEach has made the directory.
 * Each database the helper opens is recorded in `opened`, which is how afterEach can close it.
 */
function service() {
  const driver = nodeSqlite(dir);
  return new SeguitiService(new DatabaseHelper({
    open: async (...args) => {
      const db = await driver.open(...args);
      opened.push(db);
      return db;
    },
  }));
}

/**
 * The owner ids matter below: blocking 7 hits tito and leaves ritmo, owned by 9.
 */
const tito = { tipo: 'dj', guid: 'dj-tito', nome: 'DJ Tito', avatar: 'https://x/t.jpg', idutente: 7 } as const;
const ritmo = { tipo: 'scuola', guid: 'sc-ritmo', nome: 'Ritmo Latino', idutente: 9 } as const;
/**
 * A profile as the server sends it, with null for what it lacks; `extra` is spread last, so it
 * overrides those nulls.
 */
const profilo = (tipo: string, guid: string, nome: string, extra: JsonMap = {}): JsonMap => ({ tipo, guid, nome, avatar: null, citta: null, prossimo: null, ...extra });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ritmaro-seguiti-'));
  opened = [];
  registry.reset();
  // The storage handed to AuthService holds nothing and ignores writes, so a token exists only
  // when a test assigns one.
  auth = registry.put(AuthService, new AuthService({ get: async () => null, set: async () => undefined, remove: async () => undefined }));
  request = vi.spyOn(Api, 'request');
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  registry.reset();
  // Databases are closed before the directory goes, since some systems refuse to delete an open
  // file. A failed close is swallowed so that the others, and the removal, still happen.
  for (const db of opened) await db.close().catch(() => undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the device table', () => {
  it('a database of the first version gains the table and keeps its favourites', async () => {
    const raw = new Database(path.join(dir, 'ritmaro.db'));
    for (const sql of CREATE_STATEMENTS) raw.exec(sql);
    raw.exec("INSERT INTO preferiti (guid, titolo, dataevento, payload, created_at) VALUES ('g1', 'Salsa', '2030-05-02', '{}', 1)");
    // SQLite starts user_version at 0, so it is set by hand to make the file count as one of
    // version 1. The raw connection is then closed before the service opens the same file.
    raw.pragma('user_version = 1');
    raw.close();

    const s = service();
    await s.follow(tito);
    expect((await s.list()).map((r) => r.guid)).toEqual(['dj-tito']);
    // A separate read-only connection looks at the file itself, so the version and the favourites
    // are checked without going through the helper.
    const check = new Database(path.join(dir, 'ritmaro.db'), { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(2);
    expect(check.prepare('SELECT guid FROM preferiti').all()).toEqual([{ guid: 'g1' }]);
    check.close();
  });

  it('works without an account: no request, one row per profile, the first time kept on a second follow', async () => {
    // Only Date is faked: follow stamps `creato` from Date.now(), while real timers stay available
    // to the asynchronous database work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = service();
    vi.setSystemTime(1_000);
    await s.follow(tito);
    vi.setSystemTime(2_000);
    await s.follow(ritmo);
    vi.setSystemTime(3_000);
    // This hits the conflict on (tipo, guid). Name and avatar are overwritten, so the missing
    // avatar clears the old one; the owner goes through COALESCE(NULL, 7) and stays 7; `creato` is
    // not in the update and stays 1000. That is why ritmo, at 2000, is listed first.
    await s.follow({ ...tito, nome: 'DJ Tito Rivera', avatar: undefined, idutente: undefined });

    expect(await s.list()).toEqual([
      { tipo: 'scuola', guid: 'sc-ritmo', nome: 'Ritmo Latino', avatar: undefined, idutente: 9, creato: 2_000 },
      // renamed, its picture gone, its owner still known
      { tipo: 'dj', guid: 'dj-tito', nome: 'DJ Tito Rivera', avatar: undefined, idutente: 7, creato: 1_000 },
    ]);
    expect(await s.isFollowed('dj', 'dj-tito')).toBe(true);
    // the same guid under another kind is another profile
    expect(await s.isFollowed('locale', 'dj-tito')).toBe(false);
    await s.unfollow('dj', 'dj-tito');
    // The second call deletes no row and must still resolve.
    await s.unfollow('dj', 'dj-tito');
    expect((await s.list()).map((r) => r.guid)).toEqual(['sc-ritmo']);
    expect(request).not.toHaveBeenCalled();
  });

  it('a blocked user\'s profile cannot be followed, and a block takes their profiles off', async () => {
    const s = service();
    await s.follow(tito);
    await s.follow(ritmo);
    request.mockResolvedValue({ ok: true });
    // The token is set only after the two follows, so neither of them made a request. The refused
    // follow throws before it reaches the database or the server, which keeps the call count at
    // zero.
    auth.token = 'tok';
    await expect(s.follow({ tipo: 'locale', guid: 'lc-1', nome: 'Mojito', idutente: 5 }, new Set([5]))).rejects.toBeInstanceOf(SeguitoBloccatoError);
    expect(request).not.toHaveBeenCalled();
    // Owner 42 has no row here: its delete matches nothing and does not disturb the one for 7.
    await s.dropOwners(new Set([7, 42]));
    expect((await s.list()).map((r) => r.guid)).toEqual(['sc-ritmo']);
  });
});

describe('signed in', () => {
  // Runs after the outer beforeEach, which has already created `auth`.
  beforeEach(() => {
    auth.token = 'tok';
  });

  it('a follow and an unfollow also go to the server; a server out of reach keeps the device\'s change', async () => {
    const s = service();
    request.mockResolvedValue({ ok: true, seguiti: [] });
    await s.follow(tito);
    // Ritmo was never followed here, yet the server is still told: unfollow does not look at
    // whether a row was deleted.
    await s.unfollow('scuola', 'sc-ritmo');
    // Only kind and guid travel; name, picture and owner stay on the device. A follow sends a list
    // of one to the merge address, an unfollow a single bare pair.
    expect(request.mock.calls).toEqual([
      ['POST', '/seguiti/merge.php', { bearer: 'tok', body: { seguiti: [{ tipo: 'dj', guid: 'dj-tito' }] } }],
      ['POST', '/seguiti/remove.php', { bearer: 'tok', body: { tipo: 'scuola', guid: 'sc-ritmo' } }],
    ]);
    // Both methods write the device row before the request and swallow its rejection, so ritmo is
    // added and tito removed although each call to the server fails.
    request.mockRejectedValue(new ApiException('Nessuna connessione', 'network'));
    await s.follow(ritmo);
    await s.unfollow('dj', 'dj-tito');
    expect((await s.list()).map((r) => r.guid)).toEqual(['sc-ritmo']);
  });

  it('a sign-in merges both ways: the device sends its own and takes the account\'s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    const s = service();
    // Signed out for this follow, so that the only request in the test is the one merge makes.
    auth.token = undefined;
    await s.follow(tito);
    auth.token = 'tok';
    request.mockResolvedValue({
      ok: true,
      seguiti: [
        profilo('dj', 'dj-tito', 'DJ Tito', { avatar: 'media/avatar/t2.jpg' }),
        profilo('locale', 'lc-mojito', 'Mojito Club', { citta: 'Milano' }),
      ],
    });
    // A row new to the device gets now - 1 - i, with i its place in the reply. Mojito, at i = 1,
    // gets 5000 - 1 - 1 = 4998; tito already has a row and keeps 1000, so Mojito is listed first.
    vi.setSystemTime(5_000);
    const union = await s.merge();

    expect(request).toHaveBeenCalledWith('POST', '/seguiti/merge.php', { bearer: 'tok', body: { seguiti: [{ tipo: 'dj', guid: 'dj-tito' }] } });
    expect(union.map((p) => [p.tipo, p.guid, p.citta])).toEqual([['dj', 'dj-tito', undefined], ['locale', 'lc-mojito', 'Milano']]);
    const rows = await s.list();
    expect(rows.map((r) => [r.tipo, r.guid, r.nome])).toEqual([['locale', 'lc-mojito', 'Mojito Club'], ['dj', 'dj-tito', 'DJ Tito']]);
    // the device's own keeps its time and its owner; the server's picture replaces the old one
    expect(rows[1]).toMatchObject({ creato: 1_000, idutente: 7, avatar: expect.stringMatching(/\/media\/avatar\/t2\.jpg$/) });
  });

  it('a failed merge leaves the device as it was; a reply of the wrong shape fails plainly', async () => {
    const s = service();
    auth.token = undefined;
    await s.follow(tito);
    auth.token = 'tok';
    request.mockRejectedValueOnce(new ApiException('Server non raggiungibile', 'network'));
    await expect(s.merge()).rejects.toBeInstanceOf(ApiException);
    // `evento` is not a kind of profile that can be followed. merge reads the whole reply before
    // its first write, so the TypeError comes while the table is still untouched.
    request.mockResolvedValueOnce({ ok: true, seguiti: [profilo('evento', 'x', 'Nope')] });
    await expect(s.merge()).rejects.toBeInstanceOf(TypeError);
    expect((await s.list()).map((r) => r.guid)).toEqual(['dj-tito']);
  });

  it('the profiles\' descriptions come with their next evening; nothing followed asks nothing', async () => {
    const s = service();
    expect(await s.profili([])).toEqual([]);
    expect(request).not.toHaveBeenCalled();
    request.mockResolvedValue({ ok: true, seguiti: [profilo('dj', 'dj-tito', 'DJ Tito', { prossimo: { guid: 'e1', titolo: 'Salsa Night', dataevento: '2030-05-02' } })] });
    // Tito has no row on this device: profili asks about the profiles it is given and does not
    // consult the table.
    const [p] = await s.profili([tito]);
    expect(p.prossimo?.titolo).toBe('Salsa Night');
    expect(request).toHaveBeenCalledWith('POST', '/seguiti/profili.php', { bearer: 'tok', body: { seguiti: [{ tipo: 'dj', guid: 'dj-tito' }] } });
  });
});

describe('the controller', () => {
  // Preferences held in memory, with the map exposed so a test can read what the controller
  // stored. A missing key reads as null.
  const prefs = (): DevicePrefs & { map: Map<string, string> } => {
    const map = new Map<string, string>();
    return { map, get: (k) => map.get(k) ?? null, set: (k, v) => void map.set(k, v) };
  };
  const ev = (m: JsonMap) => Evento.fromJson({ idevento: 1, titolo: 'Serata', dataevento: '2030-05-02', ...m });

  it('drops the profiles of a user blocked anywhere, and refuses to follow them', async () => {
    // The set must be a MobX observable: adding to a plain Set would notify nobody, and the
    // controller could not react to the block.
    const blocked = observable.set<number>();
    const c = new SeguitiController(service(), prefs(), () => blocked);
    await c.ready;
    await c.toggle(tito);
    await c.toggle(ritmo);
    expect(c.isFollowed('dj', 'dj-tito')).toBe(true);
    blocked.add(7);
    // The rows are deleted asynchronously after the block, so the check is retried until it holds.
    await vi.waitFor(() => expect(c.isFollowed('dj', 'dj-tito')).toBe(false));
    expect([...c.guids]).toEqual(['sc-ritmo']);
    // Tito is no longer followed, so this toggle is an attempt to follow, which the block on 7
    // refuses.
    await expect(c.toggle(tito)).rejects.toBeInstanceOf(SeguitoBloccatoError);
    expect(c.isFollowed('dj', 'dj-tito')).toBe(false);
  });

  it('an evening is "Nuovo" when a followed profile published it after what the previous look showed', async () => {
    const p = prefs();
    const c = new SeguitiController(service(), p, () => new Set());
    await c.ready;
    await c.toggle(tito);
    // An evening organised by tito unless `m` is given; `m` replaces the organiser altogether, so
    // the line-up case below matches through its slot alone.
    const di = (pubblicato_il: string | null, m: JsonMap = { dj: { tipo: 'dj', guid: 'dj-tito' } }) => ev({ pubblicato_il, ...m });

    // never looked before: nothing is new yet; the newest publication shown is kept, on the server's clock
    c.look();
    expect(c.isNuovo(di('2030-05-01T12:00:00Z'))).toBe(false);
    // Instants are compared, not their text: 10:00+02:00 is 08:00Z, so 09:00Z is the newest
    // although its text sorts lower. The null and the unreadable date are passed over, and the
    // result is stored in UTC.
    c.seen([di(null), di('2030-05-01T10:00:00+02:00'), di('2030-05-01T09:00:00Z'), di('non una data')]);
    expect(p.map.get(SEGUITI_VISTI_KEY)).toBe('2030-05-01T09:00:00.000Z');
    // nothing newer, or nothing dated: the kept instant stays
    c.seen([di('2030-04-01T00:00:00Z'), di(null)]);
    expect(p.map.get(SEGUITI_VISTI_KEY)).toBe('2030-05-01T09:00:00.000Z');

    // This second look takes the stored 09:00Z as its threshold. The comparison is strict:
    // 10:00+01:00 is exactly 09:00Z and not new, 11:00+01:00 is 10:00Z and new.
    c.look();
    expect.soft(c.isNuovo(di('2030-05-01T10:00:00+01:00'))).toBe(false);
    expect.soft(c.isNuovo(di('2030-05-01T11:00:00+01:00'))).toBe(true);
    expect.soft(c.isNuovo(di(null))).toBe(false);
    expect.soft(c.isNuovo(di('non una data'))).toBe(false);
    // by a line-up slot; and not for a profile no longer followed
    expect.soft(c.isNuovo(di('2030-05-02T00:00:00Z', { dj3_guid: 'dj-tito' }))).toBe(true);
    expect.soft(c.isNuovo(di('2030-05-02T00:00:00Z', { dj: { tipo: 'dj', guid: 'dj-altro' } }))).toBe(false);
    // what this look shows moves the kept instant on, not the marks of this look
    c.seen([di('2030-05-02T00:00:00Z')]);
    // The stored instant is now 2 May, but the marks still compare with the 09:00Z taken at the
    // last look, so 10:00Z stays new.
    expect(c.isNuovo(di('2030-05-01T11:00:00+01:00'))).toBe(true);
    // Toggling again unfollows. The date checked next is past the threshold, so only the lost
    // follow can make it false.
    await c.toggle(tito);
    expect(c.isNuovo(di('2030-05-02T00:00:00Z'))).toBe(false);
  });

  // Each row gives the case's name, the fields added to the evening, and whether the filter should
  // show it. In the last two rows the guid is absent or null, so there is nothing to match.
  it.each<[string, JsonMap, boolean]>([
    ['the organiser', { dj: { tipo: 'locale', guid: 'lc-mojito' } }, true],
    ['the line-up\'s first DJ', { dj_guid: 'dj-tito' }, true],
    ['the line-up\'s second DJ', { dj2_guid: 'dj-tito' }, true],
    ['a guest school', { scuole_ospiti: [{ idscuola: 3, nome_scuola: 'Ritmo', guid: 'sc-ritmo' }] }, true],
    ['a school not followed', { scuole_ospiti: [{ idscuola: 4, nome_scuola: 'Altra' }] }, false],
    ['an organiser typed by an administrator', { dj: { tipo: 'utente', guid: null, nome_arte: 'Mojito' } }, false],
  ])('the "Seguiti" filter: an evening of %s', (_, m, shown) => {
    const e = ev({ guid: 'e1', ...m });
    const seguiti = new Set(['lc-mojito', 'dj-tito', 'sc-ritmo']);
    // Neutral values for the other filters, leaving `filtro` as the only thing that can hide the
    // evening.
    const opts = { blocked: new Set<number>(), genereId: undefined, query: '', latitude: undefined, longitude: undefined };
    expect(filterEventi([e], { ...opts, filtro: (x) => diUnSeguito(x, seguiti) }).length).toBe(shown ? 1 : 0);
    // The control: without `filtro` the same evening passes, so a zero above comes from the filter
    // itself.
    expect(filterEventi([e], opts).length).toBe(1);
  });
});
