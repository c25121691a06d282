/*
 * Runs the real router from `createScreenRouter` over a memory history and checks the route table,
 * how targets resolve and what the two guards do. `startAt` gives each test its own router,
 * already settled on a path, with no screens passed in, so routes show the blanked placeholder.
 * Sign-in state comes from `localStorage` and toast texts land in `toasts`; both are emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';

/**
 * The mock factories are hoisted above this line, which works because `toasts` is read only when a
 * toast is shown, not when the factory runs.
 */
const toasts: string[] = [];
vi.mock('./toast', () => ({ toast: (text: string) => toasts.push(text) }));
vi.mock('@/platform', () => ({ platform: {} }));
// These tests are about routing: a blank screen keeps the first navigation from compiling the
// toolkit's bar, which took seconds on a busy machine.
vi.mock('./PlaceholderScreen.vue', () => ({ default: { render: () => null } }));

const { createScreenRouter } = await import('./router');
const { screenRoutes } = await import('./routes');

async function startAt(path: string) {
  const router = createScreenRouter({}, createMemoryHistory());
  await router.push(path);
  return router;
}

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, since the mocked toast pushes into this same array.
  toasts.length = 0;
  vi.restoreAllMocks();
});

describe('route table', () => {
  it('gives every path one segment, a title, and the auth flag only to /mycenter', () => {
    expect(new Set(screenRoutes.map((r) => r.path)).size).toBe(screenRoutes.length);
    for (const r of screenRoutes) {
      // One segment matters for relative targets: from `/home`, `Privacy` replaces the last
      // segment and gives `/Privacy`.
      expect(r.path).toMatch(/^\/[A-Za-z]+$/);
      expect(r.title).not.toBe('');
    }
    expect(screenRoutes.filter((r) => r.auth).map((r) => r.path)).toEqual(['/mycenter']);
  });

  it.each([
    ['/examination', ' examination'],
    ['/exDetails', ' exDetails'],
    ['/homeDetail', 'homeDetail'],
  ])('names %s %j', (path, name) => {
    expect(screenRoutes.find((r) => r.path === path)?.name).toBe(name);
  });
});

describe('navigation', () => {
  it('starts at /home for the start path', async () => {
    const router = await startAt('/');
    expect(router.currentRoute.value.path).toBe('/home');
  });

  // The path keeps the letter case it was pushed with while the name comes from the table, so
  // `/Privacy` is expected beside `privacy`. Query values arrive as strings.
  it.each([
    ['Privacy', '/Privacy', 'privacy', {}],
    ['UserAgreement', '/UserAgreement', 'userAgreement', {}],
    ['systemConfig', '/systemConfig', 'systemConfig', {}],
    ['./resumption', '/resumption', 'resumption', {}],
    ['homeDetail?id=3&type=home&lunbo=1', '/homeDetail', 'homeDetail', { id: '3', type: 'home', lunbo: '1' }],
    ['/myMessage?typeing=1', '/myMessage', 'myMessage', { typeing: '1' }],
  ])('resolves %s case-insensitively and relative to the current path', async (target, path, name, query) => {
    const router = await startAt('/home');
    await router.push(target);
    const route = router.currentRoute.value;
    expect([route.path, route.name, route.query]).toEqual([path, name, query]);
  });

  it('pushes by route name', async () => {
    const router = await startAt('/myProposals');
    await router.push({ name: 'release', query: { ll: 1, id: 9 } });
    expect(router.currentRoute.value.fullPath).toBe('/release?ll=1&id=9');
  });

  it('changes nothing when the entry shown is pushed again', async () => {
    const router = await startAt('/resumption');
    // Spied only after the first navigation, whose own scroll would otherwise count. The push
    // resolves with the failure instead of rejecting.
    const scroll = vi.spyOn(window, 'scrollTo');
    const failure = await router.push('/resumption');
    expect(failure).toBeTruthy();
    expect(scroll).not.toHaveBeenCalled();
  });
});

describe('auth guard', () => {
  it('turns /mycenter without a signed-in user into /login with a toast', async () => {
    const router = await startAt('/home');
    await router.push('/mycenter');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(toasts).toEqual(['请登录后操作！']);
  });

  it.each([['', false], ['{"userId":1}', true]])('with loginInfo %j opens /mycenter: %s', async (stored, opens) => {
    if (stored) localStorage.setItem('loginInfo', stored);
    const router = await startAt('/home');
    await router.push('/mycenter');
    expect(router.currentRoute.value.path).toBe(opens ? '/mycenter' : '/login');
  });

  it('lets every other route through without a signed-in user', async () => {
    const router = await startAt('/home');
    for (const r of screenRoutes.filter((r) => !r.auth)) {
      await router.push(r.path);
      expect(router.currentRoute.value.path).toBe(r.path);
    }
    expect(toasts).toEqual([]);
  });
});

describe('scroll guard', () => {
  // The auth guard's redirect ends the pass for `/mycenter` before the scroll guard is reached;
  // the guards then run again for `/login`, which scrolls. With the guards in the other order the
  // count would be 2.
  it('puts the new screen at the top, once for a redirected navigation', async () => {
    const router = await startAt('/home');
    const scroll = vi.spyOn(window, 'scrollTo');
    await router.push('/mycenter');
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith(0, 0);
  });
});
