/** The unread markers of the message centre, from the notice service. */
import { quietly } from '@/core/answers';
import { callAction } from '@/service/catalogue';
import type { Id } from '@/service/types';

/** Notice categories: 1 announcements, 2 meeting notices, 3 leave notices. */
export const NOTICE_CATEGORIES = [1, 2, 3] as const;
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number];

/**
 * Asks for a category's unread notices; completes with the `isRead` of the first row read
 * as a flag (true while unread), or undefined when the answer gives no row.
 */
export async function unreadFlag(userId: Id, state: NoticeCategory): Promise<boolean | undefined> {
  const answer = await quietly(callAction('NOTICE', { userId, state, pageSize: 2, pageNum: 1, isRead: 1 }));
  const first = answer?.code === 0 ? answer.rows?.[0] : undefined;
  return first ? String(first.isRead) === '1' : undefined;
}
