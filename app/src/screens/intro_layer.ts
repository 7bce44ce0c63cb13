import { useSyncExternalStore } from 'react';

// Whether the intro is over the app. While it is, the home screen builds only what its first
// frame shows; the rest (the other tabs, the map itself) waits until the intro has gone, so that
// "Salta" is answered at once rather than behind that work.
let showing = false;
const listeners = new Set<() => void>();

export function setIntroShowing(value: boolean): void {
  if (showing === value) return;
  showing = value;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the intro covers the app. */
export function useIntroShowing(): boolean {
  return useSyncExternalStore(subscribe, () => showing);
}
