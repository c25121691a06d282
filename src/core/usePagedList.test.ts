/*
 * Drives a paged list against a fake service and checks which pages it asks for, when, and what it
 * does with each answer. Requests pile up in the service until a test answers them, and fake
 * timers control the delay before a request, so both waits can be stopped halfway. The tests cover
 * where a list ends, pull-to-refresh, failed loads, and answers or timers that outlive their load
 * or their screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ServiceResult } from '@/service/types';

const toasts: string[] = [];
vi.mock('./toast', () => ({ toast: (text: string) => toasts.push(text) }));

const { usePagedList } = await import('./usePagedList');
/**
 * The first parameter's type for a list of numbers; the intersection with `object` removes
 * undefined from it, if it is allowed there.
 */
type Source = Parameters<typeof usePagedList<number>>[0] & object;

/** A service holding `total` numbered items; each request waits until the test answers it. */
function fakeService(total: number) {
  const pending: { page: number; answer(result?: ServiceResult<unknown, number> | 'fail'): void }[] = [];
  const fetch = vi.fn((page: number, pageSize: number) => {
    return new Promise<ServiceResult<unknown, number> | undefined>((resolve, reject) => {
      const first = (page - 1) * pageSize;
      // The rows are the item numbers themselves: page 3 of 25 items at 10 a page starts after 20
      // and holds 21 to 25. Past the end the difference turns negative and is held at 0, giving an
      // empty page.
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - first)) }, (_, i) => first + i + 1);
      // Without an argument the request succeeds with its own page, whose contents were fixed when
      // it was asked for; 'fail' rejects it.
      pending.push({ page, answer: (result = { code: 0, rows, total }) => (result === 'fail' ? reject(undefined) : resolve(result)) });
    });
  });
  // `pages` lists each request made so far, answered or not, in the order of asking.
  return { fetch, pending, pages: () => fetch.mock.calls.map(([page]) => page) };
}

async function answerAll(service: ReturnType<typeof fakeService>, result?: ServiceResult<unknown, number> | 'fail') {
  // The queue is emptied before the answers go out, so a request they cause waits for the next
  // call.
  for (const request of service.pending.splice(0)) request.answer(result);
  await flushPromises();
}

beforeEach(() => {
  // The timers are faked before a test creates its list, so the list's delays wait for the test to
  // advance them.
  vi.useFakeTimers();
  toasts.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('paging by total', () => {
  it('asks for pages 2 and 3 of a total of 25, each after 1000 ms, then ends without a request', async () => {
    const service = fakeService(25);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { delay: 1000 });
    list.reload();
    await answerAll(service);
    expect(list.items.value).toHaveLength(10);

    for (const page of [2, 3]) {
      list.loadMore();
      expect(list.state.value).toBe('loadingMore');
      // Stopping at 999 ms and then adding one pins the delay exactly.
      vi.advanceTimersByTime(999);
      expect(service.pages()).not.toContain(page);
      vi.advanceTimersByTime(1);
      expect(service.pages()).toContain(page);
      await answerAll(service);
    }
    expect(list.items.value).toHaveLength(25);

    // All 25 items are loaded, yet the list ends only with this further call, which asks for
    // nothing.
    list.loadMore();
    expect(list.state.value).toBe('done');
    vi.advanceTimersByTime(5000);
    expect(service.pages()).toEqual([1, 2, 3]);
  });

  // An exact multiple such as 20 must not cause an empty third page, and a total of 0 still costs
  // the first request.
  it.each([
    [20, [1, 2]],
    [10, [1]],
    [11, [1, 2]],
    [0, [1]],
  ])('a total of %i gives pages %j', async (total, pages) => {
    const service = fakeService(total);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 });
    list.reload();
    await answerAll(service);
    // With no delay given, each request is out at once and can be answered without moving the
    // clock. The loop ends because `loadMore` itself turns the state to 'done' when the total has
    // been reached.
    while (list.state.value !== 'done') {
      list.loadMore();
      await answerAll(service);
    }
    expect(service.pages()).toEqual(pages);
  });

  it('does not end the list after the first page, however short, unless a short page finishes it', async () => {
    const short = fakeService(3);
    const plain = usePagedList<number>({ fetch: short.fetch, pageSize: 10 });
    plain.reload();
    await answerAll(short);
    // Three rows of a possible ten leave the list idle; the next `loadMore` would end it.
    expect(plain.state.value).toBe('idle');

    const finishing = usePagedList<number>({ fetch: short.fetch, pageSize: 10 }, { shortPageFinishes: true });
    finishing.reload();
    await answerAll(short);
    expect(finishing.state.value).toBe('done');
  });

  // The floor itself is enough to keep the list open: only a page with fewer rows than
  // `finishesBelow` ends it.
  it.each([
    ['one row', 1, 'done'],
    ['two rows', 2, 'idle'],
  ])('with a floor of two rows, a page of %s leaves the list %s', async (_name, total, expected) => {
    const service = fakeService(total);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { finishesBelow: 2 });
    list.reload();
    await answerAll(service);
    expect(list.state.value).toBe(expected);
  });

  it('ends a whole list after every load and never asks for a further page', async () => {
    const service = fakeService(30);
    // The total of 30 fits in one page of 99, and the list is finished by the load itself, without
    // a `loadMore`.
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 99, wholeList: true }, { refreshToast: '刷新成功' });
    list.reload();
    await answerAll(service);
    expect(list.finished.value).toBe(true);
    list.loadMore();
    list.refresh();
    await answerAll(service);
    expect(list.finished.value).toBe(true);
    // The second 1 is the refresh: a finished whole list can still be pulled, and the ignored
    // `loadMore` just before does not block it.
    expect(service.pages()).toEqual([1, 1]);
  });
});

