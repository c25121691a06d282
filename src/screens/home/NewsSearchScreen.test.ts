/*
 * Drives the search screen by its field and rows, and checks the rendered text, the recorded
 * service calls and the route. Replies are queued by action name on a shared service double, then
 * the screen is mounted at `/homeList` and text is typed; each change of the text sends a search.
 * The tests share that double, localStorage and the document, so `resetWorld` runs before each
 * one. A reply must be queued before the typing that is meant to receive it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { SearchLists } from '@/service/types';

// Vitest hoists `vi.mock` above the imports, so the factory cannot use top-level bindings and
// imports the doubles itself.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
/**
 * Awaited below the mocks, so the helpers and the screen are evaluated with the doubles already in
 * place.
 */
const { deferred, mountAt, resetWorld, service, tap } = await import('@/testing/screens');
const NewsSearchScreen = (await import('./NewsSearchScreen.vue')).default;
const Blank = { template: '<div />' };

/**
 * The spread comes last, so a named list replaces its empty default: `found({})` is a successful
 * answer (code 0) with four empty lists.
 */
const found = (lists: Partial<SearchLists>) => ({ code: 0, data: { list1: [], list2: [], list3: [], list4: [], ...lists } });
/**
 * Each list has one item with its own id, so a row or an opened detail can be traced to its list.
 * The title and date fields differ between the lists: `title`, `newsTitle` or `vcTitle`, and
 * `createTime` or `cdeploytime`.
 */
const all = found({
  list1: [{ id: 1, title: '政协文章', createTime: '2024-03-01 10:00:00' }],
  list2: [{ id: 2, newsTitle: '政协热点', createTime: '2024-03-02 10:00:00' }],
  list3: [{ id: 3, newsTitle: '政协通知', createTime: '2024-03-03 10:00:00' }],
  list4: [{ id: 4, vcTitle: '政协官网', vcCataname: '提案选登', cdeploytime: '2024-03-04 10:00:00' }],
});

beforeEach(() => {
  resetWorld();
});

const open = () => mountAt('/homeList', { homeList: NewsSearchScreen, homeDetail: Blank });
/**
 * `setValue` waits only for Vue to redraw; the extra flush lets the mocked answer run through its
 * promise chain before the test reads the screen.
 */
const typeIn = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
  await wrapper.find('input[placeholder="请输入搜索关键字"]').setValue(text);
  await flushPromises();
};

describe('searching', () => {
  it('starts empty with the field focused', async () => {
    const { wrapper } = await open();
    expect(document.activeElement?.getAttribute('placeholder')).toBe('请输入搜索关键字');
    expect(wrapper.text()).toContain('新闻搜索');
    expect(wrapper.text()).toContain('请输入搜索关键字...');
    expect(service.calls).toEqual([]);
  });

  it('searches with the whole text on every change, also when emptied', async () => {
    service.reply('SEARCHARTICLEDETAIL', all);
    const { wrapper } = await open();
    // Each text is typed and flushed before the next, so four separate calls are recorded in
    // typing order. The last, empty text must still send `{ title: '' }` and not be skipped.
    for (const text of ['政', '政协', '政协会', '']) await typeIn(wrapper, text);
    expect(service.argumentsOf('SEARCHARTICLEDETAIL')).toEqual([{ title: '政' }, { title: '政协' }, { title: '政协会' }, { title: '' }]);
  });

  it('shows the four lists in order with their labels and dates', async () => {
    service.reply('SEARCHARTICLEDETAIL', all);
    const { wrapper } = await open();
    await typeIn(wrapper, '政协');
    // `text()` joins title, label and date without a separator. The first three labels are fixed
    // by list, the fourth is the item's own `vcCataname`, and the time of day is cut from each
    // date.
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual([
      '政协文章精彩瞬间2024-03-01',
      '政协热点热点资讯2024-03-02',
      '政协通知通知公告2024-03-03',
      '政协官网提案选登2024-03-04',
    ]);
    expect(wrapper.text()).toContain('暂无更多数据');
  });

  it('shows the spinner while searching, until the answer or a failure', async () => {
    // The answer is held open by hand, so the spinner can be observed between the request and its
    // result.
    const answer = deferred();
    service.reply('SEARCHARTICLEDETAIL', answer.promise);
    const { wrapper } = await open();
    await typeIn(wrapper, '政');
    expect(wrapper.text()).toContain('加载中...');
    answer.resolve(all);
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载中...');

    service.reply('SEARCHARTICLEDETAIL', 'fail');
    await typeIn(wrapper, '政协');
    expect(wrapper.text()).not.toContain('加载中...');
    // A failed search ends the spinner but keeps the four rows of the previous answer on the
    // screen.
    expect(wrapper.findAll('.row')).toHaveLength(4);
  });

  it('shows the answer to the latest text, whatever order the answers arrive in', async () => {
    const first = deferred();
    const second = deferred();
    service.reply('SEARCHARTICLEDETAIL', first.promise, second.promise);
    const { wrapper } = await open();
    await typeIn(wrapper, '政');
    await typeIn(wrapper, '政协');
    // The later search is answered first. When the older answer with id 9 follows, it must be
    // dropped; if it were applied, the list would read 政治 for a field that holds 政协.
    second.resolve(found({ list2: [{ id: 2, newsTitle: '政协热点' }] }));
    await flushPromises();
    first.resolve(found({ list2: [{ id: 9, newsTitle: '政治' }] }));
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.find('.headline__title').text())).toEqual(['政协热点']);
  });

  it('shows the empty state again when all four lists come back empty', async () => {
    service.reply('SEARCHARTICLEDETAIL', all, found({}));
    const { wrapper } = await open();
    await typeIn(wrapper, '政协');
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    // The second queued reply is the empty one, so the rows of the first must be cleared. The
    // empty state shows the same prompt as at the start, even though text has been typed.
    await typeIn(wrapper, '政协会议');
    expect(wrapper.find('.empty-state').text()).toBe('请输入搜索关键字...');
  });
});

describe('opening a result', () => {
  // Columns: the row tapped, the `isActive` written, the title and the id in the route. A site
  // result writes 999, which lies outside the channel positions 0 to 6, and its detail is titled
  // 官网数据 and not by the row's label.
  it.each([
    ['政协文章', '1', '精彩瞬间', '1'],
    ['政协热点', '0', '热点资讯', '2'],
    ['政协通知', '6', '通知公告', '3'],
    ['政协官网', '999', '官网数据', '4'],
  ])('%s writes isActive %s and opens the detail titled %s', async (title, isActive, queryTitle, id) => {
    service.reply('SEARCHARTICLEDETAIL', all);
    const { wrapper, router } = await open();
    await typeIn(wrapper, '政协');
    // Emptied in place because the double keeps recording into this same array. Without it the
    // search call would still be there and the last expectation would fail.
    service.calls.length = 0;
    await tap(wrapper, title);
    expect(localStorage.getItem('isActive')).toBe(isActive);
    expect(router.currentRoute.value.path).toBe('/homeDetail');
    // The ids are numbers in the answer but text here, since the router turns query values into
    // strings.
    expect(router.currentRoute.value.query).toEqual({ id, type: 'home', title: queryTitle, index: '1', lunbo: '' });
    // No reading is counted from here.
    expect(service.calls).toEqual([]);
  });
});
