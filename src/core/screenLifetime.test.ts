/*
 * Checks what happens to requests and form entries when a screen is left, a button is tapped twice
 * or a form is opened again. Deferred promises let a test choose the moment an answer arrives, and
 * `mountWith` runs a composable inside a real component, whose unmounting stands for leaving the
 * screen. The draft tests share `localStorage`, so each clears it first, and they await `nextTick`
 * before reading what a change stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { useStillShown, type StillShown } from './useStillShown';
import { useInFlight } from './useInFlight';
import { draftStorageKey, dropDraft, readDraft, useDraft } from './drafts';

/**
 * A promise runs its executor at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `setup` runs during `mount`, so `value` is filled by the time it is returned.
 */
function mountWith<T>(setup: () => T): { value: T; unmount(): void } {
  let value!: T;
  const wrapper = mount(defineComponent({ setup: () => ((value = setup()), () => h('div')) }));
  return { value, unmount: () => wrapper.unmount() };
}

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
    // `after` takes both outcomes, so zero calls shows that the guarded promise neither resolved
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
    answer.reject(new Error('offline'));
    await flushPromises();
    expect(failed).toHaveBeenCalledOnce();
    screen.unmount();
    expect(onLeave).toHaveBeenCalledOnce();
  });

  // Called with no component around it, so there is no unmounting that could end it.
  it('never ends outside a screen', () => {
    expect(useStillShown()()).toBe(true);
  });
});

describe('in-flight guard', () => {
  it('drops a second tap while the first request is in flight, and takes the next after it', async () => {
    const guard = useInFlight();
    const answers = [deferred<number>(), deferred<number>()];
    // The mock records a call before running it, so the first run reads index 0 and the next one
    // index 1. A dropped tap never calls `action` and uses up no answer.
    const action = vi.fn(() => answers[action.mock.calls.length - 1]!.promise);
    const first = guard.run(action);
    const second = guard.run(action);
    expect(guard.busy.value).toBe(true);
    // Settles while the first answer is still open: a dropped tap does not wait for the running
    // request.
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
    // The rejection becomes undefined, the same result a dropped tap gives, so a caller cannot
    // tell the two apart by the value.
    expect(await guard.run(() => Promise.reject(new Error('no answer')))).toBeUndefined();
    expect(guard.busy.value).toBe(false);
  });
});

describe('drafts', () => {
  // A function, so each form gets its own `pictures` array; the tests change drafts in place.
  const empty = () => ({ title: '', pictures: [] as string[] });
  const isEmpty = (d: { title: string; pictures: string[] }) => !d.title && d.pictures.length === 0;

  it('keeps the entries across a new opening of the form, until dropped', async () => {
    localStorage.clear();
    const first = useDraft('release:1:new', empty, isEmpty);
    expect(first.restored).toBe(false);
    first.value.value.title = '调研报告';
    // Changes the array without replacing it, so nested changes must be stored too.
    first.value.value.pictures.push('/profile/a.jpg');
    await nextTick();
    const again = useDraft('release:1:new', empty, isEmpty);
    expect(again.restored).toBe(true);
    expect(again.value.value).toEqual({ title: '调研报告', pictures: ['/profile/a.jpg'] });
    again.drop();
    // A change after `drop` must not write the entry back, or a saved form would return as a
    // draft.
    again.value.value.title = 'changed after save';
    await nextTick();
    expect(readDraft('release:1:new')).toBeUndefined();
  });

  it('stores nothing for an emptied form and ignores a damaged entry', async () => {
    localStorage.clear();
    const draft = useDraft('chat:5', empty, isEmpty);
    draft.value.value.title = 'x';
    await nextTick();
    draft.value.value.title = '';
    await nextTick();
    expect(readDraft('chat:5')).toBeUndefined();
    // Written under the key `useDraft` reads, so the text that fails to parse is really met; the
    // form then starts empty.
    localStorage.setItem(draftStorageKey('chat:6'), '{not json');
    expect(useDraft('chat:6', empty, isEmpty).value.value).toEqual(empty());
    dropDraft('chat:6');
  });
});
