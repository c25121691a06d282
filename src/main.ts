/**
 * Start-up, in the order the screens rely on. No request is sent and no realtime
 * connection is opened here: the first screen does what it needs.
 */
// The member's text size, before anything is drawn.
import { applyKeptTextSize } from './core/textSize';
import './core/textSize.css';
// The colours: the toolkit's variables and our own, before anything is drawn.
import './core/theme.css';
import { createApp, type App as VueApp } from 'vue';
import type { Router } from 'vue-router';
// The function-style toast and dialog need their styles imported by hand.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/notify/style';

import App from './App.vue';
import { createScreenRouter } from './core/router';
import { installServiceLayer } from './core/serviceSetup';
import { firstScreenSettled, installNavigationProgress } from './core/navigationProgress';
import { drawNetworkNotice, installNetworkNotice } from './core/offline/notice';
import { serviceClient } from './service/client';
import { format, filters } from './core/formats';
import { vLazy } from './core/lazy';
import { announceToasts } from './core/announceToasts';
import { session } from './core/session';
import { appVersion } from './settings';
import { WORKER_SCRIPT } from './core/offline/messages';
import { nextTask } from './core/nextTask';
import { screens } from './screens';

/**
 * The app over `router` with everything the screens rely on, in the order they rely on it;
 * the router is installed in it (which starts the first navigation) when the root view is made.
 */
function setUp(router: Router): VueApp {
  const app = createApp(App);

  // The service client's return to sign-in on 401/403. The catalogue is a table; the central
  // store with its service modules and the realtime module is created when a screen first needs it.
  installServiceLayer(router);
  // A thin bar at the top while a screen's code or first answers are slow.
  installNavigationProgress(router, serviceClient);
  // The offline notice, which says what each screen shows without network (its bar comes later).
  installNetworkNotice(router, serviceClient);

  // The watermark, reachable from every screen (its drawing code loads with the first
  // screen that sets one), and the date pattern formatter.
  app.config.globalProperties.$watermark = {
    set: (text: string) => void import('./core/watermark').then(({ Watermark }) => Watermark.set(text)),
  };
  app.config.globalProperties.$format = format;

  // Taps on text fields put the caret at the end (installed as soon as its small module is
  // in: no field can be tapped before the first screen has painted).
  void import('./core/caret').then(({ installCaretAtEnd }) => installCaretAtEnd());

  // The display filters: the eight date formats and the code labels.
  app.config.globalProperties.$filters = filters;

  // Toasts are read out as status messages.
  announceToasts();

  // Pictures marked lazy load when they come into view.
  app.directive('lazy', vLazy);

  // The settings screen shows the version kept under this key.
  session.set('version', appVersion);
  // A proposal password left in the plain store by an earlier installation moves to secure storage.
  // The platform layer is loaded for this only when there is something to move; it never rejects.
  if (localStorage.getItem('TAPassword') !== null) {
    void import('./platform').then(({ migratePlainSecret }) => migratePlainSecret('TAPassword'));
  }

  applyKeptTextSize();
  return app;
}

// Start-up runs in short tasks, so that a slow phone has several of them rather than one long
// one: the modules run; the router is made (its matcher over the whole route table); the app
// is set up over it; the offline notice's bar is made, which shows nothing while there is a
// network (the first view made pays for compiling much of the framework's rendering code, so
// the later ones pay less); the router is installed and the root view made; the first screen
// is made. The first navigation starts with the root view and ends in the task after it, so
// the requests the first screen sends as it is set up count for the navigation progress and
// the offline notice like any screen's. The root view holds only the screen outlet; the start
// path "/" redirects to the home screen.
async function start(): Promise<void> {
  // The route table and the router over it, with the sign-in guard and then the scroll-to-top guard.
  const router = createScreenRouter(screens);
  await nextTask();
  const app = setUp(router);
  await nextTask();
  drawNetworkNotice();
  await nextTask();
  // The first navigation waits a task, so the screen is made in a task of its own.
  const firstWaits = router.beforeEach(async () => {
    firstWaits();
    await nextTask();
    return true;
  });
  // The router follows the address only once its first navigation has ended, and that one
  // then writes its own address over the entry: an address changed meanwhile (typed, or a link
  // followed while the app starts) is where the app goes once it is ready.
  let changedTo: string | undefined;
  const noteAddress = (): void => {
    changedTo = router.options.history.location;
  };
  window.addEventListener('popstate', noteAddress);
  void router.isReady().then(() => {
    window.removeEventListener('popstate', noteAddress);
    if (changedTo !== undefined && changedTo !== router.currentRoute.value.fullPath) void router.replace(changedTo);
  });
  app.use(router);
  app.mount('#app');
}
setTimeout(() => void start());
// The new-build notice and the app's worker come once the first screen has the answers it
// asked for, so on a slow network they never compete with its lists (at the load event they
// did, and the banner showed later); at once when there is no network. The worker's script
// is asked for right then, beside the code that watches it, rather than a round trip or two
// later once that code has arrived.
function offlineParts(): void {
  if (import.meta.env.PROD && 'serviceWorker' in navigator) void navigator.serviceWorker.register(WORKER_SCRIPT, { scope: './' }).catch(() => undefined);
  void import('./core/offline/start');
}
// A task later: the first screen first draws what it was just answered.
if (navigator.onLine) void firstScreenSettled.then(() => setTimeout(offlineParts));
else offlineParts();
