/**
 * Whose personal copies the worker keeps (see `sw.ts`): named at sign-in and at start,
 * removed with every copy at sign-out and forced sign-out. Small and without imports beyond
 * the names, as the sign-in store carries it on the first screen.
 */
import { isOtherMembersCache, isPersonalCache, MEMBER_CACHE, MEMBER_ENTRY } from './keptNames';

/** A page without the cache storage (not a secure address) has no worker either: nothing to do. */
const storage = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches);
const entryAddress = () => new URL(MEMBER_ENTRY, document.baseURI).href;

/** From now on the worker keeps `member`'s copies; another member's are removed. */
export async function keepCopiesFor(member: string | number): Promise<void> {
  const all = storage();
  if (!all) return;
  const id = String(member);
  const named = await all.match(entryAddress(), { cacheName: MEMBER_CACHE });
  if ((await named?.text()) === id) return;
  for (const name of await all.keys()) if (isOtherMembersCache(name, id)) await all.delete(name);
  await (await all.open(MEMBER_CACHE)).put(entryAddress(), new Response(id));
}

/** Nothing personal stays: the member's name first, so the worker keeps no answer still coming. */
export async function forgetPersonalCopies(): Promise<void> {
  const all = storage();
  if (!all) return;
  await all.delete(MEMBER_CACHE);
  for (const name of await all.keys()) if (isPersonalCache(name)) await all.delete(name);
}
