/*
 * Runs the intro's state against a fake player, with no video element. The tests cover the mute
 * button, the moments at which the clip counts as over, and a clip that cannot start. What matters
 * throughout is how often the finish callback runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { _VideoIntroScreenState, type IntroPlayer } from './video_intro_state';

/**
 * By default the fake is a clip playing at position 0 of 3; a test replaces members through the
 * argument.
 */
function fakePlayer(over: Partial<IntroPlayer> = {}) {
  let listener: (() => void) | undefined;
  const p = {
    isInitialized: true,
    isPlaying: true,
    position: 0,
    duration: 3,
    initialize: vi.fn(async () => undefined),
    setVolume: vi.fn(async () => undefined),
    play: vi.fn(async () => undefined),
    // Only the last listener added is kept, and tick() calls it as a player would on a change.
    addListener: (fn: () => void) => { listener = fn; },
    removeListener: vi.fn(),
    dispose: vi.fn(),
    ...over,
    tick() { listener?.(); },
  };
  return p;
}

describe('VideoIntroScreen', () => {
  it('starts silent and becomes ready; the audio button toggles 1 then 0', async () => {
    const finish = vi.fn();
    const s = new _VideoIntroScreenState(finish);
    const p = fakePlayer();
    await s._init(p);
    expect(s.ready).toBe(true);
    expect(p.setVolume).toHaveBeenLastCalledWith(0);
    await s._toggleMute();
    expect(p.setVolume).toHaveBeenLastCalledWith(1);
    await s._toggleMute();
    expect(p.setVolume).toHaveBeenLastCalledWith(0);
    expect(finish).not.toHaveBeenCalled();
  });

  it('skip, end of clip and failure replace the intro exactly once', async () => {
    const finish = vi.fn();
    const s = new _VideoIntroScreenState(finish);
    const p = fakePlayer();
    await s._init(p);
    s._finish(); // "Salta"
    // Changes the same object the state already holds, so the next tick sees a stopped clip at 3
    // of 3.
    Object.assign(p, { isPlaying: false, position: 3 });
    p.tick(); // the clip ends afterwards
    s._finish();
    expect(finish).toHaveBeenCalledTimes(1);
  });

  // Only a stopped clip at its end finishes the intro. The zero-duration row guards the trap where
  // position 0 equals duration 0 before anything has played.
  it.each([
    ['stopped before its end', { isPlaying: false, position: 1.5 }, 0],
    ['zero duration', { isPlaying: false, position: 0, duration: 0 }, 0],
    ['still playing at the end', { isPlaying: true, position: 3 }, 0],
    ['reached its end', { isPlaying: false, position: 3 }, 1],
  ])('a tick when %s', async (_n, state, calls) => {
    const finish = vi.fn();
    const s = new _VideoIntroScreenState(finish);
    const p = fakePlayer();
    await s._init(p);
    Object.assign(p, state);
    p.tick();
    expect(finish).toHaveBeenCalledTimes(calls);
  });

  it('an unplayable clip goes straight on, without the audio button', async () => {
    const finish = vi.fn();
    const s = new _VideoIntroScreenState(finish);
    // The rejection has to be handled inside _init, otherwise this await would throw and fail the
    // test.
    await s._init(fakePlayer({ initialize: async () => { throw new Error('404'); } }));
    expect(finish).toHaveBeenCalledTimes(1);
    expect(s.ready).toBe(false);
  });
});
