import { User } from '../models/user';
import { readObject, textForm } from '../models/json_read';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { Api } from './api_client';
import type { JsonMap } from '../models/json';

const TOKEN_KEY = 'rm_token';
const TOKEN_READ_LIMIT_MS = 4000;

/** The server answered, but its user record is not one: a TypeError, as every wrong kind is. */
export class UnreadableUserError extends TypeError {
  override readonly name = 'UnreadableUserError';
}

/** A new account, as the registration form fills it. */
export interface RegisterRequest {
  email: string;
  password: string;
  ruolo: string;
  nome: string;
  cognome: string;
  /** yyyy-MM-dd; left out of the body when absent or empty */
  dataNascita?: string;
  /** the stage, venue or school name; left out of the body when absent or empty */
  nomeArte?: string;
  terms: boolean;
}

/** The one place the session token lives: in memory for every request, in the secure store across restarts. */
export class AuthService {
  /** Read directly by the other services as their bearer; absent when signed out. */
  token: string | undefined = undefined;
  private readonly store: SecureStore;

  constructor(store?: SecureStore) {
    this.store = store ?? defaultSecureStore();
  }

  /** The stored token, or absent when the store fails or takes longer than 4 seconds. Never fails. */
  async loadToken(): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), TOKEN_READ_LIMIT_MS);
    });
    let value: string | undefined;
    try {
      const read = Promise.resolve()
        .then(() => this.store.get(TOKEN_KEY))
        .then((v) => (typeof v === 'string' ? v : undefined));
      read.catch(() => undefined);
      value = await Promise.race([read, limit]);
    } catch {
      value = undefined;
    } finally {
      clearTimeout(timer);
    }
    this.token = value;
    return value;
  }

  async login(email: string, password: string): Promise<User> {
    const res = await Api.request('POST', '/auth/login.php', { body: { email, password } });
    return this._session(res);
  }

  async register({ email, password, ruolo, nome, cognome, dataNascita, nomeArte, terms }: RegisterRequest): Promise<User> {
    const body: JsonMap = { email, password, terms: terms ? 1 : 0, ruolo, nome, cognome };
    if (dataNascita) body.data_nascita = dataNascita;
    if (nomeArte) body.nome_arte = nomeArte;
    const res = await Api.request('POST', '/auth/register.php', { body });
    return this._session(res);
  }

  /**
   * The current user, or absent without any request when there is no token. A reply whose user
   * record cannot be read fails with `UnreadableUserError`.
   */
  async me(): Promise<User | undefined> {
    if (this.token === undefined) return undefined;
    const res = await Api.request('GET', '/auth/me.php', { bearer: this.token });
    try {
      return User.fromJson(readObject(res, 'user'));
    } catch (e) {
      throw new UnreadableUserError(e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * Ends the session: asks the server to end it too, without waiting for the answer, and forgets
   * the token here. Never fails, also offline.
   */
  async logout(): Promise<void> {
    const token = this.token;
    if (token !== undefined) {
      // an empty object: a JSON request with no body at all is refused as malformed
      Api.request('POST', '/auth/logout.php', { bearer: token, body: {} }).catch(() => undefined);
    }
    await this._clearToken();
  }

  async requestPasswordReset(email: string): Promise<void> {
    await Api.request('POST', '/auth/password_reset_request.php', { body: { email } });
  }

  /** The new account state ("sospeso" / "attivo"). */
  async setPausa(pausa: boolean): Promise<string> {
    const res = await Api.request('POST', '/account/pause.php', { bearer: this.token, body: { pausa } });
    return textForm(res.stato) ?? (pausa ? 'sospeso' : 'attivo');
  }

  async deleteAccount(password: string): Promise<void> {
    await Api.request('POST', '/account/delete.php', { bearer: this.token, body: { password } });
    await this._clearToken();
  }

  // The token is stored before the user is read: a malformed user still leaves the session saved.
  private async _session(res: JsonMap): Promise<User> {
    await this._saveToken(textForm(res.token) ?? '');
    return User.fromJson(readObject(res, 'user'));
  }

  async _saveToken(token: string): Promise<void> {
    this.token = token;
    try {
      await this.store.set(TOKEN_KEY, token);
    } catch {
      // the token stays in memory for this run
    }
  }

  async _clearToken(): Promise<void> {
    this.token = undefined;
    try {
      await this.store.remove(TOKEN_KEY);
    } catch {
      // the next start finds the old token and the server refuses it
    }
  }
}
