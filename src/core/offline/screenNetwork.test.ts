/*
 * Takes the module through changes of screen, ends of requests and `online` events, with a memory
 * router and the client's `watch` hook called by hand, so no request is really sent. The router,
 * the client and the marks are shared by the tests and hooked up once, so each test first goes to
 * `/a`. `send()` notes the current screen and marks, and the function it returns reports the end,
 * which lets a test put other events between the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ServiceClient } from '@/service/client';
import { loadAgain, onNetworkBack, screenNetwork, watchScreenRequests } from './screenNetwork';
import { KEPT_AT_HEADER } from './keptNames';

const screen = { render: () => null };
/** The code of `/c` cannot be fetched until `codeComes` is set, as without network. */
let codeComes = false;
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    ...['/a', '/b'].map((path) => ({ path, component: screen })),
    { path: '/c', component: () => (codeComes ? Promise.resolve(screen) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))) },
  ],
});
const client = new ServiceClient('');
watchScreenRequests(router, client);

/** A request of the client as it is sent; `end` tells how it ended. */
const send = () => client.watch!();
/**
 * Only the presence of the header counts for the mark, so its value can be anything.
 */
const answer = (kept = false) => new Response('{}', { headers: kept ? { [KEPT_AT_HEADER]: '1' } : {} });
const marks = () => [screenNetwork.copyShown.value, screenNetwork.answerMissing.value];

describe('what the screen shown owes to the network', () => {
  it('marks a kept copy and a missing answer of the screen shown, and forgets them on the next screen', async () => {
    await router.push('/a');
    send()(answer());
    expect(marks()).toEqual([false, false]);
    send()(answer(true));
    send()(undefined);
    expect(marks()).toEqual([true, true]);
    await router.push('/b');
    expect(marks()).toEqual([false, false]);
  });

  it('a request of the screen before, ending late, marks nothing', async () => {
    await router.push('/a');
    const late = send();
    await router.push('/b');
    // The screen count noted at sending is one behind by now, so this end returns before it
    // touches a mark.
    late(undefined);
    expect(marks()).toEqual([false, false]);
  });

  it('the network’s return (or the service answering again) loads again only a screen that showed a copy or missed an answer, with what its scope registered', async () => {
    await router.push('/a');
    const scope = effectScope();
    const reload = vi.fn();
    scope.run(() => onNetworkBack(reload));
    expect(screenNetwork.canReload.value).toBe(true);

    window.dispatchEvent(new Event('online'));
    // Neither mark is set, so the event has no reason to load anything again.
    expect(reload).not.toHaveBeenCalled();
    send()(undefined);
    window.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(marks()).toEqual([false, false]);

    // Called directly, as by a tap, it runs the registered reloads even with both marks clear.
    loadAgain();
    expect(reload).toHaveBeenCalledTimes(2);
    // The service answers again with no `online` event (only it was away).
    send()(answer(true));
    // Sent while the kept copy before it is still marked, so its plain answer counts as the
    // service being back and brings the third reload.
    send()(answer());
    expect(reload).toHaveBeenCalledTimes(3);
    // Of the requests of a loading again, one answered and one missed: no loading again for ever.
    const [answered, missed] = [send(), send()];
    // Both requests were sent with the marks clear, so the answer that follows this miss starts no
    // reload and the mark stays set.
    missed(undefined);
    answered(answer());
    expect(reload).toHaveBeenCalledTimes(3);
    // Ending the scope takes `reload` out of the set, so the miss and the `online` event below
    // find nothing to call.
    scope.stop();
    expect(screenNetwork.canReload.value).toBe(false);
    send()(undefined);
    window.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it('a screen whose code cannot be fetched says the network is needed, and comes with 重试 or the network', async () => {
    await router.push('/a');
    // The push rejects with the import's error, which the router's error handler gets too; the
    // catch only lets the test go on.
    await router.push('/c').catch(() => undefined);
    expect(router.currentRoute.value.path).toBe('/a');
    expect(marks()).toEqual([false, true]);
    expect(screenNetwork.canReload.value).toBe(true);
    loadAgain();
    // `loadAgain` clears the mark at once, and it is set again only when the second push has
    // failed, hence the wait.
    await vi.waitFor(() => expect(marks()).toEqual([false, true]));
    codeComes = true;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/c'));
    // Arriving at `/c` clears the mark and drops the function kept for opening that screen again.
    expect(marks()).toEqual([false, false]);
    expect(screenNetwork.canReload.value).toBe(false);
  });
});
