/**
 * The seven news channels of the home screen, in strip order, and what each lists. A
 * channel is known by its position in the strip (0 to 6); that position is what the screen
 * stores under `isActive` and compares everywhere.
 */
import { callAction } from '@/service/catalogue';
import type { ArticleItem, Id, NewsItem, SiteItem } from '@/service/types';
import type { ListSource } from '@/core/usePagedList';
import { dateFormat02 } from '@/core/formats';
import { NEWS_KIND } from '@/core/itemKinds';
import videoPlaceholder from '@/assets/images/home/video-placeholder.svg';

export type HomeItem = NewsItem | ArticleItem | SiteItem;

export interface SubChannel {
  name: string;
  iCataid: number;
}

export interface Channel {
  name: string;
  /** Only tells the tabs apart. */
  key: number;
  /** The official-site category of a channel without sub-channels. */
  iCataid?: number | string;
  subs?: readonly [SubChannel, SubChannel];
}

export const PAGE_SIZE = 10;
/** The two channels listed whole ask for this many items at once. */
const WHOLE_LIST_SIZE = 99;

export const channels: readonly Channel[] = [
  { name: '热点资讯', key: 0 },
  { name: '精彩瞬间', key: 5 },
  { name: '委员风采', key: 2, subs: [{ name: '社情民意', iCataid: 11769 }, { name: '提案选登', iCataid: 11770 }] },
  { name: '政协文苑', key: 3, iCataid: 11773 },
  { name: '党派团体', key: 4, subs: [{ name: '基层区县', iCataid: 11748 }, { name: '党派团体', iCataid: 11779 }] },
  // The service expects this one category number as text.
  { name: '政协知识', key: 1, iCataid: '11758' },
  { name: '通知公告', key: 6 },
];

// These positions are also the kinds that the detail screen reads back from `isActive`.
export const HOT_CHANNEL = Number(NEWS_KIND.hot);
export const ARTICLE_CHANNEL = Number(NEWS_KIND.article);
export const KNOWLEDGE_CHANNEL = 5;
export const NOTICE_CHANNEL = Number(NEWS_KIND.notice);

type PageQuery = { pageNum: number; pageSize: number };
type Fetch = (query: PageQuery) => ReturnType<ListSource<HomeItem>['fetch']>;

const paged = (fetch: Fetch): ListSource<HomeItem> => ({
  pageSize: PAGE_SIZE,
  fetch: (pageNum) => fetch({ pageNum, pageSize: PAGE_SIZE }),
});
const whole = (fetch: Fetch): ListSource<HomeItem> => ({
  pageSize: WHOLE_LIST_SIZE,
  wholeList: true,
  fetch: () => fetch({ pageNum: 1, pageSize: WHOLE_LIST_SIZE }),
});

/** Where the list of channel `position` (and sub-channel `sub`, for channels 2 and 4) comes from. */
export function channelSource(position: number, sub = 0): ListSource<HomeItem> {
  if (position === HOT_CHANNEL) return paged((query) => callAction('HOTLIST', query));
  if (position === ARTICLE_CHANNEL) return paged((query) => callAction('ARTICLELIST', query));
  if (position === NOTICE_CHANNEL) return whole((query) => callAction('NEWSSLIST', query));
  const channel = channels[position];
  const iCataid = channel.subs ? channel.subs[sub].iCataid : (channel.iCataid as number | string);
  const site: Fetch = (query) => callAction('SELSITE', { ...query, iCataid });
  return position === KNOWLEDGE_CHANNEL ? whole(site) : paged(site);
}

/** What a list row shows. `picture`: an address, or undefined for none (the title takes the width). */
export interface ItemView {
  id: Id;
  title: string;
  source: string;
  date: string;
  picture?: string;
}

export function itemView(position: number, item: HomeItem): ItemView {
  if (position === ARTICLE_CHANNEL) {
    const article = item as ArticleItem;
    const typeId = String(article.typeId);
    const picture = typeId === '1' ? (article.typeContent ?? undefined) : typeId === '2' ? videoPlaceholder : undefined;
    return { id: article.id, title: article.title, source: '精彩瞬间', date: dateFormat02(article.createTime), picture };
  }
  if (position === HOT_CHANNEL || position === NOTICE_CHANNEL) {
    const news = item as NewsItem;
    return { id: news.id, title: news.newsTitle, source: news.newsSource ?? '', date: dateFormat02(news.createTime) };
  }
  const site = item as SiteItem;
  return { id: site.id, title: site.vcTitle, source: site.vcCataname ?? '', date: dateFormat02(site.cdeploytime) };
}
