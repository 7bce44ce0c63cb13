/*
 * Plays the intro clip and hands over to the app once. The screen passes a player to _init, which
 * loads the clip, subscribes _onTick and starts playback without sound before ready turns true.
 * Media events then drive _onTick, which calls _finish at the end of the clip. The finished flag
 * is shared by the skip button, the end and a failure, so that only the first of them reaches
 * onFinish.
 */
import { makeAutoObservable } from 'mobx';

// from the app's base, not the page: a deep link (/app/e/…) would ask for /app/e/assets/…
export const INTRO_CLIP = `${import.meta.env.BASE_URL}assets/video/intro.mp4`;

/** What the intro needs of a video player. */
export interface IntroPlayer {
  initialize(): Promise<void>;
  setVolume(v: number): Promise<void>;
  play(): Promise<void>;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** seconds */
  readonly position: number;
  /** seconds; 0 when unknown */
  readonly duration: number;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  dispose(): void;
}

/** An HTML video element as the intro's player. */
export class HtmlIntroPlayer implements IntroPlayer {
  constructor(readonly el: HTMLVideoElement) {}

  initialize(): Promise<void> {
    const el = this.el;
    // From readyState 1 the metadata is already in, so load() is skipped: it would start the
    // resource over.
    if (el.readyState >= 1 && el.error === null) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => { cleanup(); resolve(); };
      const fail = () => { cleanup(); reject(new Error('clip non riproducibile')); };
      const cleanup = () => {
        el.removeEventListener('loadedmetadata', done);
        el.removeEventListener('error', fail);
      };
      el.addEventListener('loadedmetadata', done);
      el.addEventListener('error', fail);
      el.load();
    });
  }

  async setVolume(v: number): Promise<void> {
    this.el.volume = v;
    // Both properties are set because a muted element stays silent at any volume: 1 must also
    // clear muted.
    this.el.muted = v === 0;
  }

  play(): Promise<void> {
    return this.el.play();
  }

  get isInitialized() { return this.el.readyState >= 1; }
  get isPlaying() { return !this.el.paused && !this.el.ended; }
  get position() { return this.el.currentTime; }
  /**
   * An element's duration is NaN before the metadata and can be Infinity; both become 0, the
   * "unknown" that _onTick refuses.
   */
  get duration() { return Number.isFinite(this.el.duration) ? this.el.duration : 0; }

  private static readonly EVENTS = ['timeupdate', 'ended', 'pause', 'play', 'playing'] as const;
  addListener(fn: () => void) { for (const e of HtmlIntroPlayer.EVENTS) this.el.addEventListener(e, fn); }
  removeListener(fn: () => void) { for (const e of HtmlIntroPlayer.EVENTS) this.el.removeEventListener(e, fn); }
  dispose() { this.el.pause(); this.el.removeAttribute('src'); this.el.load(); }
}

export class _VideoIntroScreenState {
  player: IntroPlayer | undefined = undefined;
  finished = false;
  ready = false;
  muted = true;
  mounted = true;

  constructor(private readonly onFinish: () => void) {
    makeAutoObservable<this, 'onFinish'>(this, { player: false, onFinish: false });
  }

  /** Creates, starts and listens to the clip; any failure goes straight on without it. */
  async _init(player: IntroPlayer): Promise<void> {
    try {
      this.player = player;
      await player.initialize();
      player.addListener(this._onTick);
      await player.setVolume(0);
      // Sound is off before this call because browsers commonly refuse unmuted autoplay; a refusal
      // rejects and ends in _finish.
      await player.play();
      if (this.mounted) this.setReady();
    } catch {
      this._finish();
    }
  }

  /**
   * A separate action, since what follows an await in _init no longer runs inside a MobX action.
   */
  private setReady() {
    this.ready = true;
  }

  _onTick = (): void => {
    const p = this.player;
    if (!p || this.finished) return;
    // A pause at 3 of 8 seconds does not finish; stopped at 8 of 8 does. Without the last test, 0
    // >= 0 would finish a clip of unknown length.
    if (p.isInitialized && !p.isPlaying && p.position >= p.duration && p.duration > 0) this._finish();
  };

  /** Runs once, whatever calls it first: the skip button, the end of the clip or a failure. */
  _finish = (): void => {
    if (this.finished) return;
    this.finished = true;
    this.onFinish();
  };

  _toggleMute = async (): Promise<void> => {
    if (!this.player) return;
    this.muted = !this.muted;
    await this.player.setVolume(this.muted ? 0 : 1);
  };

  dispose(): void {
    this.mounted = false;
    this.player?.removeListener(this._onTick);
    this.player?.dispose();
  }
}
