/** The outbox's store on the phone: one IndexedDB database of its own. */
import { createStore, del, entries, get, set } from 'idb-keyval';
import type { KeyValueStore } from './store';

export const OUTBOX_DATABASE = 'outbox';
export const OUTBOX_STORE = 'items';

export function idbStore(): KeyValueStore {
  const store = createStore(OUTBOX_DATABASE, OUTBOX_STORE);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    // idb-keyval returns keys in the database's order, which for text keys is code-point order.
    entries: <T>() => entries<string, T>(store),
  };
}
