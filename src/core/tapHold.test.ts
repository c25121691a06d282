/*
 * Measures on a fake clock how long taps stay held after a navigation or a direct call of
 * `holdTaps`. A real router with in-memory history drives the navigation cases, with screens whose
 * code arrives at once, late or never. `heldFor` moves the clock on until the hold ends and
 * returns the time that took. The holds live in the module and outlast a test, so each test ends
 * by letting them run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';

vi.mock('./toast', () => ({ toast: () => undefined }));
vi.mock('@/platform', () => ({ platform: {} }));
vi.mock('./PlaceholderScreen.vue', () => ({ default: { render: () => null } }));

const { createScreenRouter } = await import('./router');
const { AFTER_DRAW_MS, DOUBLE_TAP_MS, PENDING_LIMIT_MS, holdTaps, tapsHeld } = await import('./tapHold');

const blank = { render: () => null };
/** A screen whose code arrives after `ms`, or never. */
const arrivingAfter = (ms: number | 'never') => () =>
  new Promise<typeof blank>((resolve) => ms !== 'never' && setTimeout(() => resolve(blank), ms));

/** The time from now until taps are taken again, in steps of 10 ms. */
async function heldFor(): Promise<number> {
  let waited = 0;
  // The cap ends the loop for a hold that is never released, so the test fails on its expectation
  // and does not hang.
  while (tapsHeld() && waited < 10_000) {
    await vi.advanceTimersByTimeAsync(10);
    waited += 10;
  }
  return waited;
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // The holds must run out while the clock is still fake, since their release timer belongs to it.
  await heldFor();
  vi.useRealTimers();
});

describe('taps held by a navigation', () => {
  // A quick screen is drawn early, so 500 ms from the start outlasts drawing plus 300. With code
  // that takes 1000 ms the hold lasts about 1300, and with code that never comes it ends at 3000.
  it.each([
    ['a quick screen: the double-tap time', 0, DOUBLE_TAP_MS],
    ['a screen whose code takes 1 s: until it has been drawn plus 300 ms', 1000, 1000 + AFTER_DRAW_MS],
    ['a screen whose code never comes: until the limit', 'never' as const, PENDING_LIMIT_MS],
  ])('%s', async (_case, delay, expected) => {
    const router = createScreenRouter({ home: () => Promise.resolve(blank), login: arrivingAfter(delay) }, createMemoryHistory());
    await router.push('/home');
    // The first screen was asked for by no tap.
    expect(tapsHeld()).toBe(false);
    void router.push('/login');
    // The push is not awaited, as it may never settle. Advancing by 0 ms lets the router's guards
    // run without using up any time.
    await vi.advanceTimersByTimeAsync(0);
    expect(tapsHeld()).toBe(true);
    const held = await heldFor();
    // The frame after the screen is drawn comes within a few steps.
    expect(held).toBeGreaterThanOrEqual(expected);
    expect(held).toBeLessThanOrEqual(expected + 50);
  });

  it('holds nothing for the entry already shown, pushed again or added again', async () => {
    const router = createScreenRouter({ home: () => Promise.resolve(blank) }, createMemoryHistory());
    await router.push('/home');
    await router.push('/login');
    // The first move to the sign-in screen holds taps itself; that hold has to end before the
    // repeats can be judged.
    await heldFor();
    await router.push('/login');
    expect(tapsHeld()).toBe(false);
    await router.push({ path: '/login', force: true });
    expect(tapsHeld()).toBe(false);
  });

  it('holds taps for the double-tap time after a dial, however the holds overlap', async () => {
    // This hold ends at 500 ms. The one added at 200 under another name ends at 300 and must not
    // shorten it, so 300 ms remain.
    holdTaps();
    await vi.advanceTimersByTimeAsync(200);
    holdTaps(100, 'other');
    expect(await heldFor()).toBe(DOUBLE_TAP_MS - 200);
  });
});
