/**
 * Where the outbox keeps its items and pictures: a key-value store that survives leaving,
 * reload and restart. On the phone it is IndexedDB through idb-keyval (it keeps Blobs as
 * they are, so pictures need no encoding); tests give a Map.
 *
 * Keys carry the member: `item:<member>:<order>` and `picture:<member>:<id>`, so one
 * member's outbox is read and removed without touching another's.
 */
export interface KeyValueStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  /** Every key and value, in key order. */
  entries<T>(): Promise<Array<[string, T]>>;
}

export const itemKey = (member: string, order: string): string => `item:${member}:${order}`;
export const pictureKey = (member: string, id: string): string => `picture:${member}:${id}`;
export const memberPrefixes = (member: string): string[] => [`item:${member}:`, `picture:${member}:`];

/** A Map behind the same interface, for tests and for a browser without IndexedDB. */
export function memoryStore(): KeyValueStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async <T>(key: string) => map.get(key) as T | undefined,
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
    entries: async <T>() => [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) as Array<[string, T]>,
  };
}
