/*
 * Checks the story timing, the gesture recognition and the story texts without rendering anything.
 * The first two run on realClock under fake timers: advancing them moves Date.now and the pending
 * timeouts together, so progress and page changes can be checked to the millisecond. Small helpers
 * build a started state, a gesture recorder and an event, and the tests then drive the methods
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Evento } from '../../models/evento';
import { _StoriesState, realClock } from './stories_state';
import { StoryGestures, type StoryGestureHandlers } from './story_gestures';
import { _formatDateTime, _location, stickerColors } from './story_format';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The state is already running when this returns, so time advanced in a test counts from zero of
 * the story at index.
 */
function stories(count: number, index = 0) {
  const onClose = vi.fn();
  const s = new _StoriesState(count, index, onClose, realClock);
  s.start();
  return { s, onClose };
}

describe('_StoriesState timing', () => {
  it('each story runs five seconds, then the next one starts from zero', () => {
    const { s } = stories(3);
    vi.advanceTimersByTime(2500);
    expect(s.progress).toBeCloseTo(0.5, 5);
    // 2500 + 2499 leaves the story 1 ms short of its 5000, so the next step proves the exact
    // boundary.
    vi.advanceTimersByTime(2499);
    expect(s._currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s._currentIndex).toBe(1);
    expect(s.progress).toBe(0);
  });

  it('a pause holds the progress and a resume goes on from the same point', () => {
    const { s } = stories(2);
    vi.advanceTimersByTime(2000);
    // Stopping at 2000 ms stores a progress of 0.4. The resume then sets a timer for 0.6 × 5000 =
    // 3000 ms, hence the 2999 and 1 below.
    s._pauseStory();
    vi.advanceTimersByTime(60_000);
    expect(s._currentIndex).toBe(0);
    expect(s.progress).toBeCloseTo(0.4, 5);
    s._resumeStory();
    vi.advanceTimersByTime(2999);
    expect(s._currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s._currentIndex).toBe(1);
  });

  it('a page change while held runs the new story normally', () => {
    const { s } = stories(3);
    // A page change starts its run without looking at the pause mark, so story 1 moves on after
    // its full 5000 ms although paused is still true.
    s._pauseStory();
    s._onPageChanged(1);
    vi.advanceTimersByTime(5000);
    expect(s._currentIndex).toBe(2);
  });

  it('back on the first story restarts it; forward on the last closes, once', () => {
    const { s, onClose } = stories(2);
    vi.advanceTimersByTime(3000);
    s._prev();
    expect([s._currentIndex, s.progress]).toEqual([0, 0]);
    s._next();
    expect(s._currentIndex).toBe(1);
    s._next();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing cleared the timer and marked the state closed, so neither the passing time nor
    // another _next reaches onClose again.
    vi.advanceTimersByTime(20_000);
    s._next();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the last story closes the viewer by itself; an index beyond the list starts at the last', () => {
    const { s, onClose } = stories(3, 99);
    expect(s._currentIndex).toBe(2);
    vi.advanceTimersByTime(4999);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('nothing runs after the viewer has gone', () => {
    const { s, onClose } = stories(2);
    // dispose ends the timing without calling onClose; only close does both.
    s.dispose();
    vi.advanceTimersByTime(20_000);
    expect([s._currentIndex, onClose.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('StoryGestures', () => {
  // Logs each outcome as a short string, so a test can compare kind and order at once. Moves are
  // left out, since a drag reports one for every pointer move.
  function recorder() {
    const calls: string[] = [];
    const on: StoryGestureHandlers = {
      onTap: () => calls.push('tap'),
      onLongPressStart: () => calls.push('press'),
      onLongPressEnd: () => calls.push('release'),
      onHorizontalMove: () => undefined,
      onHorizontalEnd: (dx) => calls.push(`swipe ${dx < 0 ? 'left' : 'right'}`),
      onVerticalEnd: (vy) => calls.push(`down ${Math.round(vy)}`),
    };
    return { g: new StoryGestures(on, realClock), calls };
  }

  it('tells a tap from a long press', () => {
    const { g, calls } = recorder();
    g.down(1, 100, 300);
    // 200 ms is under the 500 ms of a long press, and a shift of 1 px each way is within the 12 px
    // slop. The second touch passes 500 ms, so its release is no tap.
    vi.advanceTimersByTime(200);
    g.up(1, 101, 301);
    g.down(1, 100, 300);
    vi.advanceTimersByTime(600);
    g.up(1, 100, 300);
    expect(calls).toEqual(['tap', 'press', 'release']);
  });

  // Only about the last 100 ms count for the speed. The fast drag covers 200 px in 50 ms, 4000
  // px/s; the slow one is measured on its last 20 px in 100 ms, 200 px/s. The limit of 300 lies
  // between them.
  it.each([
    ['fast', 200, 50, true],
    ['slow', 200, 1000, false],
  ])('a %s downward drag reports its speed', (_, dist, ms, fast) => {
    const { g, calls } = recorder();
    g.down(1, 100, 100);
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      vi.advanceTimersByTime(ms / steps);
      g.move(1, 100, 100 + (dist * i) / steps);
    }
    g.up(1, 100, 100 + dist);
    const vy = Number(calls[0].split(' ')[1]);
    expect(vy > 300).toBe(fast);
  });

  it('a sideways drag is a swipe, not a tap', () => {
    const { g, calls } = recorder();
    g.down(1, 300, 400);
    vi.advanceTimersByTime(50);
    // 100 px sideways against 5 px down fixes the drag as horizontal; the release then reports
    // -150, a swipe to the left.
    g.move(1, 200, 405);
    g.up(1, 150, 405);
    expect(calls).toEqual(['swipe left']);
  });
});

describe('story texts', () => {
  const ev = (m: Record<string, string>) => Evento.fromJson({ titolo: 'x', ...m });
  // Longer times are cut to five characters, while 9:00 has only four after trimming and stays
  // whole. Without a valid date the time is dropped too.
  it.each([
    [{ dataevento: '2026-03-14', orainizio: '21:30:00' }, '14 mar 2026 · 21:30'],
    [{ dataevento: '2026-03-14', orainizio: ' 9:00 ' }, '14 mar 2026 · 9:00'],
    [{ dataevento: '2026-03-14', orainizio: '  ' }, '14 mar 2026'],
    [{ dataevento: '', orainizio: '21:30' }, ''],
    [{ dataevento: 'sabato', orainizio: '21:30' }, ''],
  ])('_formatDateTime(%o) is %j', (m, want) => {
    expect(_formatDateTime(ev(m))).toBe(want);
  });

  it('_location prefers the venue, then the address', () => {
    expect(_location(ev({ sede_nome: '  Havana Club ', indirizzo: 'Via Roma 1' }))).toBe('Havana Club');
    expect(_location(ev({ sede_nome: '   ', indirizzo: ' Via Roma 1 ' }))).toBe('Via Roma 1');
    expect(_location(ev({}))).toBe('');
  });

  it('the seventh sticker has the colours of the first', () => {
    expect(stickerColors(6)).toEqual(stickerColors(0));
    // Six distinct backgrounds show that no colour repeats within one round.
    expect(new Set([0, 1, 2, 3, 4, 5].map((i) => stickerColors(i).background)).size).toBe(6);
  });
});
