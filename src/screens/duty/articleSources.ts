/**
 * What each reading category of the duty tab lists: articles of a category of the public
 * site, or the conference's notices; category 4 has two tabs, each with its own site category.
 */
import { dateFormat02 } from '@/core/formats';
import type { ListSource } from '@/core/usePagedList';
import { callAction } from '@/service/catalogue';
import type { NewsItem, SiteItem } from '@/service/types';

export const ARTICLE_PAGE_SIZE = 10;

export type ArticleSource = { kind: 'site'; iCataid: number } | { kind: 'notice' };

export interface ArticleTab {
  /** Empty for a category without tabs. */
  title: string;
  source: ArticleSource;
}

const site = (iCataid: number): ArticleSource => ({ kind: 'site', iCataid });

const TABS: Record<string, readonly ArticleTab[]> = {
  1: [{ title: '', source: site(11769) }],
  2: [{ title: '', source: site(14752) }],
  4: [
    { title: '优秀提案', source: site(11864) },
    { title: '重点提案', source: site(11863) },
  ],
  6: [{ title: '', source: { kind: 'notice' } }],
  7: [{ title: '', source: site(11758) }],
};

/** The tabs of a category; an unknown id shows nothing. */
export const tabsOf = (id: string): readonly ArticleTab[] => TABS[id] ?? [];

export type ArticleRow = SiteItem | NewsItem;

export function fetcherOf(source: ArticleSource): ListSource<ArticleRow>['fetch'] {
  if (source.kind === 'notice') return (pageNum, pageSize) => callAction('NEWSSLIST', { pageNum, pageSize });
  return (pageNum, pageSize) => callAction('SELSITE', { pageNum, pageSize, iCataid: source.iCataid });
}

export interface ArticleView {
  id: ArticleRow['id'];
  title: string;
  summary?: string;
  source: string;
  date: string;
}

const isSite = (row: ArticleRow): row is SiteItem => 'vcTitle' in row;

/** A row as shown; a notice without a source shows the category title instead. */
export function articleView(row: ArticleRow, categoryTitle: string): ArticleView {
  if (isSite(row)) {
    return { id: row.id, title: row.vcTitle, summary: row.vcDescribe ?? '', source: row.vcCataname ?? '', date: dateFormat02(row.cdeploytime) };
  }
  return { id: row.id, title: row.newsTitle, source: row.newsSource || categoryTitle, date: dateFormat02(row.createTime) };
}
