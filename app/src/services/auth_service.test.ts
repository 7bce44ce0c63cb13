/*
 * Runs `AuthService` through the real request code, with the global `fetch` stubbed and an
 * in-memory key store behind it. Each call to the shared stub is recorded in `sent` and takes the
 * next entry of `replies`, or a plain `{ ok: true }` once the queue is empty, so replies are
 * queued in the order the calls are made. Both arrays and the stub are renewed before each test.
 * The tests then compare three places: the request that went out, the token in memory and the
 * token in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../platform/secure_store';
import { ApiException } from './api_client';
import type { JsonMap } from '../models/json';
import { AuthService, UnreadableUserError } from './auth_service';

/**
 * Keeps its entries in a Map a test can fill or inspect directly. `set` and `remove` share one
 * failure switch, so a store that refuses the login's write refuses the logout's removal as well.
 */
class FakeStore implements SecureStore {
  data = new Map<string, string>();
  failWrites = false;
  readDelayMs = 0;
  failReads = false;

  async get(key: string): Promise<string | null> {
    // The wait comes before the failure check and the lookup, so a slow read sees the switches and
    // data as they are when the delay ends. With 0 no timer is made, and tests on the real clock
    // do not wait.
    if (this.readDelayMs) await new Promise((r) => setTimeout(r, this.readDelayMs));
    if (this.failReads) throw new Error('keystore locked');
    // `??` turns only a missing key into null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('keystore full');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('keystore full');
    this.data.delete(key);
  }
}

interface Sent {
  method: string;
  path: string;
  auth: string | null;
  body: string | undefined;
}

let sent: Sent[];
let replies: JsonMap[];

beforeEach(() => {
  sent = [];
  replies = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({
      method: init.method ?? 'GET',
      path: new URL(url).pathname.replace(/^\/api/, ''),
      auth: headers.Authorization ?? null,
      body: init.body as string | undefined,
    });
    // One reply is used up per call, so a test that makes two calls queues two entries, or lets
    // the second fall back to plain success.
    return new Response(JSON.stringify(replies.shift() ?? { ok: true }));
  });
});

// Runs after a failed test too, so a fake clock left on cannot stall the timers of the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const userJson = { idutente: 7, email: 'anna@example.it', ruolo: 'user', nome: 'Anna' };

describe('loadToken', () => {
  it('returns the stored token and keeps it', async () => {
    const store = new FakeStore();
    store.data.set('rm_token', 'abc');
    const auth = new AuthService(store);
    expect(await auth.loadToken()).toBe('abc');
    expect(auth.token).toBe('abc');
  });

  it('gives up after 4 seconds', async () => {
    vi.useFakeTimers();
    const store = new FakeStore();
    store.data.set('rm_token', 'slow');
    // The read would finish at 4500 ms, 500 ms after the limit of 4000.
    store.readDelayMs = 4500;
    const auth = new AuthService(store);
    // An earlier token in memory shows that a timed-out load clears it instead of leaving it in
    // place.
    auth.token = 'old';
    // Not awaited yet: the clock is fake, so nothing would settle until the test moves it.
    const result = auth.loadToken();
    await vi.advanceTimersByTimeAsync(3999);
    let settled = false;
    void result.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if the load had already settled,
    // so a flag that is still false proves it is pending at 3999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The 4000th millisecond fires the limit timer, which wins the race against the read.
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeUndefined();
    expect(auth.token).toBeUndefined();
  });

  it('is still in time at 3.9 seconds', async () => {
    vi.useFakeTimers();
    const store = new FakeStore();
    store.data.set('rm_token', 'slow');
    // 100 ms under the limit: the read wins the race, and the limit timer is cleared before it can
    // fire.
    store.readDelayMs = 3900;
    const result = new AuthService(store).loadToken();
    await vi.advanceTimersByTimeAsync(3900);
    expect(await result).toBe('slow');
  });

  // The store does hold 'abc', so the absent result can only come from the failed read.
  it('treats a failing store as no token', async () => {
    const store = new FakeStore();
    store.data.set('rm_token', 'abc');
    store.failReads = true;
    expect(await new AuthService(store).loadToken()).toBeUndefined();
  });
});

