/**
 * A thin bar at the top while a screen takes its time: from the start of a navigation until
 * the screen's code is loaded and the requests it sent while being set up have answered. It
 * shows only once this took longer than `SHOW_AFTER_MS`, so a quick screen never flickers,
 * and never longer than `GIVE_UP_MS`.
 */
import { readonly, ref } from 'vue';
import type { Router } from 'vue-router';
import type { ServiceClient } from '@/service/client';

export const SHOW_AFTER_MS = 300;
export const GIVE_UP_MS = 15_000;

const visible = ref(false);
/** Whether the bar is shown; read by `NavigationProgress.vue`. */
export const progressShown = readonly(visible);

let waiting = 0;
/** Bumped on every reset, so a late end of an earlier wait counts for nothing. */
let generation = 0;
/** Requests sent now belong to the screen being opened. */
let settingUp = false;
let showTimer: ReturnType<typeof setTimeout> | undefined;
let giveUpTimer: ReturnType<typeof setTimeout> | undefined;

let firstSettled: () => void = () => undefined;
/** Settles once the first screen has its code and the answers it asked for (or was given up on). */
export const firstScreenSettled = new Promise<void>((resolve) => (firstSettled = resolve));

function reset(): void {
  clearTimeout(showTimer);
  clearTimeout(giveUpTimer);
  waiting = 0;
  generation += 1;
  visible.value = false;
  firstSettled();
}

function begin(): () => void {
  if (waiting === 0) {
    showTimer = setTimeout(() => (visible.value = true), SHOW_AFTER_MS);
    giveUpTimer = setTimeout(reset, GIVE_UP_MS);
  }
  waiting += 1;
  const mine = generation;
  let done = false;
  return () => {
    if (done || mine !== generation) return;
    done = true;
    waiting -= 1;
    if (waiting === 0) reset();
  };
}

/** Counts the client's requests sent while a screen is being set up. */
function watchRequests(client: ServiceClient): void {
  for (const name of ['get', 'post'] as const) {
    const send = client[name].bind(client) as (...args: unknown[]) => Promise<unknown>;
    (client as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const request = send(...args);
      if (settingUp) {
        const end = begin();
        request.then(end, end);
      }
      return request;
    };
  }
}

export function installNavigationProgress(router: Router, client: ServiceClient): void {
  watchRequests(client);
  let endCode: (() => void) | undefined;
  router.beforeEach((to, from) => {
    if (to.fullPath === from.fullPath && from.matched.length) return true;
    endCode?.();
    settingUp = true;
    endCode = begin();
    return true;
  });
  const finished = () => {
    // The new screen is set up in the render that follows; what it sends until then counts.
    setTimeout(() => {
      settingUp = false;
      endCode?.();
      endCode = undefined;
    }, 0);
  };
  router.afterEach(finished);
  router.onError(finished);
}
