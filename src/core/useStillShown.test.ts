/*
 * Mounts a bare screen around the helper and settles a promise by hand before or after unmounting
 * it, to tell what reaches the screen from what runs regardless. Flushing the pending promises
 * comes before the checks, because `guard` passes an answer on asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { deferred } from '@/testing/doubles';
import { mountWith } from '@/testing/mountWith';
import { useStillShown, type StillShown } from './useStillShown';

describe('still shown', () => {
  it.each([
    ['answered while shown', false, true],
    ['answered after the screen was left', true, false],
  ])('%s: the screen hears of it only while shown, its data is settled either way', async (_name, leaveFirst, expectRun) => {
    const screen = mountWith(() => useStillShown());
    const still: StillShown = screen.value;
    const answer = deferred<string>();
    const after = vi.fn();
    const settle = vi.fn();
    // `after` takes both outcomes, so zero calls prove that the guarded promise neither resolved
    // nor rejected once the screen was left.
    void still.guard(answer.promise, settle).then(after, after);
    if (leaveFirst) screen.unmount();
    answer.resolve('ok');
    await flushPromises();
    expect(after).toHaveBeenCalledTimes(expectRun ? 1 : 0);
    expect(settle).toHaveBeenCalledExactlyOnceWith('ok');
    expect(still()).toBe(!leaveFirst);
  });

  it('passes a failure on only while shown, and runs the leave hooks once', async () => {
    const screen = mountWith(() => useStillShown());
    const onLeave = vi.fn();
    screen.value.onLeave(onLeave);
    const failed = vi.fn();
    const answer = deferred<string>();
    void screen.value.guard(answer.promise).catch(failed);
    answer.reject();
    await flushPromises();
    expect(failed).toHaveBeenCalledOnce();
    screen.unmount();
    expect(onLeave).toHaveBeenCalledOnce();
  });

  it('never ends outside a screen', () => {
    // With no current component there is no unmount hook to register, so nothing can turn the flag
    // to false.
    expect(useStillShown()()).toBe(true);
  });
});
