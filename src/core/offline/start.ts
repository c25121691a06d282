/**
 * Loaded after the first paint: the network bar and new-build notice above every screen,
 * and the app's worker (production builds only).
 */
import { createApp, h, ref } from 'vue';
import { Workbox } from 'workbox-window';
import OfflineOverlay from './OfflineOverlay.vue';
import { COPY_SHOWN, KEEP_APP_FILES, WORKER_SCRIPT } from './messages';

/** How long after the worker is ready the window lets it fetch the app's other files. */
const KEEP_FILES_AFTER_MS = 5000;
/** How often an open app asks whether a new build is out, besides each return to it. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

const updateReady = ref(false);
/** The worker answered the home screen's lists from its copy. */
const copyShown = ref(false);
let workbox: Workbox | undefined;

function update(): void {
  if (!workbox) return;
  // The page reloads once the new worker controls it, so old and new files never mix.
  workbox.addEventListener('controlling', () => window.location.reload());
  workbox.messageSkipWaiting();
}

const host = document.createElement('div');
host.className = 'offline-overlay';
document.body.appendChild(host);
const later = () => (updateReady.value = false);
createApp({
  render: () => h(OfflineOverlay, { updateReady: updateReady.value, copyShown: copyShown.value, onUpdate: update, onLater: later }),
}).mount(host);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  workbox = new Workbox(WORKER_SCRIPT, { scope: './' });
  workbox.addEventListener('waiting', () => (updateReady.value = true));
  void workbox.register();
  navigator.serviceWorker.addEventListener('message', (event) => {
    if ((event.data as { type?: string } | null)?.type === COPY_SHOWN) copyShown.value = true;
  });
  // Lists answered before this module loaded: the worker remembers them for this window.
  void navigator.serviceWorker.ready.then((registration) => {
    registration.active?.postMessage({ type: COPY_SHOWN });
    // The app's other files are fetched a while after the start, once the window has nothing
    // else to do: not while the first screen still loads its pictures.
    const keepFiles = () => registration.active?.postMessage({ type: KEEP_APP_FILES });
    setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(keepFiles, { timeout: 5000 }) : keepFiles()), KEEP_FILES_AFTER_MS);
  });
  // The home screen starts afresh with every entry and holds no form: once the network is
  // back it simply opens again, now with fresh lists.
  window.addEventListener('online', () => {
    if (copyShown.value && /^#?\/?(home)?([?]|$)/.test(window.location.hash)) window.location.reload();
    copyShown.value = false;
  });
  const check = () => void workbox?.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
  window.setInterval(check, UPDATE_CHECK_MS);
}
