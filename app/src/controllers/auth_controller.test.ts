import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../registry';
import { User } from '../models/user';
import { ApiException } from '../services/api_client';
import { UnreadableUserError, type AuthService, type RegisterRequest } from '../services/auth_service';
import { BlockController } from './block_controller';
import { AuthController } from './auth_controller';

/**
 * One shared instance: the tests compare with toBe, so they prove that the controller holds the
 * very object the service returned, not an equal copy.
 */
const anna = User.fromJson({ idutente: 7, email: 'anna@example.it', nome: 'Anna' });

/** An AuthService whose steps the test decides; the token follows the real rules. */
class FakeAuth {
  /**
   * The token in use, kept apart from the stored one below: a failed restore may drop this one and
   * still leave the other for a later start.
   */
  token: string | undefined;
  stored: string | undefined;
  /**
   * Read at each call, not at construction, so a test can let the start succeed and replace the
   * result afterwards for the operation under test.
   */
  meResult: () => Promise<User | undefined> = async () => anna;
  loginResult: () => Promise<User> = async () => anna;
  /**
   * Each entry is the operation's name followed by its arguments, in call order. loadToken and
   * logout add none, so an empty list means no request, not that nothing ran.
   */
  calls: unknown[][] = [];

  async loadToken() {
    this.token = this.stored;
    return this.stored;
  }
  async me() {
    this.calls.push(['me']);
    return this.meResult();
  }
  async login(email: string, password: string) {
    // Recorded before the result is awaited, so a refused attempt is listed too.
    this.calls.push(['login', email, password]);
    const user = await this.loginResult();
    // Reached only when the login resolves; a rejected one leaves both tokens as they were.
    this.token = this.stored = 'tok';
    return user;
  }
  async register(request: RegisterRequest) {
    this.calls.push(['register', request]);
    return anna;
  }
  async logout() {
    this.token = this.stored = undefined;
  }
  async requestPasswordReset(email: string) {
    this.calls.push(['reset', email]);
  }
  async setPausa(pausa: boolean) {
    this.calls.push(['pausa', pausa]);
    // Answers with the new state only and leaves the user record alone; what the controller then
    // shows must come from a following me().
    return pausa ? 'sospeso' : 'attivo';
  }
  async deleteAccount(password: string) {
    this.calls.push(['delete', password]);
    // Thrown before the tokens are cleared, so a wrong password leaves the session whole.
    if (password !== 'giusta') throw new ApiException('Password errata', 'wrong_password');
    this.token = this.stored = undefined;
  }
}

class FakeBlocks {
  loads = 0;
  /**
   * Starts with one id so that clearing shows: the size goes from 1 to 0.
   */
  blocked = new Set<number>([3]);
  async load() {
    this.loads++;
  }
  clear() {
    this.blocked.clear();
  }
}

let auth: FakeAuth;
let blocks: FakeBlocks;

function controller(): AuthController {
  return new AuthController(auth as unknown as AuthService);
}

async function started(): Promise<AuthController> {
  const c = controller();
  // Awaited directly, where onInit would not wait. A test that wants a restored session must set
  // auth.stored before this runs; otherwise the controller begins signed out with an empty call
  // list.
  await c._autologin();
  return c;
}

beforeEach(() => {
  registry.reset();
  auth = new FakeAuth();
  blocks = new FakeBlocks();
  // Must follow the reset, which would drop it again.
  registry.put(BlockController, blocks as unknown as BlockController);
});

describe('automatic sign-in', () => {
  it('without a stored token makes no request and opens the gate signed out', async () => {
    const c = controller();
    expect(c.loading).toBe(true);
    await c._autologin();
    expect(auth.calls).toEqual([]);
    expect(c.user).toBeUndefined();
    expect(c.loading).toBe(false);
  });

  it('with a good token restores the user and loads the blocked users', async () => {
    auth.stored = 'tok';
    const c = await started();
    expect(c.user).toBe(anna);
    expect(c.isLogged).toBe(true);
    expect(blocks.loads).toBe(1);
  });

  // only a refused token or an unreadable user record ends the stored session
  it.each<[string, Error, boolean]>([
    ['a refused token (401)', new ApiException('Sessione non valida, accedi di nuovo', '401'), false],
    ['an unreadable user record', new UnreadableUserError('Il campo "idutente" deve essere un numero'), false],
    ['no network', new ApiException('Impossibile contattare il server', 'network'), true],
    ['a time-out', new ApiException('Richiesta scaduta, riprova', 'timeout'), true],
    ["a proxy's or a captive portal's HTML page", new ApiException('Risposta del server non valida', 'bad_response'), true],
    ['a server error', new ApiException('Errore interno del server', '500'), true],
    ['a rate limit', new ApiException('Troppe richieste, riprova tra poco', '429'), true],
    ['another server code', new ApiException('Account bloccato', 'forbidden'), true],
    ['a reply that is not an object', new TypeError('La risposta non è un oggetto JSON'), true],
  ])('a restore that meets %s begins signed out, silently; token kept: %s', async (_, error, kept) => {
    auth.stored = 'tok';
    auth.meResult = () => Promise.reject(error);
    const c = await started();
    expect(c.user).toBeUndefined();
    expect(c.loading).toBe(false);
    expect(auth.stored).toBe(kept ? 'tok' : undefined);
    // Undefined in both cases: after a network error stored is still 'tok' while token is gone,
    // after a 401 both are gone.
    expect(auth.token).toBeUndefined();
    expect(c.error).toBeUndefined();
    expect(blocks.loads).toBe(0);
  });

  it('works without a registered BlockController', async () => {
    // Takes away the fake that beforeEach registered, so both the restore and the sign-out run
    // without one.
    registry.reset();
    auth.stored = 'tok';
    const c = await started();
    expect(c.user).toBe(anna);
    await c.logout();
    expect(c.user).toBeUndefined();
  });
});