describe('pull-to-refresh', () => {
  it('asks for page 1 after the delay, replaces the items, clears the end and shows the toast', async () => {
    const service = fakeService(12);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { delay: 1000, refreshToast: '刷新成功' });
    // Twelve items take two pages, and the third `loadMore` ends the list, so the refresh starts
    // from a finished one.
    list.reload();
    await answerAll(service);
    list.loadMore();
    vi.advanceTimersByTime(1000);
    await answerAll(service);
    list.loadMore();
    expect(list.state.value).toBe('done');

    list.refresh();
    // The page is back at 1 and the indicator on before the delayed request has even been sent.
    expect(list.page.value).toBe(1);
    expect(list.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1000);
    await answerAll(service);
    expect(list.items.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.state.value).toBe('idle');
    expect(toasts).toEqual(['刷新成功']);
  });

  it('asks for page 1 at once when pulls have no delay of their own, while further pages still wait', async () => {
    const service = fakeService(30);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { delay: 1000, refreshDelay: 0 });
    list.reload();
    await answerAll(service);
    list.refresh();
    // The clock has not moved, so the pull's request went out at once.
    expect(service.pages()).toEqual([1, 1]);
    await answerAll(service);
    list.loadMore();
    expect(service.pages()).toEqual([1, 1]);
    vi.advanceTimersByTime(1000);
    expect(service.pages()).toEqual([1, 1, 2]);
  });

  it('refreshes an empty list', async () => {
    const service = fakeService(0);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { refreshToast: '刷新成功' });
    // No `reload` comes first: a pull has to work as the very first load too.
    list.refresh();
    await answerAll(service);
    expect(list.refreshing.value).toBe(false);
    expect(toasts).toEqual(['刷新成功']);
  });

  it('starts no load-more while refreshing and no refresh while loading more', async () => {
    const service = fakeService(40);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { delay: 1000 });
    list.reload();
    await answerAll(service);
    list.refresh();
    // The refresh is still waiting out its delay here, and that alone must keep the load-more from
    // starting; the reverse pair follows below.
    list.loadMore();
    vi.advanceTimersByTime(1000);
    await answerAll(service);
    list.loadMore();
    list.refresh();
    vi.advanceTimersByTime(1000);
    expect(service.pages()).toEqual([1, 1, 2]);
  });
});

describe('failures', () => {
  it.each([
    ['a code other than 0', { code: 500, msg: 'x' } as ServiceResult<unknown, number>],
    ['no answer', 'fail' as const],
  ])('%s ends the indicator, keeps the items and asks for the same page next time', async (_, failure) => {
    const service = fakeService(30);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { refreshToast: '刷新成功' });
    list.reload();
    await answerAll(service);
    list.loadMore();
    await answerAll(service, failure);
    expect(list.loadingMore.value).toBe(false);
    expect(list.items.value).toHaveLength(10);
    // The page counts only loads that succeeded, so after page 2 fails it stays at 1 and the next
    // attempt asks for 2 again.
    expect(list.page.value).toBe(1);

    list.refresh();
    await answerAll(service, failure);
    expect(list.refreshing.value).toBe(false);
    // The toast belongs to a successful refresh, so a failed one stays silent.
    expect(toasts).toEqual([]);
    // Pulling again after the failure works and asks for page 2 afterwards.
    list.refresh();
    await answerAll(service);
    list.loadMore();
    expect(service.pages().at(-1)).toBe(2);
  });
});

describe('answers that no longer belong', () => {
  it('drops the answer of a load that a reload of another source superseded', async () => {
    const first = fakeService(5);
    const second = fakeService(2);
    const list = usePagedList<number>({ fetch: first.fetch, pageSize: 10 });
    list.reload();
    // The first load is still unanswered when the list moves to another source.
    list.reload({ fetch: second.fetch, pageSize: 10 } satisfies Source);
    await answerAll(second);
    // The old answer comes last; if it were applied, the items would be 1 to 5.
    await answerAll(first);
    expect(list.items.value).toEqual([1, 2]);
  });

  it('cancels a waiting load-more when the list is reloaded', async () => {
    const service = fakeService(30);
    const list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { delay: 1000 });
    list.reload();
    await answerAll(service);
    list.loadMore();
    list.reload();
    vi.advanceTimersByTime(1000);
    // The second 1 is the reload, sent without a delay; had the waiting timer survived, page 2
    // would follow.
    expect(service.pages()).toEqual([1, 1]);
  });

  it('changes nothing and shows no toast for an answer that arrives after the screen was left', async () => {
    const service = fakeService(10);
    let list!: ReturnType<typeof usePagedList<number>>;
    // The list is created inside a component's setup, so that unmounting the component is what
    // tells it the screen was left.
    const Screen = defineComponent(() => {
      list = usePagedList<number>({ fetch: service.fetch, pageSize: 10 }, { delay: 1000, refreshToast: '刷新成功' });
      return () => h('div');
    });
    const wrapper = mount(Screen);
    list.refresh();
    // The request is sent here, before the unmount, so only its answer comes too late.
    vi.advanceTimersByTime(1000);
    wrapper.unmount();
    await answerAll(service);
    expect(list.items.value).toEqual([]);
    expect(toasts).toEqual([]);

    // A delayed request of a left screen is never sent.
    const again = mount(Screen);
    list.refresh();
    again.unmount();
    vi.advanceTimersByTime(1000);
    // The one call is from the first screen; the second was left before its delay ran out.
    expect(service.fetch).toHaveBeenCalledTimes(1);
  });
});
