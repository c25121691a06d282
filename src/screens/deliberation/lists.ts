import type { PagedList } from '@/core/usePagedList';

/** An answered list without rows shows its empty state instead. */
export function nothingListed(list: PagedList<unknown>): boolean {
  const state = list.state.value;
  return list.items.value.length === 0 && (state === 'idle' || state === 'done');
}
