/// <reference lib="webworker" />
/**
 * The app's worker. It keeps the built app so that it opens with no network, and two things
 * a member wants to read again without one:
 *
 * - app shell: the first screen's files precached at install, the build's other files kept
 *   as they are first used and in the background (`appFiles.ts`); replaced when a new
 *   build's worker takes over (only when the member accepts the "新版本已就绪" prompt, or
 *   on the next start after every window of the app was closed);
 * - news items opened: the answers of the news detail actions, the last `ITEM_LIMIT` items,
 *   each kept at most `ITEM_DAYS` days; the network always comes first, the copy is only
 *   used when no answer comes;
 * - the home screen's lists: the first page of each channel and the banners as last loaded
 *   (`LIST_LIMIT` lists, `LIST_DAYS` days), likewise only when no answer comes; the window
 *   is told, so that it says what it shows;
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
import {
  COPY_SHOWN,
  HOME_START_REQUESTS,
  isHomeListRequest,
  isNewsItemPath,
  ITEM_CACHE,
  ITEM_DAYS,
  ITEM_LIMIT,
  LIST_CACHE,
  LIST_DAYS,
  LIST_LIMIT,
  PICTURE_CACHE,
  PICTURE_DAYS,
  PICTURE_LIMIT,
  SERVICE_PATHS,
} from './caches';
import { keepLaterFiles, splitBuildFiles, type BuildFile } from './appFiles';

declare global {
  // The build writes the list of its files here.
  var __WB_MANIFEST: BuildFile[];
}

const sw = self as unknown as ServiceWorkerGlobalScope;
const DAY_SECONDS = 24 * 60 * 60;

// Only the shell and the first screen as the worker installs; the other files as they are used.
const [firstScreenFiles, laterFiles] = splitBuildFiles(self.__WB_MANIFEST);
precacheAndRoute(firstScreenFiles);
keepLaterFiles(laterFiles);
cleanupOutdatedCaches();
// The first worker serves the window that installed it; a later one takes over only after the prompt.
clientsClaim();

// Every address of the app opens the shell; the service's own pages and files do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVICE_PATHS }));

const items = new CacheExpiration(ITEM_CACHE, { maxEntries: ITEM_LIMIT, maxAgeSeconds: ITEM_DAYS * DAY_SECONDS });
const lists = new CacheExpiration(LIST_CACHE, { maxEntries: LIST_LIMIT, maxAgeSeconds: LIST_DAYS * DAY_SECONDS });

/**
 * From the network, keeping a successful answer; the copy only when no answer comes. The
 * service's actions are mostly sent as POST with their parameters in the query, which a
 * cache cannot hold, so the copy is kept under a GET of the same address.
 */
async function keptAnswer(request: Request, cacheName: string, expiration: CacheExpiration, onCopy?: () => void): Promise<Response> {
  const key = new Request(request.url);
  try {
    const response = await fetch(request.clone());
    if (response.status === 200) {
      const body = (await response.clone().json().catch(() => undefined)) as { code?: unknown } | undefined;
      if (body?.code === 0) {
        await (await caches.open(cacheName)).put(key, response.clone());
        await expiration.updateTimestamp(key.url);
        void expiration.expireEntries();
      }
    }
    return response;
  } catch (error) {
    const copy = await caches.match(key, { cacheName });
    if (!copy || (await expiration.isURLExpired(key.url))) throw error;
    onCopy?.();
    return copy;
  }
}

/**
 * The window is told, so that it marks what it shows and loads afresh once the network is
 * back; a window that starts listening only later asks (`COPY_SHOWN` too) and is answered.
 */
const copiedFor = new Set<string>();
async function tell(clientId: string): Promise<void> {
  copiedFor.add(clientId);
  (await sw.clients.get(clientId))?.postMessage({ type: COPY_SHOWN });
}

for (const method of ['GET', 'POST'] as const) {
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && isNewsItemPath(url.pathname),
    ({ request }) => keptAnswer(request, ITEM_CACHE, items),
    method,
  );
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && isHomeListRequest(url),
    ({ request, event }) => keptAnswer(request, LIST_CACHE, lists, () => void tell((event as FetchEvent).clientId)),
    method,
  );
}

sw.addEventListener('install', (event) => {
  const keep = (path: string) => keptAnswer(new Request(path, { method: 'POST', credentials: 'include' }), LIST_CACHE, lists);
  // A failure here only means no copy yet: the worker installs all the same.
  event.waitUntil(Promise.allSettled(HOME_START_REQUESTS.map(keep)));
});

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
  const type = (event.data as { type?: string } | null)?.type;
  if (type === 'SKIP_WAITING') void sw.skipWaiting();
  const source = event.source as Client | null;
  if (type === COPY_SHOWN && source && copiedFor.has(source.id)) source.postMessage({ type: COPY_SHOWN });
});
