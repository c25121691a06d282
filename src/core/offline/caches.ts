/**
 * What the app's worker keeps: names, limits and which requests may be answered from a copy.
 */
import { ACTIONS } from '../../service/endpoints';

export const ITEM_CACHE = 'news-items';
export const ITEM_LIMIT = 50;
export const ITEM_DAYS = 30;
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
