import { makeObservable, observable, action } from 'mobx';

/** The time source of the stories; tests pass fake timers. */
export interface StoriesClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: StoriesClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const STORY_MS = 5000;

/**
 * The stories' timing: which story is shown and how far its five seconds have run. The progress
 * is read from the clock when asked (the view polls it once a frame), so nothing ticks while
 * nobody looks.
 */
export class _StoriesState {
  readonly count: number;
  _currentIndex: number;
  /** Held by a long press or while the detail page is open. */
  paused = false;
  closed = false;

  /** progress reached when the run began, or where it stopped */
  private _base = 0;
  /** clock time the current run began; undefined while stopped */
  private _since: number | undefined = undefined;
  private _timer: unknown = undefined;

  constructor(
    count: number,
    index: number,
    private readonly onClose: () => void,
    private readonly clock: StoriesClock = realClock,
  ) {
    this.count = count;
    this._currentIndex = Math.min(Math.max(0, index), Math.max(0, count - 1));
    makeObservable(this, {
      _currentIndex: observable,
      paused: observable,
      closed: observable,
      _onPageChanged: action,
      _pauseStory: action,
      _resumeStory: action,
      close: action,
      dispose: action,
    });
  }

  /** 0 … 1: how much of the current story has run. */
  get progress(): number {
    const ran = this._since === undefined ? 0 : (this.clock.now() - this._since) / STORY_MS;
    return Math.min(1, this._base + ran);
  }

  get running(): boolean {
    return this._since !== undefined;
  }

  /** After the first frame: the first story starts. */
  start(): void {
    this._startStory();
  }

  _next(): void {
    if (this.closed) return;
    if (this._currentIndex < this.count - 1) this._onPageChanged(this._currentIndex + 1);
    else this.close();
  }

  _prev(): void {
    if (this.closed) return;
    if (this._currentIndex > 0) this._onPageChanged(this._currentIndex - 1);
    else this._startStory();
  }

  /** Every change of page, by tap, swipe or timer, starts that story from zero. */
  _onPageChanged(index: number): void {
    if (this.closed || index < 0 || index >= this.count) return;
    this._currentIndex = index;
    this._startStory();
  }

  /** From zero, running; a paused mark stays as it is. */
  _startStory(): void {
    this._stop();
    this._base = 0;
    this._runTimer();
  }

  _pauseStory(): void {
    if (this.paused) return;
    this.paused = true;
    this._stop();
  }

  _resumeStory(): void {
    if (!this.paused) return;
    this.paused = false;
    this._stop();
    this._runTimer();
  }

  close(): void {
    if (this.closed) return;
    this.dispose();
    this.onClose();
  }

  /** Stops every timer; the viewer has gone. */
  dispose(): void {
    this._stop();
    this.closed = true;
  }

  private _runTimer(): void {
    if (this.closed) return;
    this._since = this.clock.now();
    const left = (1 - this._base) * STORY_MS;
    this._timer = this.clock.setTimeout(() => {
      this._timer = undefined;
      this._base = 1;
      this._since = undefined;
      this._next();
    }, left);
  }

  private _stop(): void {
    this._base = this.progress;
    this._since = undefined;
    if (this._timer !== undefined) this.clock.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
