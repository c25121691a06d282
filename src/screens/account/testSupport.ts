/**
 * What the screen tests of this folder share besides the doubles (see testDoubles.ts): a
 * fresh world per test, the fake phone, and the app mounted with the real route table and
 * guards on an in-memory history.
 */
import { vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Component } from 'vue';
import { createScreenRouter } from '@/core/router';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useWebsocketStore } from '@/service/realtime';
import { catalogue, service, ui } from './testDoubles';

export { service, ui };

// Routes without a built screen load this one; loaded here once, so that no navigation of a
// test waits for its first transform.
await import('@/core/PlaceholderScreen.vue');

/** Every test starts with empty storage, a fresh fake phone and nothing recorded. */
export function resetWorld(): FakePlatform {
  localStorage.clear();
  service.calls.length = 0;
  service.replies.clear();
  catalogue.callAction.mockClear();
  ui.toasts.length = 0;
  ui.dialogs.length = 0;
  ui.confirm = true;
  ui.closeDialog = undefined;
  const phone = createFakePlatform();
  setPlatform(phone);
  setActivePinia(createPinia());
  return phone;
}

export interface Mounted {
  wrapper: VueWrapper;
  router: Router;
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
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  return { wrapper, router, channel };
}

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