describe('sessions', () => {
  it('login sends email and password, stores the token, returns the user', async () => {
    const store = new FakeStore();
    const auth = new AuthService(store);
    replies.push({ token: 'tok1', user: userJson });
    // The spaces around the address are deliberate: `login` passes them on untouched, so any
    // trimming is up to its caller.
    const user = await auth.login(' anna@example.it ', 'segreta12');
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/auth/login.php', auth: null });
    // Comparing the raw text instead of a parsed object fixes the order of the keys too.
    expect(sent[0].body).toBe('{"email":" anna@example.it ","password":"segreta12"}');
    expect(user.idutente).toBe(7);
    expect(auth.token).toBe('tok1');
    expect(store.data.get('rm_token')).toBe('tok1');
  });

  it('a login reply without token stores the empty text', async () => {
    const store = new FakeStore();
    const auth = new AuthService(store);
    replies.push({ user: userJson });
    await auth.login('a@b.it', 'x');
    expect(auth.token).toBe('');
    expect(store.data.get('rm_token')).toBe('');
  });

  // The token field is text for every caller, so a JSON number is converted before it is kept: 42
  // becomes '42'.
  it('a numeric token is kept in its text form', async () => {
    const auth = new AuthService(new FakeStore());
    replies.push({ token: 42, user: userJson });
    await auth.login('a@b.it', 'x');
    expect(auth.token).toBe('42');
  });

  it('stores the token even when the user cannot be read', async () => {
    const store = new FakeStore();
    const auth = new AuthService(store);
    // An array is not a user object. The rejection is the plain TypeError, since `login` does not
    // wrap it as `me` does.
    replies.push({ token: 'tok2', user: [] });
    await expect(auth.login('a@b.it', 'x')).rejects.toThrow(TypeError);
    expect(store.data.get('rm_token')).toBe('tok2');
  });

  // Memory is changed before the store is touched, and a store error is swallowed. The same switch
  // makes the removal fail during `logout`, where the memory copy must still go.
  it('keeps the token in memory when the store refuses to write', async () => {
    const store = new FakeStore();
    store.failWrites = true;
    const auth = new AuthService(store);
    replies.push({ token: 'tok3', user: userJson });
    await auth.login('a@b.it', 'x');
    expect(auth.token).toBe('tok3');
    await auth.logout();
    expect(auth.token).toBeUndefined();
  });

  it('passes server failures on unchanged', async () => {
    const auth = new AuthService(new FakeStore());
    replies.push({ ok: false, error: 'Credenziali non valide', code: 'invalid_credentials' });
    // Turning the rejection into a value allows several checks on one error. Had the login
    // succeeded, `err` would be a user and the next line would fail.
    const err = await auth.login('a@b.it', 'x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ error: 'Credenziali non valide', code: 'invalid_credentials' });
    // The request throws before the session step is reached, so no token is saved.
    expect(auth.token).toBeUndefined();
  });

  // Each row gives a title, then birth date, stage name and terms, then the exact body. Terms go
  // out as 1 or 0, and the two optional fields come last, only when they hold text. An empty text
  // and undefined therefore leave out the same keys.
  it.each<[string, [string | undefined, string | undefined, boolean], string]>([
    ['with date and name', ['2000-05-01', 'DJ Fuego', true],
      '{"email":"e@x.it","password":"password1","terms":1,"ruolo":"dj","nome":"Luca","cognome":"Bianchi","data_nascita":"2000-05-01","nome_arte":"DJ Fuego"}'],
    ['with empty date and name', ['', '', false],
      '{"email":"e@x.it","password":"password1","terms":0,"ruolo":"dj","nome":"Luca","cognome":"Bianchi"}'],
    ['without date and name', [undefined, undefined, true],
      '{"email":"e@x.it","password":"password1","terms":1,"ruolo":"dj","nome":"Luca","cognome":"Bianchi"}'],
  ])('register %s sends the body in order', async (_, [date, name, terms], body) => {
    const auth = new AuthService(new FakeStore());
    replies.push({ token: 't', user: { ...userJson, ruolo: 'dj' } });
    await auth.register({ email: 'e@x.it', password: 'password1', ruolo: 'dj', nome: 'Luca', cognome: 'Bianchi', dataNascita: date, nomeArte: name, terms });
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/auth/register.php', auth: null });
    expect(sent[0].body).toBe(body);
  });

  // A new service has no token until one is loaded or saved, so `me` returns before it builds a
  // request.
  it('me makes no request without a token', async () => {
    const auth = new AuthService(new FakeStore());
    expect(await auth.me()).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('me sends the token as bearer', async () => {
    const auth = new AuthService(new FakeStore());
    auth.token = 'tok';
    replies.push({ user: userJson });
    expect((await auth.me())!.email).toBe('anna@example.it');
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/auth/me.php', auth: 'Bearer tok' });
  });

  it('me tells an unreadable user record from a reply that is not an object', async () => {
    const auth = new AuthService(new FakeStore());
    auth.token = 'tok';
    // The first reply has a user whose id is text, the second has no user at all. Both fail while
    // the record is being read, inside the `try` of `me`, so both are wrapped.
    replies.push({ user: { idutente: 'sette' } }, {});
    await expect(auth.me()).rejects.toBeInstanceOf(UnreadableUserError);
    await expect(auth.me()).rejects.toBeInstanceOf(UnreadableUserError);
    // Here the whole reply is an array, which the request itself rejects before `me` enters its
    // `try`; the error therefore stays a plain TypeError.
    vi.stubGlobal('fetch', async () => new Response('[1, 2]'));
    const err = await auth.me().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    // `UnreadableUserError` extends TypeError, so the check above would pass for both kinds; this
    // one tells them apart.
    expect(err).not.toBeInstanceOf(UnreadableUserError);
  });

  it('logout ends the session on the server without waiting, and clears the stored token', async () => {
    const store = new FakeStore();
    store.data.set('rm_token', 'abc');
    const auth = new AuthService(store);
    await auth.loadToken();
    // Set when the stub is called; calling it later delivers the held-back reply.
    let answer!: () => void;
    // Replaces the shared stub for this test and keeps the full path, which is why '/api' appears
    // in the expected request.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ method: init.method ?? 'GET', path: new URL(url).pathname, auth: (init.headers as Record<string, string>).Authorization ?? null, body: init.body as string });
      return new Promise<Response>((resolve) => (answer = () => resolve(new Response('{"ok":true}'))));
    });
    await auth.logout(); // the reply has not come yet
    // The bearer is still the old token although memory is already cleared, because `logout`
    // copies it before forgetting it.
    expect(sent).toEqual([{ method: 'POST', path: '/api/auth/logout.php', auth: 'Bearer abc', body: '{}' }]);
    expect(auth.token).toBeUndefined();
    expect(store.data.has('rm_token')).toBe(false);
    answer();
  });

  // One row fails in `fetch`, the other gets an answer that reports a failure. `logout` does not
  // await the request, so it has to catch the rejection on that promise itself; otherwise it would
  // surface as an unhandled rejection.
  it.each([
    ['no network', () => Promise.reject(new TypeError('fetch failed'))],
    ['a refusal', async () => new Response('{"ok":false,"error":"Sessione non valida, accedi di nuovo","code":"401"}')],
  ])('logout never fails: %s', async (_, reply) => {
    const store = new FakeStore();
    store.data.set('rm_token', 'abc');
    const auth = new AuthService(store);
    await auth.loadToken();
    vi.stubGlobal('fetch', reply);
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(store.data.has('rm_token')).toBe(false);
  });

  it('logout when signed out sends nothing', async () => {
    const auth = new AuthService(new FakeStore());
    await auth.logout();
    expect(sent).toEqual([]);
  });
});

describe('account', () => {
  it('requestPasswordReset is public', async () => {
    const auth = new AuthService(new FakeStore());
    // A token is set on purpose: the reset request must go out without a bearer even while signed
    // in.
    auth.token = 'tok';
    await auth.requestPasswordReset('a@b.it');
    expect(sent[0]).toMatchObject({ path: '/auth/password_reset_request.php', auth: null, body: '{"email":"a@b.it"}' });
  });

  // Without `stato` in the reply the result follows what was asked. In the last row the server's
  // answer wins: a pause is requested, but 'attivo' comes back and is returned.
  it.each<[boolean, JsonMap, string]>([
    [true, {}, 'sospeso'],
    [false, {}, 'attivo'],
    [true, { stato: 'attivo' }, 'attivo'],
  ])('setPausa(%s) answered with %j gives %s', async (pausa, reply, expected) => {
    const auth = new AuthService(new FakeStore());
    auth.token = 'tok';
    replies.push(reply);
    expect(await auth.setPausa(pausa)).toBe(expected);
    expect(sent[0]).toMatchObject({ path: '/account/pause.php', auth: 'Bearer tok', body: `{"pausa":${pausa}}` });
  });

  it('deleteAccount clears the token only on success', async () => {
    const store = new FakeStore();
    store.data.set('rm_token', 'tok');
    const auth = new AuthService(store);
    await auth.loadToken();
    // The refusal makes the request throw, so the clearing step after it is not reached and both
    // copies of the token survive.
    replies.push({ ok: false, error: 'Password errata', code: 'wrong_password' });
    await expect(auth.deleteAccount('sbagliata')).rejects.toBeInstanceOf(ApiException);
    expect(auth.token).toBe('tok');
    expect(store.data.get('rm_token')).toBe('tok');

    // No reply is queued for this second call, so the stub's plain success applies.
    await auth.deleteAccount('giusta');
    expect(sent[1]).toMatchObject({ path: '/account/delete.php', auth: 'Bearer tok', body: '{"password":"giusta"}' });
    expect(auth.token).toBeUndefined();
    expect(store.data.has('rm_token')).toBe(false);
  });
});
