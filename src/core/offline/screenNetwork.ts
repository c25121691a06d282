/**
 * What the screen shown owes to the network, for the offline notice: whether it shows a copy
 * kept on the phone (an answer carrying `KEPT_AT_HEADER`), whether one of its requests got
 * no answer at all; and how it loads again once the network is back (the `online` event, or
 * an answer of the service itself after one missed) or the member taps "重试". Requests still
 * under way from the screen before count for nothing.
 */
import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowReactive } from 'vue';
import type { Router } from 'vue-router';
import type { ServiceClient } from '@/service/client';
import { quietly } from '../quietly';
import { KEPT_AT_HEADER } from './keptNames';

const copyShown = ref(false);
const answerMissing = ref(false);
const reloads = shallowReactive(new Set<() => void>());
/** Bumped with every screen shown, so a late end of an earlier screen's request marks nothing. */
let screen = 0;

export const screenNetwork = {
  /** Something on the screen came from a kept copy. */
  copyShown: readonly(copyShown),
  /** A request of the screen got no answer (no network, unreachable service). */
  answerMissing: readonly(answerMissing),
  /** The screen can load again what it shows. */
  canReload: computed(() => reloads.size > 0),
};

/**
 * `reload` loads again part of the screen, when the network is back after the screen showed
 * a copy or missed an answer, and when the member taps "重试". Dropped when the screen
 * (the calling component's scope) ends.
 */
export function onNetworkBack(reload: () => void): void {
  reloads.add(reload);
  if (getCurrentScope()) onScopeDispose(() => reloads.delete(reload));
}

export function loadAgain(): void {
  copyShown.value = false;
  answerMissing.value = false;
  for (const reload of [...reloads]) reload();
}

/** Opens again the screen whose code could not be fetched; set while that screen is missing. */
let screenMissing: (() => void) | undefined;

function forget(): void {
  screen += 1;
  if (screenMissing) reloads.delete(screenMissing);
  screenMissing = undefined;
  copyShown.value = false;
  answerMissing.value = false;
}

export function watchScreenRequests(router: Router, client: ServiceClient): void {
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) forget();
  });
  // A screen not opened before has its code still to fetch: without network it cannot come,
  // and the member would see nothing at all. A script that cannot be fetched fails with a
  // TypeError, its style sheet with the build's "Unable to preload CSS"; any other error is the
  // app's own and no matter of the network.
  router.onError((error: unknown, to) => {
    if (!(error instanceof TypeError || (error instanceof Error && error.message.startsWith('Unable to preload')))) return;
    forget();
    const open = () => void quietly(router.push(to.fullPath));
    screenMissing = open;
    reloads.add(open);
    answerMissing.value = true;
  });
  client.watch = () => {
    const mine = screen;
    // Sent after the screen missed an answer: its own answer says the service is back, though no
    // `online` event comes when only the service was away. (Not the requests of a loading
    // again: one of them failing while others are answered would load again for ever.)
    const afterMiss = answerMissing.value || copyShown.value;
    return (response) => {
      if (mine !== screen) return;
      if (!response) answerMissing.value = true;
      else if (response.headers.has(KEPT_AT_HEADER)) copyShown.value = true;
      else if (afterMiss && (answerMissing.value || copyShown.value)) loadAgain();
    };
  };
  window.addEventListener('online', () => {
    if (copyShown.value || answerMissing.value) loadAgain();
  });
}
