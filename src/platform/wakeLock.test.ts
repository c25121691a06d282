/*
 * Runs the screen light against a fake page that counts lock requests and the locks currently
 * held. The tests switch `keepAwake` and the page's visibility, then call `settle` before looking
 * at the counts, because a lock is granted and released through promises. `page` is the side the
 * tests turn and read; `environment` is the view of the same state that the screen light receives.
 */
import { describe, expect, it } from 'vitest';
import { createScreenLight, type WakeLockPage } from './wakeLock';

/** A page whose visibility the test turns, with a wake lock that grants every request. */
function fakePage() {
  const events = new EventTarget();
  const held = new Set<EventTarget>();
  function release(lock: EventTarget) {
    // The event fires only if the lock was still held, so releasing twice is harmless.
    if (held.delete(lock)) lock.dispatchEvent(new Event('release'));
  }
  const page = {
    requests: 0,
    visibilityState: 'visible' as DocumentVisibilityState,
    get held() {
      return held.size;
    },
    /** As a browser does on hiding the page, every lock is released. */
    hide() {
      page.visibilityState = 'hidden';
      // The state is already 'hidden' when the release events fire, and `visibilitychange` comes
      // last.
      held.forEach(release);
      events.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      page.visibilityState = 'visible';
      events.dispatchEvent(new Event('visibilitychange'));
    },
  };
  const environment: WakeLockPage = {
    wakeLock: {
      async request() {
        page.requests++;
        const lock = Object.assign(new EventTarget(), { release: async () => release(lock) });
        held.add(lock);
        return lock as unknown as WakeLockSentinel;
      },
    },
    document: {
      get visibilityState() {
        return page.visibilityState;
      },
      addEventListener: events.addEventListener.bind(events) as Document['addEventListener'],
    },
  };
  return { page, environment };
}

/** Lets pending promise callbacks run. */
async function settle() {
  // Ten turns of the microtask queue outlast the short promise chains used here, without timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('keeping the screen awake', () => {
  it('holds one lock while wanted, and takes it again each time the page shows', async () => {
    const { page, environment } = fakePage();
    const light = createScreenLight(environment);
    light.keepAwake(true);
    // The first request is still unanswered at this point, so the repeated call must not send
    // another. With one more after the page shows again, the total below is 2.
    light.keepAwake(true);
    await settle();
    expect(page.held).toBe(1);

    page.hide();
    await settle();
    expect(page.held).toBe(0);
    page.show();
    await settle();
    expect(page.held).toBe(1);
    expect(page.requests).toBe(2);
  });

  it('lets go when no longer wanted, also of a lock granted after that', async () => {
    const { page, environment } = fakePage();
    const light = createScreenLight(environment);
    light.keepAwake(true);
    await settle();
    light.keepAwake(false);
    await settle();
    expect(page.held).toBe(0);
    page.hide();
    // The visibility listener stays attached after switching off, so showing the page must not
    // bring the lock back.
    page.show();
    await settle();
    expect(page.held).toBe(0);

    light.keepAwake(true);
    // There is no lock to release yet; the one granted later must be released as soon as it
    // arrives.
    light.keepAwake(false); // before the request is answered
    await settle();
    expect(page.held).toBe(0);
  });

  it('waits for the page to show when asked while hidden', async () => {
    const { page, environment } = fakePage();
    page.hide();
    createScreenLight(environment).keepAwake(true);
    await settle();
    // Being asked while hidden sends no request, but the wish is remembered and acted on by the
    // next `visibilitychange`.
    expect(page.requests).toBe(0);
    page.show();
    await settle();
    expect(page.held).toBe(1);
  });

  it.each([
    ['has no Wake Lock API', { document } as WakeLockPage],
    [
      'refuses the lock',
      { document, wakeLock: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } },
    ],
  ])('does nothing, without failing, where the browser %s', async (_case, environment) => {
    const light = createScreenLight(environment);
    // `keepAwake` returns before a refusal arrives, so `not.toThrow` covers the synchronous part;
    // settling afterwards lets the rejection surface if nothing caught it.
    expect(() => light.keepAwake(true)).not.toThrow();
    await settle();
  });
});
