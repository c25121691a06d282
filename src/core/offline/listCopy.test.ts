/*
 * Drives `withKeptCopy` over a scripted source and `localStorage`, where the copy of page 1 lies
 * under `offline:` plus the key. A copy exists only after an answered page 1 or a direct write to
 * storage, so the order of the calls matters. Storage is emptied before each test because the
 * tests share the key `k`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { withKeptCopy } from './listCopy';
import type { ListSource } from '../usePagedList';

beforeEach(() => localStorage.clear());

/**
 * Each answer serves one call, in the order given.
 */
function source(...answers: Array<() => Promise<unknown>>): ListSource<string> {
  const fetch = vi.fn();
  for (const answer of answers) fetch.mockImplementationOnce(answer);
  return { fetch, pageSize: 10 } as unknown as ListSource<string>;
}
const ok = (rows: string[]) => () => Promise.resolve({ code: 0, rows, total: 12 });
/**
 * A rejection with `undefined` is what `withKeptCopy` takes for no answer at all; one with a
 * reason is passed on even when a copy is kept.
 */
const noAnswer = () => Promise.reject(undefined);

describe('a list kept for offline use', () => {
  it('answers page 1 from the last loaded copy when no answer comes, once, and marks it', async () => {
    const fromCopy = ref(false);
    const list = withKeptCopy('k', source(ok(['a', 'b']), noAnswer, noAnswer), fromCopy);
    await list.fetch(1, 10);
    await expect(list.fetch(1, 10)).resolves.toEqual({ code: 0, rows: ['a', 'b'], total: 12 });
    expect(fromCopy.value).toBe(true);
    // A pull while still offline fails as usual (the list keeps what it shows).
    await expect(list.fetch(1, 10)).rejects.toBeUndefined();
  });

  it.each([
    ['a refusal of the service', () => Promise.reject({ code: 500, msg: '出错了' }), { code: 500, msg: '出错了' }],
    ['no answer and no copy kept', noAnswer, undefined],
  ])('passes on %s', async (_case, failure, reason) => {
    const fromCopy = ref(false);
    // Only the refusal has a copy in storage, so its case shows the copy being passed over because
    // of the reason, not for want of one.
    if (_case.startsWith('a refusal')) localStorage.setItem('offline:k', JSON.stringify({ code: 0, rows: ['x'] }));
    await expect(withKeptCopy('k', source(failure), fromCopy).fetch(1, 10)).rejects.toEqual(reason);
    expect(fromCopy.value).toBe(false);
  });

  it('keeps only page 1, and a fresh answer clears the mark', async () => {
    // Starts marked, so that the answered page 1 has something to clear.
    const fromCopy = ref(true);
    const list = withKeptCopy('k', source(ok(['a']), ok(['c'])), fromCopy);
    await list.fetch(1, 10);
    expect(fromCopy.value).toBe(false);
    await list.fetch(2, 10);
    // Had page 2 been stored as well, the rows here would be `['c']`.
    expect(JSON.parse(localStorage.getItem('offline:k')!).rows).toEqual(['a']);
  });
});
