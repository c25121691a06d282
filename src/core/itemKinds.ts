/**
 * The kinds of news item and how a list opens one in the article detail screen.
 *
 * The detail route does not say what kind of item it shows: the opening screen writes that
 * under a storage key just before (`isActive` from the home and search screens, query `type`
 * "home"; `isActiveTongG` from the duty tab's category lists, `type` "resumption"). Every list
 * opens its items through `openDetail`, with the codes of the tables below.
 */
import type { Router } from 'vue-router';
import type { Id } from '@/service/types';
import { session } from './session';

/** Codes written under `isActive`. The home screen writes its channel's position, which agrees for these. */
export const NEWS_KIND = {
  hot: '0',
  article: '1',
  notice: '6',
  /** An official-site article found by the search (home channels 2 to 5 write their own position). */
  site: '999',
} as const;

/** The share page numbers `isActive` its own way. */
export const SHARE_PAGE_KIND = { hot: '0', article: '6', notice: '7' } as const;

/** Codes written under `isActiveTongG` by the duty tab's categories. */
export const DUTY_KIND = { notice: 'tongzhi', site: 'guanwang' } as const;

/** The detail link's `index`, which the opening screens pass and the detail screen ignores. */
export const DETAIL_INDEX = { searchOrBanner: '1', list: '2', homeArticle: '8' } as const;

/** The detail link's `lunbo` for a banner article. */
export const BANNER_LUNBO = 'lunbo';

export interface DetailLink {
  id: Id;
  /** "home" from the home and search screens, "resumption" from the duty tab's lists. */
  type: 'home' | 'resumption';
  /** The query `title`. */
  title: string;
  index: (typeof DETAIL_INDEX)[keyof typeof DETAIL_INDEX];
  /** `BANNER_LUNBO` for a banner article, '' from the search; left out elsewhere. */
  lunbo?: string;
  /** Written just before, under the key that `type` makes the detail screen read. */
  kind?: string;
}

/** Writes the kind (when given) and opens the detail screen. */
export function openDetail(router: Router, { id, type, title, index, lunbo, kind }: DetailLink): Promise<unknown> {
  if (kind !== undefined) session.set(type === 'home' ? 'isActive' : 'isActiveTongG', kind);
  const query: Record<string, string> = { id: String(id), type, title, index };
  if (lunbo !== undefined) query.lunbo = lunbo;
  return router.push({ path: '/homeDetail', query });
}
