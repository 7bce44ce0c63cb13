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
  /** A new entry at `depth`, showing `url` (a page without an address of its own keeps the one shown). */
  push(depth: number, url?: string): void;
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
    push: (depth, url) => win.history.pushState({ rmDepth: depth }, '', url),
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

/** The pages the app has an address for: an event, a DJ, a school, a venue. */
export type AppLinkKind = 'e' | 'dj' | 'scuola' | 'locale';

export interface AppLink {
  kind: AppLinkKind;
  guid: string;
}

/** The address of a page of the app (`/app/e/{guid}`, `/app/dj/{guid}`, `/app/scuola/{guid}`, `/app/locale/{guid}`). */
export const appLinkPath = (kind: AppLinkKind, guid: string): string => `/app/${kind}/${encodeURIComponent(guid)}`;

/**
 * The page a link to the app names: `/app/{e|dj|scuola|locale}/{guid}`, or `/?evento={guid}` for an
 * event; undefined for any other address or a guid that is not one of ours.
 */
export function appLink(pathname: string, search: string): AppLink | undefined {
  const m = /^\/app\/(e|dj|scuola|locale)\/([^/]+)\/?$/.exec(pathname);
  let guid = m?.[2];
  if (guid === undefined) guid = new URLSearchParams(search).get('evento') ?? undefined;
  if (guid === undefined) return undefined;
  try {
    guid = decodeURIComponent(guid);
  } catch {
    return undefined;
  }
  return /^[A-Za-z0-9-]{1,64}$/.test(guid) ? { kind: (m?.[1] ?? 'e') as AppLinkKind, guid } : undefined;
}
