/**
 * Loaded after the first paint: the new-build notice above every screen, and the app's
 * worker (production builds only), told whose copies it keeps. The offline notice is not
 * here: it comes with the app (`notice.ts`).
 */
import { createApp, h, ref } from 'vue';
import { Workbox } from 'workbox-window';
import { readLoginInfo } from '../session';
import { keepCopiesFor } from './member';
import UpdatePrompt from './UpdatePrompt.vue';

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
  workbox = new Workbox('./sw.js', { scope: './' });
  workbox.addEventListener('waiting', () => (updateReady.value = true));
  void workbox.register();
  const check = () => void workbox?.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
  window.setInterval(check, UPDATE_CHECK_MS);
}
