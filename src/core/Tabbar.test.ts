/*
 * These tests mount the tab bar with a real router on in-memory history and check what a tap on
 * each item does. A fake Image records each picture asked for and lets the test settle it, so the
 * wait before the second item's page opens can be stopped halfway. The record is shared by the
 * tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import Tabbar from './Tabbar.vue';

/** Pictures finish only when the test says so. */
const pictures: { src: string; finish: (ok: boolean) => void }[] = [];
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(value: string) {
    // The handlers are read when finish runs, not when src is set, so they may be assigned after
    // src.
    pictures.push({ src: value, finish: (ok) => (ok ? this.onload : this.onerror)?.() });
  }
}
// Imports run before this line, so the fake serves only pictures created later, such as on a tap.
vi.stubGlobal('Image', FakeImage);

const Blank = { template: '<div />' };
async function setup(activeIndex = '0') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/home', '/resumption', '/motion', '/mycenter'].map((path) => ({ path, component: Blank })),
  });
  // The starting route is settled before mounting, so a later change of path comes from the test's
  // own steps.
  await router.push('/home');
  const wrapper = mount(Tabbar, { props: { activeIndex }, global: { plugins: [router] } });
  const items = () => wrapper.findAll('.van-tabbar-item');
  return { router, wrapper, items };
}

beforeEach(() => {
  // Emptied in place, because FakeImage pushes to this same array.
  pictures.length = 0;
});

describe('tab bar', () => {
  it('shows four items and highlights activeIndex', async () => {
    const { items } = await setup('3');
    expect(items().map((i) => i.text())).toEqual(['首页', '履职', '提案', '我的']);
    expect(items()[3].classes()).toContain('van-tabbar-item--active');
  });

  it('opens 履职 only after all four pictures have loaded or failed', async () => {
    const { router, items } = await setup();
    await items()[1].trigger('click');
    expect(pictures.map((p) => p.src)).toEqual([
      '/src/assets/images/duty/banner-1.svg',
      '/src/assets/images/duty/banner-2.svg',
      '/src/assets/images/duty/banner-4.svg',
      '/src/assets/images/duty/banner-5.svg',
    ]);
    expect(items()[1].classes()).toContain('van-tabbar-item--active');
    // Pictures 0 and 2 load and picture 1 fails; with three of four settled the route must still
    // be /home.
    pictures.slice(0, 3).forEach((p, i) => p.finish(i !== 1));
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/home');
    pictures[3].finish(true);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/resumption');
  });

  it('navigates once when 履职 is tapped twice quickly', async () => {
    const { router, items } = await setup();
    let navigations = 0;
    // The router also calls this hook for failed or duplicate navigations, so only those without a
    // failure count. It is added after setup, which keeps the first push out of the count.
    router.afterEach((_to, _from, failure) => {
      if (!failure) navigations += 1;
    });
    await items()[1].trigger('click');
    await items()[1].trigger('click');
    pictures.forEach((p) => p.finish(true));
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/resumption');
    expect(navigations).toBe(1);
  });

  it.each([
    [0, '/home'],
    [2, '/motion'],
    [3, '/mycenter'],
  ])('item %i opens %s', async (index, path) => {
    const { router, items } = await setup('1');
    // Starting from the second item's page makes each tap, including the one to /home, a real
    // change of route.
    await router.push('/resumption');
    await items()[index].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
  });
});
