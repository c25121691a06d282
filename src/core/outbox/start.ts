/**
 * When the outbox sends by itself: the app opening (this module loads shortly after the
 * first screen), the network coming back, the page becoming visible again, and the
 * realtime channel opening again (the service is there once more).
 */
import { watch } from 'vue';
import { useWebsocketStore } from '@/service/realtime';
import { outbox } from './index';

const flush = () => void outbox.flush();

window.addEventListener('online', flush);
document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && flush());
watch(() => useWebsocketStore().opened, flush);
flush();
