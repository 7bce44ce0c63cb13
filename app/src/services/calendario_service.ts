import { readText } from '../models/json_read';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { afterStart } from '../utils/start_gate';
import { Api } from './api_client';
import { FavoritesService } from './favorites_service';
import { sessionToken } from './request_helpers';

// the personal feed's address is a secret (whoever has it reads the feed): it stays in the secure store
const INDIRIZZO_KEY = 'rm_calendario';

/** The personal calendar feed (`/calendario/*`) and the server's copy of the favourites it holds. */
export class CalendarioService {
  constructor(private readonly _store: SecureStore = defaultSecureStore()) {}

  /** The session token at the time of the call, or undefined when signed out. */
  _token(): string | undefined {
    return sessionToken();
  }

  /** Whether the signed-in user has a personal feed address on the server. */
  async attivo(): Promise<boolean> {
    const res = await Api.request('GET', '/calendario/indirizzo.php', { bearer: this._token() });
    // a boolean, or 0/1 as the server's other flags
    return res.attivo === true || res.attivo === 1;
  }

  /** A new personal address; the one made before stops working. */
  async nuovoIndirizzo(): Promise<string> {
    const res = await Api.request('POST', '/calendario/indirizzo.php', { bearer: this._token(), body: {} });
    const url = readText(res, 'url');
    if (!url || !/^https?:\/\//i.test(url)) throw new TypeError('Il campo "url" non è un indirizzo');
    return url;
  }

  /** Replaces the server's copy of the favourites with these guids. */
  async syncPreferiti(guids: readonly string[]): Promise<void> {
    await Api.request('PUT', '/preferiti/sync.php', { bearer: this._token(), body: { guids: [...guids] } });
  }

  /** The address kept on this device for the user `idutente`, if any. */
  async indirizzoSalvato(idutente: number): Promise<string | undefined> {
    try {
      const raw = await this._store.get(INDIRIZZO_KEY);
      if (!raw) return undefined;
      const kept = JSON.parse(raw) as { idutente?: unknown; url?: unknown };
      // an address kept for someone else who used this device is never shown
      return kept.idutente === idutente && typeof kept.url === 'string' ? kept.url : undefined;
    } catch {
      return undefined;
    }
  }

  async salvaIndirizzo(idutente: number, url: string): Promise<void> {
    await this._store.set(INDIRIZZO_KEY, JSON.stringify({ idutente, url }));
  }

  async dimenticaIndirizzo(): Promise<void> {
    await this._store.remove(INDIRIZZO_KEY);
  }
}

const SYNC_DELAY_MS = 1500;

/**
 * Sends the device's favourites to the server a moment after the last change (a run of taps
 * sends once), only while signed in. A failure is dropped: the next change or sign-in sends the
 * whole set again.
 */
export class PreferitiSync {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _service: Pick<CalendarioService, 'syncPreferiti' | '_token'> = new CalendarioService(),
    // read from the table, not the controller's set, which may not be loaded yet at sign-in
    private readonly _guids: () => Promise<Iterable<string>> = () => new FavoritesService().loadFavoriteGuids(),
    private readonly _delayMs = SYNC_DELAY_MS,
    private readonly _ready: () => Promise<void> = afterStart,
  ) {}

  schedule(): void {
    if (this._service._token() === undefined) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._send();
    }, this._delayMs);
  }

  async _send(): Promise<void> {
    try {
      await this._ready();
      if (this._service._token() === undefined) return;
      // a table that cannot be read sends nothing: an empty list would wipe the server's copy
      const guids = [...(await this._guids())];
      if (this._service._token() === undefined) return;
      await this._service.syncPreferiti(guids);
    } catch {
      // the next change or sign-in sends again
    }
  }
}

/** The app's one sync, loaded with the first change or sign-in. */
export const preferitiSync = new PreferitiSync();

/** A favourite changed or someone signed in: the copy is sent; signed out: the address is forgotten. */
export function calendarioDopo(what: 'sync' | 'uscita'): void {
  if (what === 'sync') preferitiSync.schedule();
  else void new CalendarioService().dimenticaIndirizzo().catch(() => undefined);
}
