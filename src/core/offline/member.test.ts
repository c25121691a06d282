/*
 * Checks which caches are left after a sign-in and after both kinds of sign-out, going through the
 * session's functions rather than calling `member.ts` directly. A stub takes the place of the
 * global `caches` before each test, filled afresh with shared caches and copies of members 7 and
 * 12. Each test signs in as 7 first and then compares the sorted names left in the stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginInfo } from '@/service/types';
import { clearForcedSignIn, clearSignIn, storeSignIn } from '../session';
import { MEMBER_CACHE } from './keptNames';

// Vitest lifts this call above the imports, so the mock is in place before `session` loads.
vi.mock('@/platform', () => ({
  platform: { secureStorage: { set: () => Promise.resolve(), get: () => Promise.resolve(undefined), remove: () => Promise.resolve() } },
}));

/** The page's cache storage, by name, with the entries' texts. */
class StubStorage {
  readonly stores = new Map<string, Map<string, string>>();
  constructor(names: string[]) {
    for (const name of names) this.stores.set(name, new Map([['http://app.test/api/x', '{"code":0}']]));
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  /**
   * Makes a missing cache, as the browser does: `MEMBER_CACHE` is not among the names in `KEPT`,
   * so the sign-in has to create it.
   */
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new Map());
    const store = this.stores.get(name)!;
    // The body is stored as text because a `Response` can be read only once; `match` builds a new
    // one for each hit.
    return { put: async (key: string, response: Response) => void store.set(key, await response.text()) } as unknown as Cache;
  }
  async match(key: string, options: { cacheName: string }) {
    const text = this.stores.get(options.cacheName)?.get(key);
    return text === undefined ? undefined : new Response(text);
  }
}

/**
 * A sign-in as 7 must remove only `member-12-directory`: it has the personal prefix but does not
 * start with `member-7-`.
 */
const KEPT = ['workbox-precache-v2', 'news-items', 'home-lists', 'pictures', 'member-7-meetings', 'member-7-chat', 'member-12-directory'];
const user = (userId: number) => ({ userId, userName: '张明远' }) as unknown as LoginInfo;
let storage: StubStorage;

beforeEach(() => {
  storage = new StubStorage(KEPT);
  vi.stubGlobal('caches', storage);
});
afterEach(() => vi.unstubAllGlobals());

describe('personal copies belong to one member', () => {
  it('a sign-in names the member for the worker and removes every other member’s copies', async () => {
    await storeSignIn(user(7), 'phone-1', undefined);
    expect([...storage.stores.keys()].sort()).toEqual(
      ['workbox-precache-v2', 'news-items', 'home-lists', 'pictures', 'member-7-meetings', 'member-7-chat', MEMBER_CACHE].sort(),
    );
    // The number 7 is kept as the text `7`, the form in which the worker puts it into cache names.
    expect([...storage.stores.get(MEMBER_CACHE)!.values()]).toEqual(['7']);
  });

  it.each([
    ['sign-out', clearSignIn],
    ['forced sign-out', clearForcedSignIn],
  ])('%s removes every personal copy, the member’s name and the pictures; the news stays', async (_, signOut) => {
    // Creates the member entry, so that the sign-out has one to remove.
    await storeSignIn(user(7), 'phone-1', undefined);
    await signOut();
    expect([...storage.stores.keys()].sort()).toEqual(['home-lists', 'news-items', 'workbox-precache-v2']);
  });
});
