/*
 * Checks that the guard drops overlapping actions and frees itself after success and failure,
 * using promises the test settles itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/doubles';
import { useInFlight } from './useInFlight';

describe('in-flight guard', () => {
  it('drops a second tap while the first request is in flight, and takes the next after it', async () => {
    const guard = useInFlight();
    const answers = [deferred<number>(), deferred<number>()];
    // The mock records a call before running it, so the first call sees a length of 1 and takes
    // answer 0.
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

  it('is free again after a failed request', async () => {
    const guard = useInFlight();
    // The guard swallows the rejection, so the caller sees undefined, the same as for a dropped
    // tap.
    expect(await guard.run(() => Promise.reject(new Error('no answer')))).toBeUndefined();
    expect(guard.busy.value).toBe(false);
  });
});
