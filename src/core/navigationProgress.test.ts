/*
 * Drives the real progress bar over a memory router and a `ServiceClient`, with fake timers for
 * the clock and a stubbed `fetch` whose answers wait until a test releases them. Each case builds
 * its world, navigates, moves the clock and reads `progressShown`. That flag and the count of
 * waits belong to the imported module, not to a router, so the cases share them and each must end
 * with the bar hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ServiceClient } from '@/service/client';
import { GIVE_UP_MS, installNavigationProgress, progressShown } from './navigationProgress';

const Blank = defineComponent({ render: () => null });

/** A router whose `/slow` screen's code takes `codeMs`, and a client whose answers the test gives. */
function world(codeMs: number) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: Blank },
      { path: '/slow', component: () => new Promise((resolve) => setTimeout(() => resolve(Blank), codeMs)) },
    ],
  });
  const client = new ServiceClient('http://service.test');
  const answers: Array<() => void> = [];
  vi.stubGlobal('fetch', () => new Promise((resolve) => answers.push(() => resolve(new Response('{"code":0}')))));
  installNavigationProgress(router, client);
  return { router, client, answers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the progress bar', () => {
  it.each([
    ['code that loads in 200 ms', 200, false],
    ['code that takes 800 ms', 800, true],
  ])('shows for %s: %s', async (_, codeMs, shownAt400) => {
    const { router } = world(codeMs);
    const going = router.push('/slow');
    // 400 ms lies past `SHOW_AFTER_MS` (300): code taking 200 ms has already cleared the show
    // timer, code taking 800 ms has not.
    await vi.advanceTimersByTimeAsync(400);
    expect(progressShown.value).toBe(shownAt400);
    await vi.advanceTimersByTimeAsync(codeMs);
    await going;
    // The wait for the code ends in a 0 ms timer set after the navigation, so the clock must move
    // once more.
    await vi.advanceTimersByTimeAsync(1);
    expect(progressShown.value).toBe(false);
  });

  it('stays until the first answers of the screen arrive, then goes', async () => {
    const { router, client, answers } = world(0);
    // Runs before that 0 ms timer ends the set-up, so this request is counted and holds the bar
    // after the code has loaded.
    router.afterEach(() => void client.get('/api/list'));
    await router.push('/home');
    await vi.advanceTimersByTimeAsync(500);
    expect(progressShown.value).toBe(true);
    answers.forEach((answer) => answer());
    await vi.advanceTimersByTimeAsync(1);
    expect(progressShown.value).toBe(false);
  });

  it('ignores requests the screen sends later, and gives up on a screen that never answers', async () => {
    const { router, client } = world(0);
    router.afterEach(() => void client.post('/api/never'));
    await router.push('/home');
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(progressShown.value).toBe(false);
    // Sent after the set-up ended, so it starts no wait; 1000 ms would otherwise be enough to show
    // the bar.
    void client.get('/api/later');
    await vi.advanceTimersByTimeAsync(1000);
    expect(progressShown.value).toBe(false);
  });
});
