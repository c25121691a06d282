/// <reference lib="webworker" />
/**
 * The worker's copy of the app's files. Only the shell and the first screen are fetched as
 * the worker installs: the install fetches one file after the other, and on a slow network
 * all of the build's files held the worker back for many seconds. The other files are kept
 * as they are first used, and the rest of them are fetched in the background once a window
 * says it is idle (`KEEP_APP_FILES`). Their names carry their content's hash, so a kept copy
 * never goes stale; a new build's worker drops the copies of the builds before it.
 */
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { APP_FILES_KEPT, KEEP_APP_FILES } from './messages';

export const APP_FILES_CACHE = 'app-files';
/** Files fetched at once in the background, so that what a member opens meanwhile is not queued behind them. */
const AT_ONCE = 3;

/** An entry of the build's file list; `revision` is null for a file whose name carries its hash. */
export interface BuildFile {
  url: string;
  revision: string | null;
  firstScreen?: boolean;
}

const sw = self as unknown as ServiceWorkerGlobalScope;

/**
 * The build's files of the first screen (to precache), and the addresses of its other hashed
 * files (kept as used). A file of neither kind is left to the browser.
 */
export function splitBuildFiles(files: BuildFile[]): [firstScreen: BuildFile[], later: string[]] {
  const firstScreen = files.filter((file) => file.firstScreen).map(({ url, revision }) => ({ url, revision }));
  const later = files.filter((file) => !file.firstScreen && file.revision === null).map((file) => new URL(file.url, sw.location.href).href);
  return [firstScreen, later];
}

async function fetchMissing(urls: string[]): Promise<void> {
  const cache = await caches.open(APP_FILES_CACHE);
  const missing: string[] = [];
  for (const url of urls) if (!(await cache.match(url))) missing.push(url);
  const next = async (): Promise<void> => {
    const url = missing.shift();
    if (url === undefined) return;
    // A file that fails now is fetched when it is first used, or at the next idle moment.
    await cache.add(new Request(url, { credentials: 'same-origin' })).catch(() => undefined);
    return next();
  };
  await Promise.all(Array.from({ length: AT_ONCE }, next));
}

async function dropOthers(urls: Set<string>): Promise<void> {
  const cache = await caches.open(APP_FILES_CACHE);
  for (const request of await cache.keys()) if (!urls.has(request.url)) await cache.delete(request);
}

/** Serves and keeps the files of `urls` (the build's files beyond the first screen). */
export function keepLaterFiles(urls: string[]): void {
  const wanted = new Set(urls);
  registerRoute(({ url }) => wanted.has(url.href), new CacheFirst({ cacheName: APP_FILES_CACHE }));
  sw.addEventListener('activate', (event) => event.waitUntil(dropOthers(wanted)));
  // Several windows may say so at once: one round of fetching serves them all.
  let fetching: Promise<void> | undefined;
  sw.addEventListener('message', (event) => {
    if ((event.data as { type?: string } | null)?.type !== KEEP_APP_FILES) return;
    fetching ??= fetchMissing(urls).finally(() => (fetching = undefined));
    event.waitUntil(fetching.then(() => (event.source as Client | null)?.postMessage({ type: APP_FILES_KEPT })));
  });
}
