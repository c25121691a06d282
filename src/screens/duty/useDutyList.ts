/**
 * A paged list of this folder that also remembers whether the last answer had rows: an
 * answer without rows shows the empty view in place of the list, even after earlier pages.
 */
import { ref, type Ref } from 'vue';
import { usePagedList, type ListBehaviour, type ListSource, type PagedList } from '@/core/usePagedList';

export interface DutyList<T> extends PagedList<T> {
  /** The last answer with `code` 0 had no rows. */
  readonly empty: Ref<boolean>;
}

export function useDutyList<T>(fetch: ListSource<T>['fetch'], pageSize: number, behaviour: ListBehaviour): DutyList<T> {
  const empty = ref(false);
  const source: ListSource<T> = {
    pageSize,
    fetch: (page, size) =>
      fetch(page, size).then((answer) => {
        if (answer?.code === 0) empty.value = (answer.rows ?? []).length === 0;
        return answer;
      }),
  };
  return Object.assign(usePagedList<T>(source, behaviour), { empty });
}
