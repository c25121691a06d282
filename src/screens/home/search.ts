/**
 * The news search answer as one list: its four lists one after the other, each row with the
 * title, label and date it shows and what opening it writes.
 */
import { dateFormat02 } from '@/core/formats';
import { NEWS_KIND } from '@/core/itemKinds';
import type { Id, SearchItem, SearchLists } from '@/service/types';

export interface SearchRow {
  id: Id;
  title: string;
  label: string;
  date: string;
  /** Written under `isActive` before the item opens. */
  isActive: string;
  /** The query `title` of the detail screen. */
  queryTitle: string;
}

interface SearchList {
  key: keyof SearchLists;
  isActive: string;
  queryTitle: string;
  title(item: SearchItem): string | null | undefined;
  label(item: SearchItem): string | null | undefined;
}

const anyTitle = (item: SearchItem) => item.title || item.vcTitle || item.newsTitle;

const lists: readonly SearchList[] = [
  { key: 'list1', isActive: NEWS_KIND.article, queryTitle: '精彩瞬间', title: (item) => item.title, label: () => '精彩瞬间' },
  { key: 'list2', isActive: NEWS_KIND.hot, queryTitle: '热点资讯', title: anyTitle, label: () => '热点资讯' },
  { key: 'list3', isActive: NEWS_KIND.notice, queryTitle: '通知公告', title: anyTitle, label: () => '通知公告' },
  { key: 'list4', isActive: NEWS_KIND.site, queryTitle: '官网数据', title: anyTitle, label: (item) => item.vcCataname },
];

export function searchRows(data: Partial<SearchLists> | null | undefined): SearchRow[] {
  return lists.flatMap((list) =>
    (data?.[list.key] ?? []).map((item) => ({
      id: item.id,
      title: list.title(item) ?? '',
      label: list.label(item) ?? '',
      date: dateFormat02(item.createTime || item.cdeploytime),
      isActive: list.isActive,
      queryTitle: list.queryTitle,
    })),
  );
}
