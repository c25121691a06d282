/** Whether the phone has a network, as the browser tells it. */
import { computed, onScopeDispose, readonly, ref } from 'vue';

const state = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.value = true));
  window.addEventListener('offline', () => (state.value = false));
}

export const online = readonly(state);

const ownNotices = ref(0);
/**
 * A screen shown says itself what the missing network means there: the app's bar steps
 * aside, except to say that what is shown is a kept copy (the screen leaves room for it).
 */
export const noticeOfScreen = computed(() => ownNotices.value > 0);

/** Called in a screen's setup, for as long as it is shown (the chat room's "连接中…"). */
export function useOwnNetworkNotice(): void {
  ownNotices.value += 1;
  onScopeDispose(() => (ownNotices.value -= 1));
}
