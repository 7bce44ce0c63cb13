import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicComponents } from './build/ionic_components.ts';
import { ionicEventCheck } from './build/ionic_event_check.ts';
import { precompress } from './build/precompress.ts';
import { baseMapData } from './build/base_map_data.ts';
import { pwa } from './build/pwa.ts';

function originOf(url: string): string {
  if (url.trim() === '') return '';
  try {
    return new URL(url.replace(/\{[a-z]\}/g, 'a')).origin;
  } catch {
    return '';
  }
}

// Only our own origin, the API and the tile server; wasm for the device database, never eval.
// The web build calls the origin that served it ('self'); only a build with a fixed service
// address (the phone shells) names that address.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const web = env.VITE_WEB_BASE_URL ? originOf(env.VITE_WEB_BASE_URL) : '';
  const tiles = originOf(env.VITE_TILE_URL ?? '');
  const sources = (...list: string[]) => list.filter((s) => s !== '').join(' ');
  const csp = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src ${sources("'self'", 'blob:', 'data:', web, tiles)}`,
    `media-src ${sources("'self'", web)}`,
    `connect-src ${sources("'self'", web)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'ritmaro-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', csp),
  };
}

// The one face of the app, fetched with the page rather than after the style sheet has been read.
function preloadFont(): Plugin {
  return {
    name: 'ritmaro-preload-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((f) => /work-sans-latin-wght-normal-[^/]*\.woff2$/.test(f));
        if (!font) throw new Error('the Work Sans face is missing from the build');
        return [{
          tag: 'link',
          attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        }];
      },
    },
  };
}

// The app is served at the root of its own host: the service worker's scope, the manifest, the
// font link and the server's /api, /e/… and /media addresses all start at "/". A build for a
// sub-path (or a relative base) would start as a blank page, so it stops here instead.
function rootOnly(env: Record<string, string>): Plugin {
  return {
    name: 'ritmaro-root-only',
    configResolved(config) {
      const service = env.VITE_WEB_BASE_URL?.trim().replace(/\/+$/, '') ?? '';
      const servicePath = /^https?:\/\/[^/]+\/./i.test(service);
      const asked = env.VITE_BASE_PATH ? `VITE_BASE_PATH=${env.VITE_BASE_PATH}`
        : config.base !== '/' ? `base "${config.base}"`
        : servicePath ? `VITE_WEB_BASE_URL=${service} (a path after the host)` : '';
      if (asked) {
        throw new Error(`${asked}: the app is served only at the root of its own host ("/"); give it a host of its own (a subdomain), see docs/deploy.md`);
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [rootOnly(env), ionicEventCheck(), ionicComponents(), react(), baseMapData(), contentSecurityPolicy(env), preloadFont(), pwa(), precompress()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // the page's own modules are preloaded from index.html; a lazy chunk's imports are not:
      // inserting a preload link for each one cost a phone hundreds of milliseconds of main
      // thread around the first frames (the chunks load as their importers are read instead)
      modulePreload: { polyfill: false, resolveDependencies: (file, deps, { hostType }) => (hostType === 'html' || /home_screen/.test(file) ? deps : []) },
      rolldownOptions: {
        // @ionic/core does not declare its component modules free of side effects
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
        },
      },
    },
    server: {
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  };
});
