/** The app mounted at a path, on the real route table and guards with an in-memory history. */
import { afterEach } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Component } from 'vue';
import { createScreenRouter } from '@/core/router';
import { vLazy } from '@/core/lazy';

// Each test's app goes away after it, teleported sheets and popups with it.
enableAutoUnmount(afterEach);

export interface Mounted {
  wrapper: VueWrapper;
  router: Router;
}

/** Mounts the app at `path` with `screens` (route name → component); other routes show placeholders. */
export async function mountAt(path: string, screens: Record<string, Component>): Promise<Mounted> {
  const loaders = Object.fromEntries(Object.entries(screens).map(([name, c]) => [name, () => Promise.resolve(c)]));
  const router = createScreenRouter(loaders, createMemoryHistory());
  await router.push(path);
  const wrapper = mount(
    { template: '<router-view />' },
    {
      global: { plugins: [router], directives: { lazy: vLazy } },
      attachTo: document.body,
    },
  );
  await flushPromises();
  return { wrapper, router };
}

