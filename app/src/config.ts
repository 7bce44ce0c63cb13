/** Fixed at build time (VITE_WEB_BASE_URL); no trailing slash. */
const webBaseUrl = (import.meta.env.VITE_WEB_BASE_URL || 'http://localhost:8080').replace(/\/+$/, '');

export const config = {
  webBaseUrl,
  apiBaseUrl: `${webBaseUrl}/api`,
  tileUrl: import.meta.env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution:
    import.meta.env.VITE_TILE_ATTRIBUTION || '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',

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
