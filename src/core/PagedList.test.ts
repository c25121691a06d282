/*
 * These tests mount PagedList on a list from usePagedList and check which parts it draws before
 * and after the first load. The helper holds back the fetch promise, so a test can look at the
 * loading state and then answer with rows of its choice. Most cases share one set of named slots
 * with marker classes; the checks look for those classes and for the toolkit's own pull and list
 * classes.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ServiceResult } from '@/service/types';
import PagedList from './PagedList.vue';
import { usePagedList } from './usePagedList';

/** A list whose first load the test answers with `rows`, drawn with the given slots. */
function listWith(slots: Record<string, (props: never) => unknown>, empty?: () => boolean, whole = false) {
  // Set when the list calls fetch, so a test can answer only after the load has started; a later
  // fetch would replace it.
  let answer!: (result: ServiceResult<unknown, string>) => void;
  const Screen = defineComponent(() => {
    const list = usePagedList<string>({ pageSize: 10, wholeList: true, fetch: () => new Promise((resolve) => (answer = resolve)) });
    list.reload();
    // The empty prop is left out, not passed as undefined, when a test gives no rule of its own.
    return () => h(PagedList<string>, { list, whole, rowKey: (item: string) => item, ...(empty ? { empty: empty() } : {}) }, slots);
  });
  const wrapper = mount(Screen);
  // The total equals the rows given, so this one answer holds everything; the flush lets the
  // redraw finish before the checks.
  return { wrapper, answer: async (rows: string[]) => (answer({ code: 0, rows, total: rows.length }), await flushPromises()) };
}

const named = {
  // Index and item are joined so one text proves both: 'b' in second place reads '1:b'.
  row: ({ item, index }: { item: string; index: number }) => h('p', { class: 'row' }, `${index}:${item}`),
  loading: () => h('span', { class: 'loading' }, '加载中...'),
  empty: () => h('span', { class: 'empty' }, '暂无内容'),
  finished: () => h('span', { class: 'end' }, '到底了'),
};

describe('the states a list draws itself', () => {
  it.each([
    // rows answered → rows, loading shown before, empty shown after, end text after
    ['with items', ['a', 'b'], ['0:a', '1:b'], false, true],
    ['with none', [], [], true, false],
  ])('%s', async (_, rows, drawn, emptyAfter, endAfter) => {
    const { wrapper, answer } = listWith(named);
    await flushPromises();
    expect(wrapper.find('.loading').exists()).toBe(true);
    // Nothing found is not said while the first answer is awaited.
    expect(wrapper.find('.empty').exists()).toBe(false);
    await answer(rows);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(drawn);
    expect(wrapper.find('.empty').exists()).toBe(emptyAfter);
    expect(wrapper.find('.end').exists()).toBe(endAfter);
  });

  it('keeps the default slot with all items, and the end text when no slot replaces it', async () => {
    // No finished slot is given here, so the end text checked below is the list's own.
    const { wrapper, answer } = listWith({ default: ({ items }: { items: string[] }) => h('ul', items.map((item) => h('li', item))) });
    await answer(['a', 'b']);
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['a', 'b']);
    expect(wrapper.text()).toContain('暂无更多数据');
  });

  it.each([
    ['replaces the whole list, pull area included, while the screen says so', true, [], true],
    ['keeps the rows while the screen says the list is not empty', false, ['0:a'], false],
  ])('a screen with its own empty rule %s', async (_, screenSaysEmpty, drawn, emptyShown) => {
    // Both cases get the same single row, so only the screen's rule can cause the difference: with
    // true, 'a' arrives and still no row is drawn.
    const { wrapper, answer } = listWith(named, () => screenSaysEmpty);
    await answer(['a']);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(drawn);
    expect(wrapper.find('.empty').exists()).toBe(emptyShown);
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(!emptyShown);
  });

  it.each([
    ['with items', ['a', 'b'], ['0:a', '1:b'], false],
    ['with none', [], [], true],
  ])('a whole list %s is drawn without pull, load-more or end text', async (_, rows, drawn, emptyAfter) => {
    const { wrapper, answer } = listWith(named, undefined, true);
    await flushPromises();
    expect([wrapper.find('.loading').exists(), wrapper.find('.empty').exists()]).toEqual([true, false]);
    await answer(rows);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(drawn);
    expect(wrapper.find('.empty').exists()).toBe(emptyAfter);
    // The end text stays away even though the slots passed in include one for it.
    expect([wrapper.find('.van-pull-refresh').exists(), wrapper.find('.van-list').exists(), wrapper.find('.end').exists()]).toEqual([false, false, false]);
  });
});
