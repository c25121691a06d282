/// <reference lib="webworker" />
/**
 * The app's worker. It keeps the built app so that it opens with no network, and what a
 * member opened, to read it again without one (`caches.ts` says what, and how much):
 *
 * - app shell: the first screen's files precached at install, the build's other files kept
 *   as they are first used and in the background (`appFiles.ts`); replaced when a new
 *   build's worker takes over (only when the member accepts the "新版本已就绪" prompt, or
 *   on the next start after every window of the app was closed);
 * - the answers of the service named in `caches.ts` (news items, the home lists, meetings,
 *   notices, the address book and committee, chat history) and the files opened: the
 *   network always comes first, the copy is only used when no answer comes, and it carries
 *   the time it was kept (`KEPT_AT_HEADER`), which is how the window knows what it shows;
 * - personal copies only for the member named by the window (`MEMBER_CACHE`), in caches of
 *   that member, which the window removes at sign-out; with no member named, nothing
 *   personal is kept or shown;
 * - pictures: every picture the app shows, the last `PICTURE_LIMIT`, at most `PICTURE_DAYS`
 *   days; shown from the copy and refreshed behind it.
 *
 * Any other service request goes to the network and is never answered from a copy.
 */
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { HOME_START_REQUESTS, isKeptFile, KEPT_KINDS, keptKindOf, PICTURE_CACHE, PICTURE_DAYS, PICTURE_LIMIT, SERVICE_PATHS, type KindName } from './caches';
import { keptAnswer, type Surroundings } from './keptAnswer';
import { MEMBER_CACHE, MEMBER_ENTRY, personalCache } from './keptNames';
import { keepLaterFiles, splitBuildFiles, type BuildFile } from './appFiles';

declare global {
  // The build writes the list of its files here.
  var __WB_MANIFEST: BuildFile[];
}

const sw = self as unknown as ServiceWorkerGlobalScope;
const DAY_SECONDS = 24 * 60 * 60;

// Only the shell and the first screen as the worker installs; the other files as they are used.
const [firstScreenFiles, laterFiles] = splitBuildFiles(self.__WB_MANIFEST);
// A file without a hash in its name (the page) is asked for again at install, to have the build's
// very copy. It is checked against the browser's own copy, which the window that installs the
// worker has just loaded, rather than fetched whole: the service answers a copy that is still
// current with no body, and on a slow network the whole page held the worker back a third of a second.
addPlugins([{ requestWillFetch: async ({ request }) => (request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request) }]);
precacheAndRoute(firstScreenFiles);
keepLaterFiles(laterFiles);
cleanupOutdatedCaches();
// The first worker serves the window that installed it; a later one takes over only after the prompt.
clientsClaim();

// Every address of the app opens the shell; the service's own pages and files do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('./'), { denylist: SERVICE_PATHS }));

const around: Surroundings = { fetch: (request) => fetch(request), caches, now: () => Date.now() };

/** The member the window named, read each time: the worker may have slept since. */
async function currentMember(): Promise<string | undefined> {
  const entry = await caches.match(new URL(MEMBER_ENTRY, sw.registration.scope).href, { cacheName: MEMBER_CACHE });
  return (await entry?.text()) || undefined;
}

async function answer(request: Request, kindName: KindName): Promise<Response> {
  const kind = KEPT_KINDS[kindName];
  if (!kind.personal) return keptAnswer(request, { kind, cacheName: kind.name }, around);
  const member = await currentMember();
  if (!member) return fetch(request);
  const stillWanted = async () => (await currentMember()) === member;
  return keptAnswer(request, { kind, cacheName: personalCache(kind.name, member), stillWanted }, around);
}

for (const method of ['GET', 'POST'] as const) {
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && keptKindOf(url) !== undefined,
    ({ request, url }) => answer(request, keptKindOf(url)!),
    method,
  );
}
registerRoute(
  ({ url, sameOrigin, request }) => sameOrigin && isKeptFile(url, request.destination),
  ({ request }) => answer(request, 'files'),
);

sw.addEventListener('install', (event) => {
  const keep = (path: string) => answer(new Request(path, { method: 'POST', credentials: 'include' }), 'homeLists');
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
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});
