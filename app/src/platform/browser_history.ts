import { Capacitor } from '@capacitor/core';

/**
 * The browser's session history, as the web build uses it: one entry per page open above the
 * first, each marked with its depth. The phone shells have no such history (their back action
 * goes through Ionic), so there `browserHistory` is undefined.
 */
export interface BrowserHistoryAdapter {
  /** The depth of the current entry (0 for the app's first entry, or for one not ours). */
  depth(): number;
  /** Marks the current entry as depth 0 at `url`, which replaces the address shown. */
  reset(url: string): void;
  push(depth: number): void;
  /** Moves `delta` entries (negative: back). */
  go(delta: number): void;
  /** Calls `onMove` with the new depth whenever the user moves back or forward; returns the unsubscribe. */
  listen(onMove: (depth: number) => void): () => void;
}

const depthOf = (state: unknown): number => {
  const d = (state as { rmDepth?: unknown } | null)?.rmDepth;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
};

export function windowHistory(win: Window = window): BrowserHistoryAdapter {
  return {
    depth: () => depthOf(win.history.state),
    reset: (url) => win.history.replaceState({ rmDepth: 0 }, '', url),
    push: (depth) => win.history.pushState({ rmDepth: depth }, ''),
    go: (delta) => win.history.go(delta),
    listen(onMove) {
      const handler = (ev: PopStateEvent) => onMove(depthOf(ev.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export const browserHistory: BrowserHistoryAdapter | undefined =
  typeof window !== 'undefined' && !Capacitor.isNativePlatform() ? windowHistory() : undefined;

/**
 * The event a link to the app names: `/app/e/{guid}` or `/?evento={guid}`; undefined for any
 * other address or a guid that is not one of ours.
 */
export function eventLinkGuid(pathname: string, search: string): string | undefined {
  const m = /^\/app\/e\/([^/]+)\/?$/.exec(pathname);
  let guid = m?.[1];
  if (guid === undefined) guid = new URLSearchParams(search).get('evento') ?? undefined;
  if (guid === undefined) return undefined;
  try {
    guid = decodeURIComponent(guid);
  } catch {
    return undefined;
  }
  return /^[A-Za-z0-9-]{1,64}$/.test(guid) ? guid : undefined;
}
