/**
 * The worker's one rule for kept answers: the network first, keeping a good answer; the copy
 * only when no answer comes at all (an answer of the service, even a refusal or an error, is
 * always what the window gets). Free of the worker's globals, so that it runs over a stub.
 */
import type { KeptKind } from './caches';
import { KEPT_AT_HEADER } from './keptNames';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Keeping {
  kind: KeptKind;
  /** The cache the copies go to (per member for a personal kind). */
  cacheName: string;
  /** Asked again once the answer is in: a member who signed out meanwhile keeps nothing. */
  stillWanted?: () => Promise<boolean>;
}

export interface Surroundings {
  fetch(request: Request): Promise<Response>;
  caches: Pick<CacheStorage, 'open' | 'delete'>;
  now(): number;
}

/**
 * The service's actions are mostly sent as POST with their parameters in the query, which a
 * cache cannot hold, so the copy is kept under a GET of the same address.
 */
const keyOf = (request: Request) => new Request(request.url);

export async function keptAnswer(request: Request, keeping: Keeping, around: Surroundings): Promise<Response> {
  let response: Response;
  try {
    response = await around.fetch(request.clone());
  } catch (error) {
    const copy = await readCopy(keyOf(request), keeping, around);
    if (!copy) throw error;
    return copy;
  }
  if (await worthKeeping(response, keeping.kind)) await keep(keyOf(request), response.clone(), keeping, around);
  return response;
}

async function worthKeeping(response: Response, kind: KeptKind): Promise<boolean> {
  if (response.status !== 200 || response.type === 'opaque') return false;
  if (kind.answers === 'file') return true;
  const body = (await response.clone().json().catch(() => undefined)) as { code?: unknown } | undefined;
  return body?.code === 0;
}

function keptAt(response: Response): number {
  return Number(response.headers.get(KEPT_AT_HEADER)) || 0;
}

async function readCopy(key: Request, { kind, cacheName }: Keeping, around: Surroundings): Promise<Response | undefined> {
  const cache = await around.caches.open(cacheName);
  const copy = await cache.match(key);
  if (!copy) return undefined;
  if (around.now() - keptAt(copy) > kind.days * DAY_MS) {
    await cache.delete(key);
    return undefined;
  }
  return copy;
}

async function keep(key: Request, response: Response, keeping: Keeping, around: Surroundings): Promise<void> {
  const headers = new Headers(response.headers);
  headers.set(KEPT_AT_HEADER, String(around.now()));
  // The body is kept as it was read, decoded: the service's compression and length no longer hold.
  headers.delete('content-encoding');
  headers.delete('content-length');
  const copy = new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
  const cache = await around.caches.open(keeping.cacheName);
  await cache.put(key, copy);
  // Signed out while the answer was coming: the cache that sign-out removed goes again.
  if (keeping.stillWanted && !(await keeping.stillWanted())) {
    await around.caches.delete(keeping.cacheName);
    return;
  }
  await prune(cache, keeping.kind, around.now());
}

/**
 * Drops the oldest copies beyond the kind's count, and those past their days. A cache lists its
 * entries in the order they were last written, which is the order of their times: the walk
 * stops at the first copy that may stay, so a put reads one entry or few.
 */
async function prune(cache: Cache, kind: KeptKind, now: number): Promise<void> {
  const keys = await cache.keys();
  let left = keys.length;
  for (const key of keys) {
    if (left <= kind.limit) {
      const copy = await cache.match(key);
      if (copy && now - keptAt(copy) <= kind.days * DAY_MS) return;
    }
    await cache.delete(key);
    left -= 1;
  }
}
