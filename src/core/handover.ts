/**
 * A whole record handed to the next screen in memory, as my centre hands the user record
 * to the duty card. It travels in the new history entry's state, not in the address, so it
 * is there again when the user comes back to that entry.
 */
import { toRaw } from 'vue';
import type { Router } from 'vue-router';

export function pushWithRecord(router: Router, path: string, list: object | undefined): Promise<unknown> {
  // History state must be plain data: a reactive proxy cannot be stored there.
  return router.push({ path, state: list ? { list: JSON.parse(JSON.stringify(toRaw(list))) } : {} });
}

/** The record handed to the entry shown now. */
export function handedRecord<T>(router: Router): T | undefined {
  const state = router.options.history.state as { list?: T } | null;
  return state?.list;
}
