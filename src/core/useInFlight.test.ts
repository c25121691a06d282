import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/doubles';
import { mountWith } from '@/testing/mountWith';
import { TAP_HOLD_MS, useInFlight } from './useInFlight';

describe('in-flight guard', () => {
  it('drops a second tap while the first request is in flight, and takes the next after it', async () => {
    const guard = useInFlight();
    const answers = [deferred<number>(), deferred<number>()];
    const action = vi.fn(() => answers[action.mock.calls.length - 1]!.promise);
    const first = guard.run(action);
    const second = guard.run(action);
    expect(guard.busy.value).toBe(true);
    expect(await second).toBeUndefined();
    answers[0]!.resolve(1);
    expect(await first).toBe(1);
    expect(guard.busy.value).toBe(false);
    const third = guard.run(action);
    answers[1]!.resolve(2);
    expect(await third).toBe(2);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['leads to another screen holds taps for a moment', true],
    ['stays on its screen takes the next tap at once', false],
  ])('a submit that %s', async (_case, leaves) => {
    vi.useFakeTimers();
    const screen = mountWith(() => useInFlight());
    await screen.value.run(async () => {
      if (leaves) screen.unmount();
    });
    const held = () => document.documentElement.style.pointerEvents === 'none';
    expect(held()).toBe(leaves);
    vi.advanceTimersByTime(TAP_HOLD_MS);
    expect(held()).toBe(false);
    if (!leaves) screen.unmount();
    vi.useRealTimers();
  });

  it('is free again after a failed request', async () => {
    const guard = useInFlight();
    expect(await guard.run(() => Promise.reject(new Error('no answer')))).toBeUndefined();
    expect(guard.busy.value).toBe(false);
  });
});
