/*
 * Checks both branches of the replaced `router.back` against a real hash history: with no earlier
 * in-app entry it replaces the current one by the home screen, otherwise it falls through to the
 * browser's own step back.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { installBackOrHome } from './backOrHome';

const Blank = defineComponent({ render: () => null });

async function appAt(path: string) {
  // The address must be set before the history is created, which reads it then. The null state
  // makes the new history record `back: null`, so nothing carries over from an earlier test.
  window.history.replaceState(null, '', `/#${path}`);
  const router = createRouter({ history: createWebHashHistory(), routes: ['/home', '/share', '/homeDetail'].map((p) => ({ path: p, component: Blank })) });
  installBackOrHome(router);
  await router.push(path);
  await router.isReady();
  return router;
}

/**
 * `router.back()` returns no promise; a timer runs only after the promise steps of the navigation.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('back', () => {
  it('goes to the home screen from a screen opened directly, in place of its entry', async () => {
    const router = await appAt('/share?id=1');
    const entries = window.history.length;
    router.back();
    await settled();
    expect(router.currentRoute.value.path).toBe('/home');
    expect(window.history.length).toBe(entries);
  });

  it('goes back one entry when the app has an earlier one', async () => {
    const router = await appAt('/home');
    await router.push('/homeDetail?id=1');
    // Stubbed so that no real step back happens; the route staying on `/homeDetail` also shows
    // that no replace to home ran.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    router.back();
    await settled();
    expect(go).toHaveBeenCalledWith(-1);
    expect(router.currentRoute.value.path).toBe('/homeDetail');
  });
});