describe('account operations', () => {
  it('login trims the e-mail, signs in and starts loading the blocked users', async () => {
    const c = await started();
    // Not awaited yet, so that busy can be seen while the request is pending.
    const pending = c.login('  anna@example.it ', ' pw ');
    expect(c.busy).toBe(true);
    expect(await pending).toBe(true);
    // The password keeps its spaces, since they may be part of it. There is no 'me' entry because
    // nothing was stored at start.
    expect(auth.calls).toEqual([['login', 'anna@example.it', ' pw ']]);
    expect(c.user).toBe(anna);
    expect(c.busy).toBe(false);
    expect(blocks.loads).toBe(1);
  });

  it('a refused login shows the server message and changes nothing', async () => {
    const c = await started();
    auth.loginResult = () => Promise.reject(new ApiException('Credenziali non valide', 'invalid_credentials'));
    expect(await c.login('a@b.it', 'x')).toBe(false);
    expect(c.error).toBe('Credenziali non valide');
    expect(c.busy).toBe(false);
    expect(c.user).toBeUndefined();
    expect(blocks.loads).toBe(0);
  });

  it('other errors are not shown but reach the caller with busy reset', async () => {
    const c = await started();
    auth.loginResult = () => Promise.reject(new TypeError('bad user'));
    await expect(c.login('a@b.it', 'x')).rejects.toThrow('bad user');
    expect(c.busy).toBe(false);
    expect(c.error).toBeUndefined();
  });

  it('register trims e-mail and names only, and never loads the blocked users', async () => {
    const c = await started();
    const request = { email: ' e@x.it ', password: ' pw ', ruolo: 'dj', nome: ' Luca ', cognome: ' Bianchi ', dataNascita: '2000-01-02', nomeArte: ' Fuego ', terms: true };
    expect(await c.register(request)).toBe(true);
    // The spread keeps ' pw ' and ' Fuego ' untrimmed in the expectation; only the three
    // overridden fields lose their spaces.
    expect(auth.calls).toEqual([['register', { ...request, email: 'e@x.it', nome: 'Luca', cognome: 'Bianchi' }]]);
    expect(c.user).toBe(anna);
    expect(blocks.loads).toBe(0);
  });

  it('logout signs out and empties the blocked users', async () => {
    auth.stored = 'tok';
    const c = await started();
    await c.logout();
    expect(c.isLogged).toBe(false);
    expect(blocks.blocked.size).toBe(0);
    expect(auth.stored).toBeUndefined();
  });

  it('requestPasswordReset trims the e-mail', async () => {
    const c = await started();
    expect(await c.requestPasswordReset(' a@b.it ')).toBe(true);
    expect(auth.calls).toEqual([['reset', 'a@b.it']]);
  });

  it('setPausa takes the refreshed record', async () => {
    auth.stored = 'tok';
    const c = await started();
    const paused = User.fromJson({ idutente: 7, ruolo: 'dj', stato: 'sospeso' });
    // Replaced after the start, so the controller first holds anna and can get the paused record
    // only from the refresh.
    auth.meResult = async () => paused;
    expect(await c.setPausa(true)).toBe(true);
    expect(c.user!.inPausa).toBe(true);
  });

  it('setPausa whose refresh fails reports it and keeps the old record', async () => {
    auth.stored = 'tok';
    const c = await started();
    // The pause request itself succeeds in the fake; only the refresh after it fails, and that
    // alone makes the result false.
    auth.meResult = () => Promise.reject(new ApiException('Impossibile contattare il server', 'network'));
    expect(await c.setPausa(true)).toBe(false);
    expect(c.user).toBe(anna);
    expect(c.error).toBe('Impossibile contattare il server');
  });

  it('deleteAccount with a wrong password keeps the session', async () => {
    auth.stored = 'tok';
    const c = await started();
    expect(await c.deleteAccount('sbagliata')).toBe(false);
    expect(c.error).toBe('Password errata');
    expect(c.user).toBe(anna);
    expect(auth.stored).toBe('tok');
    expect(blocks.blocked.size).toBe(1);
  });

  it('deleteAccount signs out and empties the blocked users', async () => {
    auth.stored = 'tok';
    const c = await started();
    expect(await c.deleteAccount('giusta')).toBe(true);
    expect(c.user).toBeUndefined();
    expect(auth.stored).toBeUndefined();
    expect(blocks.blocked.size).toBe(0);
  });
});

describe('registration at start', () => {
  it('onInit starts the automatic sign-in without waiting for it', async () => {
    auth.stored = 'tok';
    const c = controller();
    c.onInit();
    // Checked in the same turn as onInit, before the restore can finish; waitFor then polls until
    // it has.
    expect(c.loading).toBe(true);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.user).toBe(anna);
  });
});
