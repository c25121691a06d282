/*
 * Checks how searchRows flattens the four answer lists into rows, including its fallbacks for
 * titles, labels and dates.
 */
import { describe, expect, it } from 'vitest';
import { searchRows } from './search';

describe('search results', () => {
  it('show the four lists in order with their titles, labels, dates and what opening writes', () => {
    // Item 1 carries a vcTitle that must not show. Item 3's empty title falls through to vcTitle,
    // item 4's null createTime gives way to cdeploytime, and item 5 has neither category nor date,
    // so both come out empty.
    const rows = searchRows({
      list1: [{ id: 1, title: '文章', vcTitle: '不用', createTime: '2024-03-01 10:00:00' }],
      list2: [{ id: 2, newsTitle: '热点', createTime: '2024-03-02 10:00:00' }],
      list3: [{ id: 3, title: '', vcTitle: '通知', cdeploytime: '2024-03-03 10:00:00' }],
      list4: [
        { id: 4, vcTitle: '官网', vcCataname: '社情民意', createTime: null, cdeploytime: '2024-03-04 10:00:00' },
        { id: 5, vcTitle: '无类别' },
      ],
    });
    expect(rows.map((r) => [r.id, r.title, r.label, r.date, r.isActive, r.queryTitle])).toEqual([
      [1, '文章', '精彩瞬间', '2024-03-01', '1', '精彩瞬间'],
      [2, '热点', '热点资讯', '2024-03-02', '0', '热点资讯'],
      [3, '通知', '通知公告', '2024-03-03', '6', '通知公告'],
      [4, '官网', '社情民意', '2024-03-04', '999', '官网数据'],
      [5, '无类别', '', '', '999', '官网数据'],
    ]);
  });

  it('takes only title for articles', () => {
    // The same item in list2 would show x, because only list1 has no fallback to the other title
    // members.
    expect(searchRows({ list1: [{ id: 1, newsTitle: 'x' }] })[0].title).toBe('');
  });

  it.each([undefined, null, {}])('are empty for %j', (data) => {
    expect(searchRows(data)).toEqual([]);
  });
});
