/**
 * The paged notice lists of one category (meeting notices, leave notices): page 1 on
 * entry, pull to refresh, the next page within 300 pixels of the end, a page of fewer
 * than two rows ending the list. Opening a notice marks it read.
 */
import { computed } from 'vue';
import { quietly } from '@/core/answers';
import { readLoginInfo } from '@/core/session';
import { usePagedList } from '@/core/usePagedList';
import { callAction } from '@/service/catalogue';
import type { NoticeEntry } from '@/service/types';

export function useNoticeList(state: 2 | 3, pageSize: number) {
  const userId = readLoginInfo()?.userId ?? '';
  const list = usePagedList<NoticeEntry>(
    { pageSize, fetch: (pageNum) => callAction('NOTICE', { userId, state, pageSize, pageNum }) },
    { finishesBelow: 2 },
  );
  list.reload();
  // The empty state replaces the list once an answer came without rows; a failed answer changes nothing.
  const empty = computed(() => list.items.value.length === 0 && (list.state.value === 'done' || list.state.value === 'idle'));

  /** Marks the notice read (an unread one with 0, any other with the empty text); the answer is not used. */
  function markRead(row: NoticeEntry): void {
    void quietly(callAction('UPDATEREPLY', { id: row.id, isRead: String(row.isRead) === '1' ? 0 : '' }));
  }
  return { list, empty, markRead };
}
