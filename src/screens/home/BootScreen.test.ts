/*
 * Mounts the boot screen at its route, moves a fake clock and watches which path the router is on.
 * It covers the exact delay and the return to the screen by the back button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const { mountAt } = await import('@/testing/screens');
const BootScreen = (await import('./BootScreen.vue')).default;
const Home = { template: '<div class="home-screen" />' };

afterEach(() => vi.useRealTimers());

describe('the boot page', () => {
  it('hands over to the home screen after 3 s, and again after going back', async () => {
    // Only the screen's timers are faked; the test's own promise flushing runs on setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { router, wrapper } = await mountAt('/bootPage', { bootPage: BootScreen, home: Home });
    expect(wrapper.find('.boot-page img').exists()).toBe(true);

    // Stopping at 2999 ms and adding 1 ms pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(router.currentRoute.value.path).toBe('/bootPage');
    await vi.advanceTimersByTimeAsync(1);
    expect(router.currentRoute.value.path).toBe('/home');

    router.back();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/bootPage');
    // The first timer has already fired, so this second hand-over needs one started on the return.
    await vi.advanceTimersByTimeAsync(3000);
    expect(router.currentRoute.value.path).toBe('/home');
  });
});
