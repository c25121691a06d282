/** Whether the phone has a network, as the browser tells it. */
import { readonly, ref } from 'vue';

const state = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.value = true));
  window.addEventListener('offline', () => (state.value = false));
}

export const online = readonly(state);

