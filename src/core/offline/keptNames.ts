/**
 * What the window and the worker agree on about kept copies, without the action table: the
 * window reads these on its first screen, the worker in `caches.ts`.
 */

/** Carried by every kept copy (the time it was kept, ms since 1970): an answer with it came from the phone, not the service. */
export const KEPT_AT_HEADER = 'x-kept-at';

/** The member whose personal copies are kept now: one entry, written by the window, read by the worker. */
export const MEMBER_CACHE = 'offline-member';
export const MEMBER_ENTRY = '__offline-member';

/** Every picture shown, the portraits of people and the chat's pictures among them. */
export const PICTURE_CACHE = 'pictures';

const PERSONAL_PREFIX = 'member-';

/** The cache of one personal kind for one member. */
export function personalCache(kind: string, member: string): string {
  return `${PERSONAL_PREFIX}${member}-${kind}`;
}

/**
 * What sign-out removes: the personal copies (of any member), the member entry, and the
 * pictures, which cannot be told apart from the people's portraits (news pictures come
 * again with the network).
 */
export function isPersonalCache(name: string): boolean {
  return name.startsWith(PERSONAL_PREFIX) || name === MEMBER_CACHE || name === PICTURE_CACHE;
}

/** A personal cache of a member other than `member`. */
export function isOtherMembersCache(name: string, member: string): boolean {
  return name.startsWith(PERSONAL_PREFIX) && !name.startsWith(`${PERSONAL_PREFIX}${member}-`);
}
