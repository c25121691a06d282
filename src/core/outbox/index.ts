/**
 * The app's outbox: items in IndexedDB, sent over the service client, one round at a time
 * across every window of the app. See `outbox.ts` for the rule of what is sent again.
 */
import { showToast } from 'vant';
import { readLoginInfo } from '@/core/session';
import { callAction } from '@/service/catalogue';
import { idbStore } from './idbStore';
import { memoryStore } from './store';
import { reachable } from './reachable';
import { loadKind } from './kinds';
import { Outbox, type OutboxItem } from './outbox';

export { Outbox, isKeptPicture, KEPT_PICTURE, type Attempt, type OutboxItem } from './outbox';
export { registerOutboxKinds, loadKind, type OutboxKind } from './kinds';
export type { OutboxState } from './states';

function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks ? (locks.request('outbox', task) as Promise<T>) : task();
}

function notice(item: OutboxItem): void {
  showToast(item.state === 'refused' ? item.msg || '发送失败' : '有内容未确认是否发送成功');
}

export const outbox = new Outbox({
  // Without IndexedDB (some private modes) the outbox lasts as long as the app.
  store: typeof indexedDB === 'undefined' ? memoryStore() : idbStore(),
  kind: loadKind,
  member: () => String(readLoginInfo()?.userId ?? ''),
  online: () => navigator.onLine,
  reachable,
  upload: (file) => {
    const form = new FormData();
    form.append('file', file);
    return callAction('SEL_UPLOAD', form);
  },
  exclusive,
  notice,
});

/** What a form says when its write waits for the network. */
export const KEPT_TEXT = '已保存，联网后自动发送';

/** The question before sign-out when writes have not been sent, or undefined when none is left. */
export function unsentQuestion(): string | undefined {
  const count = outbox.unsentCount();
  return count ? `有 ${count} 条内容未发送，退出后将丢失` : undefined;
}
