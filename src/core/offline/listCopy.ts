/**
 * The last page 1 a list loaded, kept on the phone, so that with no network the list shows
 * it (marked as such) rather than nothing. Only a request that got no answer at all falls
 * back to the copy, and only once per list shown: a pull while still offline fails as usual
 * and keeps the items on screen.
 */
import type { Ref } from 'vue';
import type { ListSource } from '../usePagedList';
import type { ServiceResult } from '@/service/types';

const PREFIX = 'offline:';

export function withKeptCopy<T>(key: string, source: ListSource<T>, fromCopy: Ref<boolean>): ListSource<T> {
  let used = false;
  return {
    ...source,
    async fetch(page, pageSize) {
      if (page !== 1) return source.fetch(page, pageSize);
      try {
        const result = await source.fetch(page, pageSize);
        if (result?.code === 0) {
          fromCopy.value = false;
          keep(key, result);
        }
        return result;
      } catch (error) {
        const copy = error === undefined && !used ? read<T>(key) : undefined;
        if (!copy) throw error;
        used = true;
        fromCopy.value = true;
        return copy;
      }
    },
  };
}

function keep<T>(key: string, result: ServiceResult<unknown, T>): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify({ code: 0, rows: result.rows ?? [], total: result.total ?? 0 }));
  } catch {
    // A full storage keeps no copy; the list itself is shown as usual.
  }
}

function read<T>(key: string): ServiceResult<unknown, T> | undefined {
  try {
    const text = localStorage.getItem(PREFIX + key);
    return text ? (JSON.parse(text) as ServiceResult<unknown, T>) : undefined;
  } catch {
    return undefined;
  }
}
