/**
 * Loaded after the first paint: the new-build notice above every screen, the app's worker
 * (production builds only), told whose copies it keeps, and the outbox's sending. The offline notice is not
 * here: it comes with the app (`notice.ts`).
 */
import { createApp, h, ref } from 'vue';
import { Workbox } from 'workbox-window';
import { readLoginInfo } from '../session';
import { keepCopiesFor } from './member';
import UpdatePrompt from './UpdatePrompt.vue';
import { KEEP_APP_FILES, WORKER_SCRIPT } from './messages';

/** How long after the worker is ready the window lets it fetch the app's other files. */
const KEEP_FILES_AFTER_MS = 5000;
/** How often an open app asks whether a new build is out, besides each return to it. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

const updateReady = ref(false);
let workbox: Workbox | undefined;

function update(): void {
  if (!workbox) return;
  // The page reloads once the new worker controls it, so old and new files never mix.
  workbox.addEventListener('controlling', () => window.location.reload());
  workbox.messageSkipWaiting();
}

// The outbox sends what waits as the app opens, and from then on when the network may be back.
void import('../outbox/start');

const host = document.createElement('div');
host.className = 'update-notice';
document.body.appendChild(host);
const later = () => (updateReady.value = false);
createApp({
  render: () => h(UpdatePrompt, { updateReady: updateReady.value, onUpdate: update, onLater: later }),
}).mount(host);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // A member signed in before the worker kept personal copies is named now.
  const member = readLoginInfo()?.userId;
  if (member !== undefined && member !== null) void keepCopiesFor(member).catch(() => undefined);
  workbox = new Workbox(WORKER_SCRIPT, { scope: './' });
  workbox.addEventListener('waiting', () => (updateReady.value = true));
  void workbox.register();
  // The app's other files are fetched a while after the start, once the window has nothing
  // else to do: not while the first screen still loads its pictures.
  void navigator.serviceWorker.ready.then((registration) => {
    const keepFiles = () => registration.active?.postMessage({ type: KEEP_APP_FILES });
    setTimeout(() => ('requestIdleCallback' in window ? requestIdleCallback(keepFiles, { timeout: 5000 }) : keepFiles()), KEEP_FILES_AFTER_MS);
  });
  const check = () => void workbox?.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
  window.setInterval(check, UPDATE_CHECK_MS);
}
