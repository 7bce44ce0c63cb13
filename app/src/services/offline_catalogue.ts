import { makeAutoObservable, runInAction } from 'mobx';
import { Api, ApiException } from './api_client';
import type { JsonMap } from '../models/json';
import { whenIdle } from '../utils/when_idle';

/** A stored copy of one catalogue reply and when it was last confirmed by the server. */
export interface SavedReply {
  body: string;
  at: number;
}

/** Where the last catalogue is kept on the device. */
export interface CatalogueStore {
  read(key: string): Promise<SavedReply | undefined>;
  /** Keeps a new reply and its time. */
  write(key: string, saved: SavedReply): Promise<void>;
  /** The kept reply is still the server's: only its time changes. */
  touch(key: string, at: number): Promise<void>;
}

const CACHE = 'ritmaro-catalogo-v2';

/**
 * The browser's Cache Storage, which the phone shells' WebViews have too: the same copy serves
 * the web build (with or without its service worker) and the phones. The reply is kept as the
 * text it came as, its time beside it, so that a confirmation rewrites a few bytes only.
 */
export const cacheStorageStore: CatalogueStore = {
  async read(key) {
    if (typeof caches === 'undefined') return undefined;
    const cache = await caches.open(CACHE);
    const [body, time] = await Promise.all([cache.match(_cacheKey(key)), cache.match(_timeKey(key))]);
    if (!body || !time) return undefined;
    const at = Number(await time.text());
    return Number.isFinite(at) ? { body: await body.text(), at } : undefined;
  },
  async write(key, saved) {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(CACHE);
    await cache.put(_cacheKey(key), new Response(saved.body, { headers: { 'content-type': 'application/json' } }));
    await cache.put(_timeKey(key), new Response(String(saved.at)));
    // the first layout kept both in one entry
    void caches.delete('ritmaro-catalogo-v1').catch(() => undefined);
  },
  async touch(key, at) {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(CACHE);
    if (await cache.match(_timeKey(key))) await cache.put(_timeKey(key), new Response(String(at)));
  },
};

function _timeKey(key: string): string {
  return `${_cacheKey(key)}${key.includes('?') ? '&' : '?'}salvato`;
}

function _cacheKey(key: string): string {
  return `/ritmaro-catalogo${key.startsWith('/') ? '' : '/'}${key}`;
}

/** how long the catalogue may take before the stored one is shown instead */
export const SHORT_WAIT_MS = 4000;

/**
 * The public catalogue, network first: a reply is kept on the device; when the server cannot be
 * reached (or is slower than a short wait) the last kept reply is shown, and `since` says when
 * it was read. A reply that arrives late, or the network coming back, asks the views to reload.
 */
export class OfflineCatalogue {
  /** when the catalogue on show was read from the server; undefined while it is fresh */
  since: Date | undefined = undefined;
  readonly #bodies = new Map<string, string>();
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly store: CatalogueStore,
    readonly now: () => number = Date.now,
    readonly shortWaitMs = SHORT_WAIT_MS,
  ) {
    makeAutoObservable(this, { store: false, now: false, shortWaitMs: false });
    if (typeof window !== 'undefined') window.addEventListener('online', () => this._refresh());
  }

  /** Remembers the reply just read at `key` (its text), to keep it once the exchange has succeeded. */
  keep(key: string, text: string): void {
    this.#bodies.set(key, text);
  }

  /**
   * The records at `key` from `network`, or, when it fails for want of a connection or is slow,
   * from the kept reply read by `parse`. Other failures (the server's own, a bad reply) go on.
   */
  async read<T>(key: string, network: () => Promise<T>, parse: (reply: JsonMap) => T): Promise<T> {
    const attempt = network().then((value) => {
      this._confirmed(key);
      return value;
    });
    // the kept copy is read only when it is needed: most starts never show it
    let kept: Promise<SavedReply | undefined> | undefined;
    const saved = () => (kept ??= this.store.read(key).catch(() => undefined));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slow = new Promise<'slow'>((resolve) => {
      timer = setTimeout(() => resolve('slow'), this.shortWaitMs);
    });
    try {
      const first = await Promise.race([attempt.then((value) => ({ value })), slow]);
      if (first !== 'slow') {
        runInAction(() => (this.since = undefined));
        return first.value;
      }
      const copy = await saved();
      const shown = copy && this._parsed(copy, parse);
      if (!shown) {
        const value = await attempt;
        runInAction(() => (this.since = undefined));
        return value;
      }
      // the reply may still come: then the views read it
      attempt.then(() => this._refresh(), () => undefined);
      return shown;
    } catch (e) {
      if (!(e instanceof ApiException) || (e.code !== 'network' && e.code !== 'timeout')) throw e;
      const copy = await saved();
      const shown = copy && this._parsed(copy, parse);
      if (!shown) throw e;
      return shown;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The records of the public list at `path` (read by `parse`, after `ready` if given), the
   * server's reply kept as `read` says.
   */
  records<T>(path: string, parse: (reply: JsonMap) => T, ready?: () => Promise<void>): Promise<T> {
    const network = () => Api.getRecords(path, (res, text) => {
      const value = parse(res);
      this.keep(path, text);
      return value;
    }, ready);
    return this.read(path, network, parse);
  }

  /** Calls `listener` when the catalogue on show is an old copy and a fresh one can be had. */
  onRefresh(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  _parsed<T>(copy: SavedReply, parse: (reply: JsonMap) => T): T | undefined {
    try {
      const value = parse(JSON.parse(copy.body) as JsonMap);
      runInAction(() => (this.since = new Date(copy.at)));
      return value;
    } catch {
      // a copy that no longer reads is as good as none
      return undefined;
    }
  }

  /** The server answered at `key`: its new reply is kept, or the kept one's time moves on; when the app is idle. */
  _confirmed(key: string): void {
    const body = this.#bodies.get(key);
    this.#bodies.delete(key);
    const at = this.now();
    whenIdle(() => {
      const done = body !== undefined ? this.store.write(key, { body, at }) : this.store.touch(key, at);
      void done.catch(() => undefined);
    });
  }

  _refresh(): void {
    if (this.since === undefined) return;
    for (const l of [...this.#listeners]) l();
  }
}

export const offlineCatalogue = new OfflineCatalogue(cacheStorageStore);

/**
 * The genres of the catalogue's filter, kept the same way; its own `since`, so that a slow
 * reply of the genres never marks the catalogue as an old copy.
 */
export const offlineGeneri = new OfflineCatalogue(cacheStorageStore);
