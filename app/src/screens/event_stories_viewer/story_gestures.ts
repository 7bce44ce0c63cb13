import { realClock, type StoriesClock } from './stories_state';

export interface StoryGestureHandlers {
  onTap(x: number, y: number): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
  /** The pages follow the finger by dx. */
  onHorizontalMove(dx: number): void;
  /** The finger left during a sideways drag; vx in px/s, positive to the right. */
  onHorizontalEnd(dx: number, vx: number): void;
  /** The finger left during a vertical drag; vy in px/s, positive downwards. */
  onVerticalEnd(vy: number): void;
}

export const LONG_PRESS_MS = 500;
/** how far a finger may wander before a touch stops being a tap or a press */
export const SLOP_PX = 12;
/** the velocity is measured over the last stretch of the movement */
const VELOCITY_WINDOW_MS = 100;

type Mode = 'idle' | 'down' | 'press' | 'horizontal' | 'vertical';

/**
 * Tells taps, long presses and sideways or vertical drags apart from one pointer's events. Only
 * one pointer counts at a time; a second finger is ignored.
 */
export class StoryGestures {
  private mode: Mode = 'idle';
  private pointer: number | undefined;
  private x0 = 0;
  private y0 = 0;
  private samples: { t: number; x: number; y: number }[] = [];
  private timer: unknown;

  constructor(
    private readonly on: StoryGestureHandlers,
    private readonly clock: StoriesClock = realClock,
  ) {}

  down(id: number, x: number, y: number): void {
    if (this.pointer !== undefined) return;
    this.pointer = id;
    this.mode = 'down';
    this.x0 = x;
    this.y0 = y;
    this.samples = [{ t: this.clock.now(), x, y }];
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.mode !== 'down') return;
      this.mode = 'press';
      this.on.onLongPressStart();
    }, LONG_PRESS_MS);
  }

  move(id: number, x: number, y: number): void {
    if (id !== this.pointer) return;
    this._sample(x, y);
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (this.mode === 'down' && Math.hypot(dx, dy) > SLOP_PX) {
      this._cancelTimer();
      this.mode = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (this.mode === 'horizontal') this.on.onHorizontalMove(dx);
  }

  up(id: number, x: number, y: number): void {
    if (id !== this.pointer) return;
    this._sample(x, y);
    const mode = this.mode;
    this._reset();
    if (mode === 'down') this.on.onTap(x, y);
    else if (mode === 'press') this.on.onLongPressEnd();
    else if (mode === 'horizontal') this.on.onHorizontalEnd(x - this.x0, this._velocity('x'));
    else if (mode === 'vertical') this.on.onVerticalEnd(this._velocity('y'));
  }

  /** The system took the pointer away: a press ends, a drag goes back, nothing is tapped. */
  cancel(id: number): void {
    if (id !== this.pointer) return;
    const mode = this.mode;
    this._reset();
    if (mode === 'press') this.on.onLongPressEnd();
    else if (mode === 'horizontal') this.on.onHorizontalEnd(0, 0);
  }

  dispose(): void {
    this._reset();
  }

  private _sample(x: number, y: number): void {
    const t = this.clock.now();
    this.samples.push({ t, x, y });
    while (this.samples.length > 2 && t - this.samples[0].t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  private _velocity(axis: 'x' | 'y'): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    return ((last[axis] - first[axis]) / dt) * 1000;
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private _reset(): void {
    this._cancelTimer();
    this.mode = 'idle';
    this.pointer = undefined;
  }
}
