/**
 * What the screen tests share besides the doubles (see doubles.ts): a fresh world per test,
 * the fake phone, and the app mounted with the real route table and guards on an in-memory
 * history. The doubles a test reads are re-exported, so a screen test imports from here alone.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Component } from 'vue';
import { vLazy } from '@/core/lazy';
import { createScreenRouter } from '@/core/router';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useWebsocketStore } from '@/service/realtime';
import { forgetRecorded } from './doubles';

export { deferred, page, service, ui } from './doubles';

// Routes without a built screen load this one; loaded here once, so that no navigation of a
// test waits for its first transform.
await import('@/core/PlaceholderScreen.vue');

// Each test gets fresh stores before its own set-up runs, so a test may fill a store before
// it mounts; and each test's app goes away after it, teleported sheets and popups with it.
beforeEach(() => setActivePinia(createPinia()));
enableAutoUnmount(afterEach);

/** Every test starts with empty storage, a fresh fake phone and nothing recorded. */
export function resetWorld(): FakePlatform {
  localStorage.clear();
  forgetRecorded();
  const phone = createFakePlatform();
  setPlatform(phone);
  return phone;
}

export interface Mounted {
  wrapper: VueWrapper;
  router: Router;
  /** The realtime channel, its connection calls stubbed so tests can check them. */
  channel: ReturnType<typeof useWebsocketStore>;
}

/** Mounts the app at `path`, with `screens` (route name → component) built and the rest placeholders. */
export async function mountAt(path: string, screens: Record<string, Component>): Promise<Mounted> {
  const loaders = Object.fromEntries(Object.entries(screens).map(([name, c]) => [name, () => Promise.resolve(c)]));
  const router = createScreenRouter(loaders, createMemoryHistory());
  const channel = useWebsocketStore();
  vi.spyOn(channel, 'WEBSCOKET_INIT').mockImplementation(() => undefined);
  vi.spyOn(channel, 'WEBSCOKET_CLOSE').mockImplementation(() => undefined);
  vi.spyOn(channel, 'WEBSCOKET_RECONNECT').mockImplementation(() => undefined);
  await router.push(path);
  const wrapper = mount(
    { template: '<router-view />' },
    { global: { plugins: [router], directives: { lazy: vLazy } }, attachTo: document.body },
  );
  await flushPromises();
  return { wrapper, router, channel };
}

/**
 * For every test of the calling file: a fresh world with a signed-in user (`user` overrides
 * its fields) before it, the document emptied after it. Answers the running test's fake phone.
 */
export function signedInEachTest(user: Record<string, unknown> = {}): () => FakePlatform {
  let phone: FakePlatform;
  beforeEach(() => {
    phone = resetWorld();
    signedIn(user);
  });
  afterEach(() => document.body.replaceChildren());
  return () => phone;
}

/** Stores a signed-in user's record (`loginInfo`); `user` overrides its fields. */
export const signedIn = (user: Record<string, unknown> = {}) =>
  localStorage.setItem('loginInfo', JSON.stringify({ userId: 7, loginName: 'zhangsan', userName: '张三', phonenumber: '13800001234', workUnits: '城东区政协', roles: [], ...user }));

/** Types into the field with this placeholder, as a user does. */
export async function type(wrapper: VueWrapper, placeholder: string, text: string): Promise<void> {
  await wrapper.get(`[placeholder="${placeholder}"]`).setValue(text);
}

/** Taps the innermost element that reads `text`; the tap bubbles up to whoever handles it. */
export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  const matches = wrapper.findAll('*').filter((el) => el.text().trim() === text);
  const target = matches.find((el) => !matches.some((other) => other !== el && el.element.contains(other.element)));
  if (!target) throw new Error(`nothing to tap reads "${text}"`);
  await target.trigger('click');
  await settle();
}

/** Lets every chain of answers, storage writes and navigations that is under way run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises();
}
