/*
 * Checks when `afterStart()` resolves: at once with no hold, after `openStartGate()`, or when the
 * hold runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/**
 * The gate keeps its state in module variables, so the reset after each test makes this import
 * start with nothing held.
 */
const fresh = () => import('./start_gate');
/**
 * Tells whether `p` has resolved by now without waiting for it: two microtask turns let the
 * callback set `done`.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('the start gate', () => {
  it('lets everything through when the start does not hold it', async () => {
    const { afterStart } = await fresh();
    expect(await settled(afterStart())).toBe(true);
  });

  it('holds until the home screen opens it', async () => {
    const { afterStart, holdStartGate, openStartGate } = await fresh();
    holdStartGate();
    const waiting = afterStart();
    expect(await settled(waiting)).toBe(false);
    openStartGate();
    expect(await settled(waiting)).toBe(true);
    expect(await settled(afterStart())).toBe(true);
  });

  it('opens by itself when the home screen never says so', async () => {
    vi.useFakeTimers();
    const { afterStart, holdStartGate } = await fresh();
    holdStartGate();
    const waiting = afterStart();
    // The hold lasts 5000 ms: still shut at 4900, open at 5100.
    await vi.advanceTimersByTimeAsync(4900);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await settled(waiting)).toBe(true);
  });
});
