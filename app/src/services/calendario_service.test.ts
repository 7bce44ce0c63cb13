/*
 * Checks when the favourites go to the server: how the delay works, that a session is needed and
 * what a failure does, then which user actions start a send. `sync()` builds a `PreferitiSync`
 * with a 1000 ms delay that reads the shared `table`, so a test edits the table, calls `schedule`
 * and moves the fake clock. `sent` receives the guid list of a request only when it succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../registry';
import { User } from '../models/user';
import { Evento } from '../models/evento';
import { Api } from './api_client';
import { AuthService } from './auth_service';
import { CalendarioService, PreferitiSync, preferitiSync } from './calendario_service';
import { FavoritesService } from './favorites_service';
import { FavoritesController } from '../controllers/favorites_controller';
import { AuthController } from '../controllers/auth_controller';

let auth: AuthService;
let sent: string[][];
let table: Set<string>;

beforeEach(() => {
  registry.reset();
  auth = registry.put(AuthService, new AuthService({ get: async () => null, set: async () => undefined, remove: async () => undefined }));
  sent = [];
  table = new Set(['g1']);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/** A sync over the real service, with `Api.request` recording what would go out. */
function sync(fail = () => false) {
  vi.spyOn(Api, 'request').mockImplementation(async (method, path, opts) => {
    // A mismatch throws into `_send`, which drops errors, so it shows up as an entry missing from
    // `sent`.
    expect([method, path, opts?.bearer]).toEqual(['PUT', '/preferiti/sync.php', auth.token]);
    if (fail()) throw new Error('rete assente');
    sent.push(opts?.body?.guids as string[]);
    return { ok: true };
  });
  // The last argument stands in for the wait for app start, so a send depends on the delay alone.
  return new PreferitiSync(new CalendarioService(), async () => table, 1000, async () => undefined);
}

describe('PreferitiSync', () => {
  it('sends the whole table once, a moment after the last of a run of changes', async () => {
    vi.useFakeTimers();
    auth.token = 'tok';
    const s = sync();
    s.schedule();
    // Changes come at 0, 600 and 1200 ms, and each restarts the 1000 ms timer, so the single send
    // happens at 2200. The table is read only then, which is why the list is just 'g2'.
    await vi.advanceTimersByTimeAsync(600);
    table.add('g2');
    s.schedule();
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toEqual([]);
    table.delete('g1');
    s.schedule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([['g2']]);
  });

  it('sends nothing while signed out, nor when the session ends before the moment comes', async () => {
    vi.useFakeTimers();
    const s = sync();
    s.schedule();
    await vi.advanceTimersByTimeAsync(5000);
    auth.token = 'tok';
    s.schedule();
    // The first `schedule` set no timer at all. The second did, so here it is the token check
    // inside `_send` that stops the request.
    auth.token = undefined;
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([]);
    expect(Api.request).not.toHaveBeenCalled();
  });

  it('drops a failed send and sends the set again at the next change', async () => {
    vi.useFakeTimers();
    auth.token = 'tok';
    let down = true;
    const s = sync(() => down);
    s.schedule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([]);
    // A failed send sets no new timer; it takes another `schedule` to try again.
    down = false;
    s.schedule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([['g1']]);
  });

  it('sends nothing when the table cannot be read: an empty list would wipe the copy', async () => {
    auth.token = 'tok';
    const request = vi.spyOn(Api, 'request');
    const s = new PreferitiSync(new CalendarioService(), async () => Promise.reject(new Error('OPFS occupato')), 0, async () => undefined);
    // Called directly, so no timer or fake clock is needed.
    await s._send();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('what starts a sync', () => {
  it('a favourite added or removed, and a sign-in', async () => {
    // The spy sits on the shared instance and replaces the method, so no real timer starts.
    const schedule = vi.spyOn(preferitiSync, 'schedule').mockImplementation(() => undefined);
    const favorites = { add: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) };
    const c = new FavoritesController(favorites as unknown as FavoritesService, () => undefined);
    const evento = Evento.fromJson({ guid: 'g1', idevento: 1, titolo: 'Salsa', dataevento: '2030-05-02' });
    await c.toggle(evento);
    // Polled, since the call may come after `toggle` has resolved. The counts add up across the
    // three actions: 1, 2, 3.
    await vi.waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
    await c.toggle(evento);
    await vi.waitFor(() => expect(schedule).toHaveBeenCalledTimes(2));
    vi.spyOn(auth, 'login').mockResolvedValue(User.fromJson({ idutente: 7, ruolo: 'user' }));
    expect(await new AuthController(auth).login('anna@example.it', 'pw')).toBe(true);
    await vi.waitFor(() => expect(schedule).toHaveBeenCalledTimes(3));
  });
});
