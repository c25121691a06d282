/**
 * One paged list of a screen: pull-to-refresh, load-more and the first load of page 1,
 * with explicit states. A screen configures the source (request, page size, whether one
 * answer holds the whole list) and the behaviour (delay before a pulled or scrolled request,
 * whether a short page ends the list, the toast after a refresh); `PagedList.vue` renders it.
 *
 * Only an answer with `code` 0 changes the items. An answer of a load that was superseded
 * (another source, a newer reload) or that arrives after the screen was left is dropped.
 * When the network comes back after the screen missed an answer or showed a kept copy,
 * page 1 loads again by itself, the items shown staying until it is in.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { toast } from './toast';
import type { ServiceResult } from '@/service/types';
import { useScreenTimer } from './useScreenTimer';
import { useStillShown } from './useStillShown';
import { onNetworkBack } from './offline/screenNetwork';

/**
 * - `idle`: nothing in flight, further pages may exist;
 * - `loading`: the first load of page 1 is in flight (no indicator of the list);
 * - `refreshing`: a pull-to-refresh is waiting or in flight;
 * - `loadingMore`: a further page is waiting or in flight;
 * - `done`: no further page exists;
 * - `error`: the last request failed; the list asks for nothing until it is pulled or reloaded.
 */
export type ListState = 'idle' | 'loading' | 'refreshing' | 'loadingMore' | 'done' | 'error';

export interface ListSource<T> {
  /** Requests page `page` (counting from 1). */
  fetch(page: number, pageSize: number): Promise<ServiceResult<unknown, T> | undefined>;
  pageSize: number;
  /** One answer holds the whole list: the list is done after every load. */
  wholeList?: boolean;
}

export interface ListBehaviour {
  /** Milliseconds between a pull or a load-more and its request. */
  delay?: number;
  /** Milliseconds between a pull and its request, where they differ from `delay`. */
  refreshDelay?: number;
  /** A page with fewer items than the page size ends the list. */
  shortPageFinishes?: boolean;
  /** A page with fewer items than this ends the list, whatever the page size. */
  finishesBelow?: number;
  /** Shown when the answer of a pull-to-refresh has been applied. */
  refreshToast?: string;
}

export interface PagedList<T> {
  readonly items: Ref<T[]>;
  readonly state: Ref<ListState>;
  /** The page counter: the last page asked for. */
  readonly page: Ref<number>;
  /** The `total` of the last answer of a paged source. */
  readonly total: Ref<number>;
  readonly refreshing: ComputedRef<boolean>;
  readonly loadingMore: ComputedRef<boolean>;
  readonly finished: ComputedRef<boolean>;
  /** Loads page 1 afresh (of `source`, when given); by default the items are emptied first. */
  reload(source?: ListSource<T>, options?: { keepItems?: boolean }): void;
  /** The list was pulled down: page 1 again, after the delay. */
  refresh(): void;
  /** The end of the list came into view: the next page, after the delay, if there is one. */
  loadMore(): void;
}

type LoadKind = 'first' | 'refresh' | 'more';

export function usePagedList<T>(initial: ListSource<T> | undefined, behaviour: ListBehaviour = {}): PagedList<T> {
  const timers = useScreenTimer();
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const state = ref<ListState>('idle');
  const page = ref(1);
  const total = ref(0);
  let source = initial;
  // Each reload starts a new generation; answers of an older one are dropped.
  let generation = 0;
  let cancelDelay: () => void = () => undefined;
  const shown = useStillShown();

  const isDone = (rows: T[], src: ListSource<T>) =>
    Boolean(src.wholeList) ||
    (Boolean(behaviour.shortPageFinishes) && rows.length < src.pageSize) ||
    (behaviour.finishesBelow !== undefined && rows.length < behaviour.finishesBelow);

  function apply(kind: LoadKind, result: ServiceResult<unknown, T> | undefined, src: ListSource<T>, settledBefore: ListState): void {
    if (result?.code !== 0) return fail(kind, settledBefore);
    const rows = result.rows ?? [];
    if (!src.wholeList) total.value = Number(result.total) || 0;
    items.value = kind === 'more' ? [...items.value, ...rows] : rows;
    state.value = isDone(rows, src) ? 'done' : 'idle';
    if (kind === 'refresh' && behaviour.refreshToast) toast(behaviour.refreshToast);
  }

  /** The indicator ends and nothing else shows; a failed page is asked for again next time. */
  function fail(kind: LoadKind, settledBefore: ListState): void {
    if (kind === 'more') page.value -= 1;
    // A list already complete stays complete; otherwise nothing more is asked for on its own,
    // so a failing service is not polled by every scroll event.
    state.value = settledBefore === 'done' ? 'done' : 'error';
  }

  function request(kind: LoadKind, pageNum: number, settledBefore: ListState): void {
    const src = source;
    if (!src) return;
    const mine = generation;
    const settle = (result: ServiceResult<unknown, T> | undefined) => {
      if (shown() && mine === generation) apply(kind, result, src, settledBefore);
    };
    src.fetch(pageNum, src.pageSize).then(settle, () => settle(undefined));
  }

  function later(fn: () => void, delay = behaviour.delay ?? 0): void {
    if (delay > 0) cancelDelay = timers.after(delay, fn);
    else fn();
  }

  const list: PagedList<T> = {
    items,
    state,
    page,
    total,
    refreshing: computed(() => state.value === 'refreshing'),
    loadingMore: computed(() => state.value === 'loadingMore'),
    finished: computed(() => state.value === 'done'),

    reload(next, options = {}) {
      if (next) source = next;
      generation += 1;
      cancelDelay();
      if (!options.keepItems) items.value = [];
      page.value = 1;
      state.value = 'loading';
      request('first', 1, 'idle');
    },

    refresh() {
      if (state.value === 'refreshing' || state.value === 'loadingMore') return;
      const settledBefore = state.value === 'loading' ? 'idle' : state.value;
      generation += 1;
      page.value = 1;
      state.value = 'refreshing';
      const mine = generation;
      later(() => mine === generation && request('refresh', 1, settledBefore), behaviour.refreshDelay ?? behaviour.delay);
    },

    loadMore() {
      if (state.value !== 'idle' || !source) return;
      // Real division: a total of 25 gives pages 1, 2 and 3.
      if (total.value / source.pageSize > page.value) {
        page.value += 1;
        state.value = 'loadingMore';
        const mine = generation;
        const pageNum = page.value;
        later(() => mine === generation && request('more', pageNum, 'idle'));
      } else {
        state.value = 'done';
      }
    },
  };
  onNetworkBack(() => source && list.reload(undefined, { keepItems: true }));
  return list;
}
