/** Runs `fn` once the page has nothing more urgent to do (soon, where that cannot be known). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 5000 });
  else setTimeout(fn, 0);
}
