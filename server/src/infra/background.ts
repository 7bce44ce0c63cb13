/** Work started after a reply; its failures are reported to `onError`, never to the client. */
export class Background {
  private readonly _running = new Set<Promise<void>>();

  run(job: () => Promise<void>, onError: (err: unknown) => void): void {
    const p = job().catch(onError).finally(() => this._running.delete(p));
    this._running.add(p);
  }

  /** Resolves when every job started so far has finished. */
  async settled(): Promise<void> {
    while (this._running.size) await Promise.allSettled([...this._running]);
  }
}
