import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/connection.js';
import { azzeraTentativi, contaTentativo, tentativiAperti } from '../db/tentativi_queries.js';
import type { AttemptLimit } from '../settings.js';

/** Fixed-window counter of attempts per key (e.g. a lower-cased e-mail address). */
export interface AttemptCounter {
  /** Counts one attempt for the key; false when the key has used up its window. */
  hit(key: string): Promise<boolean>;
  /** Attempts counted for the key in its current window. */
  count(key: string): Promise<number>;
  /** Whether the key has used up its window, without counting. */
  isFull(key: string): Promise<boolean>;
  clear(key: string): Promise<void>;
}

/** Makes the counter of one kind of attempt (`scope`, e.g. "login:client"). */
export type AttemptCounters = (scope: string, limit: AttemptLimit) => AttemptCounter;

/**
 * In memory for one server process; on the database when several processes share it, so that
 * a limit is counted across all of them.
 */
export function attemptCounters(opts: { db: Db; shared: boolean; now: () => Date }): AttemptCounters {
  return opts.shared
    ? (scope, limit) => new DbAttemptCounter(opts.db, scope, limit, opts.now)
    : (_scope, limit) => new MemoryAttemptCounter(limit, opts.now);
}

/** In memory. Anyone can invent keys, so the map is pruned and capped to keep memory bounded. */
export class MemoryAttemptCounter implements AttemptCounter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly _limit: AttemptLimit,
    private readonly _now: () => Date,
    private readonly _maxKeys = 50_000,
  ) {}

  async hit(key: string): Promise<boolean> {
    const w = this._window(key, true)!;
    w.count += 1;
    return w.count <= this._limit.max;
  }

  async count(key: string): Promise<number> {
    return this._window(key, false)?.count ?? 0;
  }

  async isFull(key: string): Promise<boolean> {
    return (await this.count(key)) >= this._limit.max;
  }

  async clear(key: string): Promise<void> {
    this._windows.delete(key);
  }

  private _window(key: string, create: boolean): { start: number; count: number } | undefined {
    const now = this._now().getTime();
    let w = this._windows.get(key);
    if (w && (now - w.start >= this._limit.windowMs || now < w.start)) {
      this._windows.delete(key);
      w = undefined;
    }
    if (!w && create) {
      if (this._windows.size >= this._maxKeys) this._prune(now);
      w = { start: now, count: 0 };
      this._windows.set(key, w);
    }
    return w;
  }

  private _prune(now: number): void {
    for (const [k, w] of this._windows) {
      if (now - w.start >= this._limit.windowMs) this._windows.delete(k);
    }
    // still full: drop the oldest windows (Map keeps insertion order)
    for (const k of this._windows.keys()) {
      if (this._windows.size < this._maxKeys) break;
      this._windows.delete(k);
    }
  }
}

/** On the `tentativi` table (`db/tentativi_queries.ts`), so that every server counts together. */
export class DbAttemptCounter implements AttemptCounter {
  constructor(
    private readonly _db: Db,
    private readonly _scope: string,
    private readonly _limit: AttemptLimit,
    private readonly _now: () => Date,
  ) {}

  async hit(key: string): Promise<boolean> {
    return (await this.tally(key)).count <= this._limit.max;
  }

  /** Counts one attempt; the key's count in its window and when that window ends (ms). */
  tally(key: string): Promise<{ count: number; endsAt: number }> {
    const now = this._now().getTime();
    return contaTentativo(this._db, this._scope, key, now, now + this._limit.windowMs);
  }

  count(key: string): Promise<number> {
    return tentativiAperti(this._db, this._scope, key, this._now().getTime());
  }

  async isFull(key: string): Promise<boolean> {
    return (await this.count(key)) >= this._limit.max;
  }

  clear(key: string): Promise<void> {
    return azzeraTentativi(this._db, this._scope, key);
  }
}

type IncrCallback = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit on the `tentativi` table, so that a route's limit is counted
 * across every server of the database. Each route counts apart (`child`).
 */
export function rateLimitStore(db: Db, now: () => Date): FastifyRateLimitStoreCtor {
  return class DbRateLimitStore {
    private readonly _scope: string;

    constructor(private readonly _options: object) {
      const r = (_options as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      this._scope = `route:${r?.method ?? ''} ${r?.url ?? ''}`;
    }

    incr(key: string, cb: IncrCallback, timeWindow: number, max: number): void {
      new DbAttemptCounter(db, this._scope, { max, windowMs: timeWindow }, now).tally(key).then(
        ({ count, endsAt }) => cb(null, { current: count, ttl: Math.max(0, endsAt - now().getTime()) }),
        (err: Error) => cb(err),
      );
    }

    child(routeOptions: object) {
      return new DbRateLimitStore({ ...this._options, ...routeOptions });
    }
  };
}
