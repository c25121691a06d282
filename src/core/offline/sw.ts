/// <reference lib="webworker" />
/**
 * The app's worker. It keeps the built app so that it opens with no network, and two things
 * a member wants to read again without one:
 *
 * - app shell: every file of the build, precached at install; replaced as a whole when a new
 *   build's worker takes over (only when the member accepts the "新版本已就绪" prompt, or
 *   on the next start after every window of the app was closed);
 * - news items opened: the answers of the news detail actions, the last `ITEM_LIMIT` items,
 *   each kept at most `ITEM_DAYS` days; the network always comes first, the copy is only
 *   used when no answer comes;
 * - pictures: every picture the app shows, the last `PICTURE_LIMIT`, at most `PICTURE_DAYS`
 *   days; shown from the copy and refreshed behind it.
 *
 * Any other service request goes to the network and is never answered from a copy.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import { isNewsItemPath, ITEM_CACHE, ITEM_DAYS, ITEM_LIMIT, PICTURE_CACHE, PICTURE_DAYS, PICTURE_LIMIT, SERVICE_PATHS } from './caches';

declare global {
  // The build writes the list of its files here.
  var __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
}

const sw = self as unknown as ServiceWorkerGlobalScope;
const DAY_SECONDS = 24 * 60 * 60;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker serves the window that installed it; a later one takes over only after the prompt.
clientsClaim();

// Every address of the app opens the shell; the service's own pages and files do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVICE_PATHS }));

const items = new CacheExpiration(ITEM_CACHE, { maxEntries: ITEM_LIMIT, maxAgeSeconds: ITEM_DAYS * DAY_SECONDS });

/**
 * A news item: from the network, and its answer kept when it is a success. Detail actions
 * are sent as POST with the id in the query, which a cache cannot hold, so the copy is kept
 * under a GET of the same address.
 */
async function newsItem(request: Request): Promise<Response> {
  const key = new Request(request.url);
  try {
    const response = await fetch(request.clone());
    if (response.status === 200) {
      const body = (await response.clone().json().catch(() => undefined)) as { code?: unknown } | undefined;
      if (body?.code === 0) {
        const cache = await caches.open(ITEM_CACHE);
        await cache.put(key, response.clone());
        await items.updateTimestamp(key.url);
        void items.expireEntries();
      }
    }
    return response;
  } catch (error) {
    const copy = await caches.match(key, { cacheName: ITEM_CACHE });
    if (copy && !(await items.isURLExpired(key.url))) return copy;
    throw error;
  }
}

for (const method of ['GET', 'POST'] as const) {
  registerRoute(({ url, sameOrigin }) => sameOrigin && isNewsItemPath(url.pathname), ({ request }) => newsItem(request), method);
}

registerRoute(
  ({ request }) => request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE,
    plugins: [
      // Pictures of other hosts arrive opaque (status 0); they are kept too, the rest only on 200.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: PICTURE_LIMIT, maxAgeSeconds: PICTURE_DAYS * DAY_SECONDS, purgeOnQuotaError: true }),
    ],
  }),
);

// A waiting build takes over only when the member accepted the prompt.
sw.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});
