/** The signed-in member's outbox items of one kind, for the screen where they show. */
import { computed, type ComputedRef } from 'vue';
import { outbox, type OutboxItem } from './index';

export function useOutboxItems<P>(kind: string, belongs: (payload: P) => boolean = () => true): ComputedRef<OutboxItem<P>[]> {
  void outbox.ready();
  return computed(() => outbox.items.value.filter((i): i is OutboxItem<P> => i.kind === kind && belongs(i.payload as P)));
}
