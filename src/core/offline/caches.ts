/**
 * What the app's worker keeps: names, limits and which requests may be answered from a copy.
 */
import { ACTIONS } from '../../service/endpoints';

export const ITEM_CACHE = 'news-items';
export const ITEM_LIMIT = 50;
export const ITEM_DAYS = 30;
export const LIST_CACHE = 'home-lists';
export const LIST_LIMIT = 20;
export const LIST_DAYS = 30;
export const PICTURE_CACHE = 'pictures';
export const PICTURE_LIMIT = 300;
export const PICTURE_DAYS = 30;

/** Addresses the service answers itself: never the app shell. */
export const SERVICE_PATHS = [/^\/api\//, /^\/uploads\//, /^\/media\//, /^\/socketServer/, /^\/__test\//];

/** The detail actions of the news sources, whose answers are kept for reading offline. */
const NEWS_ITEM_ACTIONS = ['HOTDETAIL', 'NEWSSDETAILS', 'ARTICLEDETAIL', 'ARTICLEDETAIL1', 'SELECTSITE'] as const;
const newsItemPaths = new Set<string>(NEWS_ITEM_ACTIONS.map((name) => ACTIONS[name].path));

export function isNewsItemPath(pathname: string): boolean {
  return newsItemPaths.has(pathname);
}

/** The home screen's lists (their first page) and its banners. */
const HOME_LIST_ACTIONS = ['HOTLIST', 'ARTICLELIST', 'NEWSSLIST', 'SELSITE'] as const;
const homeListPaths = new Set<string>(HOME_LIST_ACTIONS.map((name) => ACTIONS[name].path));

export function isHomeListRequest(url: URL): boolean {
  return (homeListPaths.has(url.pathname) && url.searchParams.get('pageNum') === '1') || url.pathname === ACTIONS.BANNER.path;
}

/**
 * What the home screen asks for first, as it asks for it, fetched by the worker as it is
 * installed: the first visit already leaves a list to show offline.
 */
export const HOME_START_REQUESTS = [`${ACTIONS.HOTLIST.path}?pageNum=1&pageSize=10`, ACTIONS.BANNER.path];

export { COPY_SHOWN } from './messages';
