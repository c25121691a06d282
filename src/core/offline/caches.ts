/**
 * What the app's worker keeps to be read again without network: the kinds with their bounds,
 * and which service requests may be answered from a copy. Any request not named here is
 * never answered from a copy.
 */
import { ACTIONS, type ActionName } from '../../service/endpoints';

export { PICTURE_CACHE } from './keptNames';

export interface KeptKind {
  /** The cache's name; a personal kind has one cache per member (`personalCache`). */
  readonly name: string;
  /** The newest this many entries stay; keeping one more drops the oldest. */
  readonly limit: number;
  /** A copy older than this is never shown and goes. */
  readonly days: number;
  /** People, phone numbers, meetings, chats: kept per member, removed at sign-out. */
  readonly personal: boolean;
  /** A service answer is kept only with `code` 0; a file with any complete answer. */
  readonly answers: 'service' | 'file';
}

export const KEPT_KINDS = {
  newsItems: { name: 'news-items', limit: 50, days: 30, personal: false, answers: 'service' },
  homeLists: { name: 'home-lists', limit: 20, days: 30, personal: false, answers: 'service' },
  meetings: { name: 'meetings', limit: 40, days: 30, personal: true, answers: 'service' },
  notices: { name: 'notices', limit: 10, days: 30, personal: true, answers: 'service' },
  directory: { name: 'directory', limit: 100, days: 30, personal: true, answers: 'service' },
  chat: { name: 'chat', limit: 30, days: 14, personal: true, answers: 'service' },
  files: { name: 'files', limit: 20, days: 30, personal: true, answers: 'file' },
} as const satisfies Record<string, KeptKind>;

export type KindName = keyof typeof KEPT_KINDS;

export const PICTURE_LIMIT = 300;
export const PICTURE_DAYS = 30;

/** Addresses the service answers itself: never the app shell. */
export const SERVICE_PATHS = [/^\/api\//, /^\/uploads\//, /^\/media\//, /^\/socketServer/, /^\/__test\//];

type Rule = (query: URLSearchParams) => boolean;

const always: Rule = () => true;
/** Only the first page of a list: the later ones would be shown as if they were the list. */
const firstPage: Rule = (query) => query.get('pageNum') === '1';
/** Not a search: the whole list, as it opens before anything is typed. */
const noText =
  (name: string): Rule =>
  (query) =>
    ['', 'undefined', 'null'].includes(query.get(name) ?? '');
/**
 * The lists of announcements, meeting and leave notices (first page), and the announcement
 * reader (the newest unread one); not the unread checks behind the red dots, whose copy
 * would claim a state that may have changed.
 */
const noticeShown: Rule = (query) =>
  firstPage(query) &&
  (!query.has('isRead') || (query.get('state') === '1' && query.get('isRead') === '1' && query.get('pageSize') === '1'));

/** Every service action whose answer may be kept, with the kind it is kept as and which of its requests. */
const KEPT_ACTIONS: ReadonlyArray<readonly [ActionName, KindName, Rule]> = [
  ['HOTDETAIL', 'newsItems', always],
  ['NEWSSDETAILS', 'newsItems', always],
  ['ARTICLEDETAIL', 'newsItems', always],
  ['ARTICLEDETAIL1', 'newsItems', always],
  ['SELECTSITE', 'newsItems', always],
  ['HOTLIST', 'homeLists', firstPage],
  ['ARTICLELIST', 'homeLists', firstPage],
  ['NEWSSLIST', 'homeLists', firstPage],
  ['SELSITE', 'homeLists', firstPage],
  ['BANNER', 'homeLists', always],
  ['SEL_MEETING', 'meetings', noText('name')],
  ['SEL_MEETINGDETAIL', 'meetings', always],
  ['NOTICE', 'notices', noticeShown],
  ['SEL_DEPT', 'directory', always],
  ['SEL_BYPID', 'directory', always],
  ['SEL_BYID', 'directory', always],
  ['CWWYLIST', 'directory', noText('userName')],
  ['QUERYSECTORSDEPT', 'directory', always],
  ['USERLIST', 'directory', noText('userName')],
  // The group list is the way into the rooms.
  ['GROUPLIST', 'chat', always],
  ['GROUPCONTENT', 'chat', always],
];

const byPath = new Map(KEPT_ACTIONS.map(([action, kind, rule]) => [ACTIONS[action].path, { kind, rule }]));

/** The kind a service request is kept as, or undefined when its answer must always come from the service. */
export function keptKindOf(url: URL): KindName | undefined {
  const entry = byPath.get(url.pathname);
  return entry && entry.rule(url.searchParams) ? entry.kind : undefined;
}

/**
 * A file the member opened (a meeting's attachment): the service's uploads and stored files,
 * fetched as a page or a download. Pictures are the picture cache's; sounds, videos and the
 * read-aloud speech are not kept.
 */
export function isKeptFile(url: URL, destination: string): boolean {
  const stored = /^\/(uploads|media)\//.test(url.pathname) && !url.pathname.startsWith('/media/tts/');
  return stored && (destination === 'document' || destination === '');
}

/**
 * What the home screen asks for first, as it asks for it, fetched by the worker as it is
 * installed: the first visit already leaves a list to show offline.
 */
export const HOME_START_REQUESTS = [`${ACTIONS.HOTLIST.path}?pageNum=1&pageSize=10`, ACTIONS.BANNER.path];
