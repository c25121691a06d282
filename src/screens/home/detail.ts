/**
 * What the article detail screen opens. The route does not say what kind of item it is:
 * the opening screen wrote that under `isActive` (home and search, query `type` "home") or
 * `isActiveTongG` (the duty tab's category lists) just before. The kind then fixes the
 * action that loads it, the layout, and how it is shared.
 */
import { callAction } from '@/service/catalogue';
import type { ArticleDetail, Code, Id, NewsDetail, ServiceResult, SiteDetail } from '@/service/types';
import { DUTY_KIND, NEWS_KIND, SHARE_PAGE_KIND } from '@/core/itemKinds';
import { domain, wechatArticleHost } from '@/settings';

export type DetailKind = 'banner' | 'hot' | 'article' | 'notice' | 'site' | 'none';
export type Layout = 'article' | 'news' | 'site';
export type AnyDetail = Partial<NewsDetail & ArticleDetail & SiteDetail>;

export interface KindContext {
  type?: string;
  lunbo?: string;
  isActive?: string;
  isActiveTongG?: string;
}

/** The first matching row wins. */
export function detailKind({ type, lunbo, isActive, isActiveTongG }: KindContext): DetailKind {
  if (type !== 'home') {
    if (isActiveTongG === DUTY_KIND.notice) return 'notice';
    if (isActiveTongG === DUTY_KIND.site) return 'site';
    return 'none';
  }
  if (lunbo) return 'banner';
  if (!isActive || isActive === NEWS_KIND.hot) return 'hot';
  if (isActive === NEWS_KIND.article) return 'article';
  if (isActive === NEWS_KIND.notice) return 'notice';
  return 'site';
}

interface KindRule {
  layout: Layout;
  load?(id: Id): Promise<ServiceResult<AnyDetail> | undefined>;
  /** The share link's `type` and the member that gives the share title. */
  share: { type: number; title: 'title' | 'newsTitle' | 'vcTitle' };
}

export const kinds: Record<DetailKind, KindRule> = {
  banner: { layout: 'article', load: (id) => callAction('ARTICLEDETAIL1', { id }), share: { type: 5, title: 'title' } },
  hot: { layout: 'news', load: (id) => callAction('HOTDETAIL', { id }), share: { type: 3, title: 'newsTitle' } },
  article: { layout: 'article', load: (id) => callAction('ARTICLEDETAIL', { id }), share: { type: 1, title: 'title' } },
  notice: { layout: 'news', load: (id) => callAction('NEWSSDETAILS', { id }), share: { type: 2, title: 'newsTitle' } },
  site: { layout: 'site', load: (id) => callAction('SELECTSITE', { id }), share: { type: 4, title: 'vcTitle' } },
  none: { layout: 'site', share: { type: 4, title: 'vcTitle' } },
};

/**
 * The share page's own numbering of `isActive`, which differs from the home screen's: there
 * "6" is an article and "7" a notice. First match wins.
 */
export function sharePageKind(lunbo: string | undefined, isActive: string | undefined): Pick<KindRule, 'layout' | 'load'> {
  if (lunbo || isActive === SHARE_PAGE_KIND.article) return { layout: 'article', load: kinds.article.load };
  if (isActive === SHARE_PAGE_KIND.hot) return { layout: 'news', load: kinds.hot.load };
  if (isActive === SHARE_PAGE_KIND.notice) return { layout: 'news', load: kinds.notice.load };
  return { layout: 'news' };
}

/** One item as the layouts show it. */
export interface DetailView {
  title: string;
  /** The service's date-time text. */
  date: string;
  /** Times read; news layout only. */
  reads?: Code;
  html: string;
  video?: { src: string; poster?: string };
  /** A WeChat public-account article: shown by its own page in a child web view. */
  wechatUrl?: string;
}

/** A layout with nothing in it yet: the date line with only the text-size control. */
export const emptyView: DetailView = Object.freeze({ title: '', date: '', html: '' });

export function detailView(layout: Layout, data: AnyDetail): DetailView {
  if (layout === 'news') {
    return { title: data.newsTitle ?? '', date: data.createTime ?? '', reads: data.newsReadNumber ?? '', html: data.newsContent ?? '' };
  }
  if (layout === 'article') {
    const video = String(data.typeId) === '2' ? { src: data.typeContent ?? '', poster: data.posterDetails ?? undefined } : undefined;
    return { title: data.title ?? '', date: data.createTime ?? '', html: data.content ?? '', video };
  }
  const content = data.vcContent ?? '';
  return {
    title: data.vcTitle ?? '',
    date: data.cdeploytime ?? '',
    html: content,
    video: data.vcMedia ? { src: data.vcMedia } : undefined,
    wechatUrl: publicAccountAddress(content),
  };
}

/**
 * The address of a WeChat public-account article, when the whole text (trimmed) is one
 * `https:` address on that host or one of its subdomains; otherwise undefined and the text is
 * an ordinary article. Anything looser would let a text that merely mentions the host (a
 * `javascript:` address, a foreign page with the host in its query, an article that links to
 * one) take the screen over.
 */
export function publicAccountAddress(content: string, host: string = wechatArticleHost): string | undefined {
  const text = content.trim();
  if (!text || /\s/.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const wanted = host.toLowerCase();
  const onHost = url.hostname === wanted || url.hostname.endsWith(`.${wanted}`);
  if (url.protocol !== 'https:' || !onHost || url.username || url.password) return undefined;
  return url.href;
}

/** The link that the recipients of a share open. */
export function shareLink(id: Id, type: number): string {
  return `${domain}/api/user/share?${new URLSearchParams({ id: String(id), type: String(type) })}`;
}
