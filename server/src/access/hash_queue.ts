import { ApiError } from '../http/envelope.js';

export const BUSY = 'Servizio momentaneamente occupato, riprova tra poco';

/**
 * Runs at most `concurrency` password hashes at once. scrypt uses the libuv thread pool and a
 * lot of memory, so without a cap a burst of sign-ups would starve file reads and every other
 * request; past `maxWaiting` queued hashes the request is refused as busy.
 */
export class HashQueue {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _concurrency: number, private readonly _maxWaiting: number) {}

  /** hashes being computed now */
  get running(): number {
    return this._running;
  }

  /** hashes queued behind them */
  get waiting(): number {
    return this._waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this._running < this._concurrency) {
      this._running += 1;
    } else {
      if (this._waiting.length >= this._maxWaiting) throw new ApiError(503, BUSY, 'busy');
      // the slot is handed over by the job that finishes, so _running stays as it is
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running -= 1;
    }
  }
}
