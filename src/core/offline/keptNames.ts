/**
 * What the window and the worker agree on about kept copies, without the action table: the
 * window reads these on its first screen, the worker in `caches.ts`.
 */

/** Carried by every kept copy (the time it was kept, ms since 1970): an answer with it came from the phone, not the service. */
export const KEPT_AT_HEADER = 'x-kept-at';

/** The member whose personal copies are kept now: one entry, written by the window, read by the worker. */
export const MEMBER_CACHE = 'offline-member';
export const MEMBER_ENTRY = '__offline-member';

const PERSONAL_PREFIX = 'member-';

/** The cache of one personal kind for one member. */
export function personalCache(kind: string, member: string): string {
  return `${PERSONAL_PREFIX}${member}-${kind}`;
}

/** A cache of personal copies (of any member), or the member entry: what sign-out removes. */
export function isPersonalCache(name: string): boolean {
  return name.startsWith(PERSONAL_PREFIX) || name === MEMBER_CACHE;
}

/** A personal cache of a member other than `member`. */
export function isOtherMembersCache(name: string, member: string): boolean {
  return name.startsWith(PERSONAL_PREFIX) && !name.startsWith(`${PERSONAL_PREFIX}${member}-`);
}
