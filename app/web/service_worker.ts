// The web app's service worker. The build (scripts/web-pwa.mjs) bundles it and puts the list of
// the build's files in place of `self.__WB_MANIFEST`: the page, every chunk of code, the fonts
// and the first screen's pictures are kept whole, one build at a time, so a page never runs code
// of two builds. What is fetched later (pictures, the API's answers) is kept by Workbox's
// strategies in caches of their own, each bounded.
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { API_CACHE, ASSET_CACHE, PICTURE_CACHE } from '../src/platform/offline_caches';
import { notificationOf, openedAddress } from './push_message';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A first visit is controlled as soon as the worker is ready, so that what it loads from then on
// is kept. A new build, though, waits until the page asks for it at its next start
// (SKIP_WAITING): the page running now goes on with the code it started with.
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Every address of the app's own pages is the one page; the server's own pages (short links,
// checkout, password reset, the console) and files are never answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/(api|admin|l|checkout|reset-password|uploads|_expo|assets|\.well-known)(\/|$)/],
  }),
);

// Pictures already seen: shops' logos, galleries, banners (ours or the bucket's, when it allows
// them to be read). Bounded in number and age; opaque answers of other sites are not kept, as a
// browser counts each of them as megabytes against the origin's storage.
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' &&
    (url.origin === self.location.origin || request.mode === 'cors'),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 300,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The build's other files (pictures of later screens) carry their content's hash in their names.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: ASSET_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true }),
    ],
  }),
);

// The API's answers the visitor has read: the network's when it answers, the last one kept when
// it does not, so that pages seen before still open without a connection. Only reads; the
// operator console's API is never kept.
registerRoute(
  ({ request, url }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/api/admin/') &&
    request.method === 'GET',
  new NetworkFirst({
    cacheName: API_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 400,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The signed-in account, which the app reads with a POST of nothing: kept like a read (under a
// GET of its address, as a cache holds only those), so that a visitor signed in before is still
// signed in offline and sees their favourites. A sign-out empties this cache.
registerRoute(
  ({ request, url }) =>
    url.origin === self.location.origin &&
    url.pathname === '/api/profile' &&
    request.method === 'POST',
  new NetworkFirst({
    cacheName: API_CACHE,
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => new Request(request.url, { method: 'GET' }) },
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
  'POST',
);

// Push messages of Firebase Cloud Messaging. Each is shown, also while the app is in front: the
// app lets notifications show in the foreground on phones too.
self.addEventListener('push', (event) => {
  const shown = notificationOf(event.data?.text() ?? null, self.location.origin);
  if (!shown) return;
  event.waitUntil(self.registration.showNotification(shown.title, shown.options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const address = openedAddress(event.notification.data, self.location.origin);
  event.waitUntil(openPage(address));
});

/** Brings a window of the app to `address`: one already open if there is one, else a new one. */
async function openPage(address: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  // A window this worker does not control cannot be moved; a new one opens instead.
  const moved = open ? await open.navigate(address).catch(() => null) : null;
  if (moved) {
    await moved.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(address);
}
