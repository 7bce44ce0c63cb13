/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// A new version takes over as soon as it is installed; the page that is open keeps running, and
// the next start reads the new index.html from the network.
void self.skipWaiting();
clientsClaim();

// Server pages and data are never the app: the public event pages, the legal pages, the API and
// the media. Nothing under /api is cached here at all (the app keeps its own copy of the public
// catalogue), so no signed-in reply and nothing of /api/auth, /api/account or /api/admin is ever stored.
const NOT_THE_APP = [/^\/api\//, /^\/media\//, /^\/e\//, /^\/evento\//, /^\/privacy\.php$/, /^\/termini\.php$/];

// Registered before the precache, so that a start online always gets the deployed index.html;
// offline, or when the network is slow, the precached one.
registerRoute(
  new NavigationRoute(
    new NetworkFirst({
      cacheName: 'ritmaro-pagine',
      networkTimeoutSeconds: 3,
      plugins: [{ handlerDidError: async () => (await matchPrecache('index.html')) ?? Response.error() }],
    }),
    { denylist: NOT_THE_APP },
  ),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// posters and photos: fresh when the network answers quickly, the last copy otherwise
registerRoute(
  ({ request, url }) => request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith('/media/'),
  new NetworkFirst({
    cacheName: 'ritmaro-immagini',
    networkTimeoutSeconds: 3,
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
);
