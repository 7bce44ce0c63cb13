import type { AttemptLimit } from './settings.js';

/**
 * Fixed-window counter of attempts per key (e.g. a lower-cased e-mail address), in memory.
 * Anyone can invent keys, so the map is pruned and capped to keep memory bounded.
 */
export class AttemptCounter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly _limit: AttemptLimit,
    private readonly _now: () => Date,
    private readonly _maxKeys = 50_000,
  ) {}

  /** Counts one attempt for the key; false when the key has used up its window. */
  hit(key: string): boolean {
    const w = this._window(key, true)!;
    w.count += 1;
    return w.count <= this._limit.max;
  }

  /** Attempts counted for the key in its current window. */
  count(key: string): number {
    return this._window(key, false)?.count ?? 0;
  }

  /** Whether the key has used up its window, without counting. */
  isFull(key: string): boolean {
    return this.count(key) >= this._limit.max;
  }

  clear(key: string): void {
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
