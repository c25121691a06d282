/**
 * Whether the phone has a network, as the browser tells it, shared by the network bar and
 * the screens that load again by themselves when it comes back.
 */
import { onBeforeUnmount, readonly, ref } from 'vue';

const state = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.value = true));
  window.addEventListener('offline', () => (state.value = false));
}

export const online = readonly(state);

/** Calls `back` each time the network returns while the calling screen is shown. */
export function onNetworkBack(back: () => void): void {
  window.addEventListener('online', back);
  onBeforeUnmount(() => window.removeEventListener('online', back));
}
