/** How long a client is told to wait before trying again (Retry-After, in seconds). */
export const RETRY_AFTER_SECONDS = 5;

interface OutageLog {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

/**
 * Whether the database is away, with one log line when it is first found away and one when it
 * answers again, however many requests failed in between. While it is away a light query asks
 * every few seconds whether it is back.
 */
export class DatabaseOutage {
  private _since: Date | undefined;
  private _timer: NodeJS.Timeout | undefined;
  private _closed = false;

  constructor(
    /** a light query: it resolves once the database answers */
    private readonly _probe: () => Promise<unknown>,
    private readonly _log: () => OutageLog,
    private readonly _now: () => Date,
    private readonly _probeMs = 2_000,
  ) {}

  get away(): boolean {
    return this._since !== undefined;
  }

  /** A request (or a background connection) found the database away. */
  seen(err: unknown): void {
    if (this._since || this._closed) return;
    this._since = this._now();
    const reason = err instanceof Error ? ((err as NodeJS.ErrnoException).code ?? err.message) : String(err);
    this._log().warn({ event: 'database_away', reason }, 'database non raggiungibile');
    this._schedule();
  }

  close(): void {
    this._closed = true;
    clearTimeout(this._timer);
  }

  private _schedule(): void {
    this._timer = setTimeout(() => {
      this._probe().then(() => {
        const since = this._since!;
        this._since = undefined;
        if (!this._closed) {
          this._log().info({ event: 'database_back', awayMs: this._now().getTime() - since.getTime() }, 'database di nuovo raggiungibile');
        }
      }, () => { if (!this._closed) this._schedule(); });
    }, this._probeMs);
    this._timer.unref();
  }
}
