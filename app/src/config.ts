/**
 * The service's address, no trailing slash. The phone shells are built with a fixed one
 * (VITE_WEB_BASE_URL); the web build talks to the origin that served it, so the same build
 * works on any port and from any machine that opens the server's address.
 */
export function resolveWebBaseUrl(fixed: string | undefined, origin: string | undefined): string {
  const base = fixed?.trim() || (origin && origin !== 'null' ? origin : 'http://localhost');
  return base.replace(/\/+$/, '');
}

const webBaseUrl = resolveWebBaseUrl(import.meta.env.VITE_WEB_BASE_URL, globalThis.location?.origin);

export const config = {
  webBaseUrl,
  apiBaseUrl: `${webBaseUrl}/api`,
  /** A tile server's address template; none by default, and the embedded base map is the map. */
  tileUrl: import.meta.env.VITE_TILE_URL?.trim() ?? '',
  tileAttribution: import.meta.env.VITE_TILE_ATTRIBUTION ?? '',

  /** Absolute address of a media path sent by the server; a leading slash is kept as sent. */
  mediaUrl(path: string | null | undefined): string | undefined {
    if (path == null || path === '') return undefined;
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return `${webBaseUrl}/${path}`;
  },

  /** The addresses of a gallery's media paths, in order; empty paths are left out. */
  mediaUrls(paths: readonly string[]): string[] {
    return paths.map((p) => config.mediaUrl(p)).filter((u): u is string => u !== undefined);
  },
};
