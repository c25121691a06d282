/**
 * One tap, one action. A tap that leads somewhere (another screen, the phone's dialler) holds
 * further taps for a moment: the second tap of a double tap would otherwise land on whatever
 * the next screen shows at that spot, or dial a second time.
 *
 * Every navigation to another screen (not the app's first) holds taps from its start until the next screen has
 * been drawn plus `AFTER_DRAW_MS`, and at least `DOUBLE_TAP_MS` from its start (a quick screen
 * draws within the double-tap time). A navigation that does not complete within
 * `PENDING_LIMIT_MS` gives the taps back, so a screen whose code never arrives leaves the
 * current one usable.
 *
 * While held, a clear layer over the whole page takes every pointer event and lets none through
 * (nor does a tap on it move the focus); the keyboard is not held, so typing carries on into the
 * next screen. The page's root carries `data-taps-held` meanwhile. A layer costs one element's
 * style when it comes and goes; a rule turning pointer events off for every element restyled the
 * whole page twice per navigation, while the next screen was being drawn.
 */
import { nextTick } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';

/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 500;
/** Time to see a new screen before it takes a tap. */
export const AFTER_DRAW_MS = 300;
/** A navigation still under way after this long gives the taps back. */
export const PENDING_LIMIT_MS = 3000;

const HELD = 'data-taps-held';
const holds = new Map<string, number>();
let releaseTimer: ReturnType<typeof setTimeout> | undefined;

let layer: HTMLElement | undefined;

const swallow = (event: Event): void => {
  event.preventDefault();
  event.stopPropagation();
};

function showLayer(): void {
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'tap-hold-layer';
    layer.setAttribute('aria-hidden', 'true');
    // Inline and important: the layer must cover everything, whatever the page's rules say.
    layer.style.cssText = 'position:fixed !important;inset:0 !important;z-index:2147483647 !important;background:transparent !important;pointer-events:auto !important;touch-action:none !important;';
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'dblclick', 'contextmenu']) {
      layer.addEventListener(type, swallow, { passive: false });
    }
  }
  if (!layer.isConnected) document.body.append(layer);
}

/** Taps are taken again: the mark and the layer go. */
function letGo(): void {
  document.documentElement.removeAttribute(HELD);
  layer?.remove();
}

function apply(): void {
  clearTimeout(releaseTimer);
  const now = Date.now();
  for (const [name, until] of holds) if (until <= now) holds.delete(name);
  const until = Math.max(0, ...holds.values());
  if (until <= now) {
    letGo();
    return;
  }
  showLayer();
  document.documentElement.setAttribute(HELD, '');
  releaseTimer = setTimeout(apply, until - now);
}

/** Holds taps until `until` (a `Date.now()` time) for the reason `name`; a later call for the same reason replaces it. */
function holdUntil(name: string, until: number): void {
  holds.set(name, until);
  apply();
}

/** Holds taps for `ms` from now, e.g. after handing a number to the dialler. */
export function holdTaps(ms: number = DOUBLE_TAP_MS, name = 'tap'): void {
  holdUntil(name, Math.max(holds.get(name) ?? 0, Date.now() + ms));
}

/** Gives every tap back at once: for a page that is being torn down. */
export function releaseTaps(): void {
  holds.clear();
  clearTimeout(releaseTimer);
  letGo();
}

/** Whether taps are held now. */
export const tapsHeld = (): boolean => document.documentElement.hasAttribute(HELD);

/** Runs `then` once the DOM has been updated and the next frame painted. */
function afterDraw(then: () => void): void {
  void nextTick(() => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
    else setTimeout(then, 0);
  });
}

export function installNavigationHold(router: Router): void {
  const starts = new WeakMap<RouteLocationNormalized, number>();
  /** The navigation that holds the taps now; a superseded one releases nothing. */
  let latest: RouteLocationNormalized | undefined;
  router.beforeEach((to, from) => {
    // The app's first screen was not asked for by a tap; an entry of the same screen added
    // again (the sign-in screen does, to catch the back button) shows nothing new.
    if (!from.matched.length || to.fullPath === from.fullPath) return true;
    const started = Date.now();
    starts.set(to, started);
    latest = to;
    holdUntil('navigation', started + PENDING_LIMIT_MS);
    return true;
  });
  router.afterEach((to) => {
    const started = starts.get(to);
    // A duplicate never started; a superseded navigation leaves the hold to the newer one.
    if (started === undefined || to !== latest) return;
    afterDraw(() => {
      if (latest === to) holdUntil('navigation', Math.max(started + DOUBLE_TAP_MS, Date.now() + AFTER_DRAW_MS));
    });
  });
  // A screen whose code failed to load: the current one takes taps again after the double-tap time.
  router.onError(() => {
    const started = latest && starts.get(latest);
    if (started !== undefined) holdUntil('navigation', started + DOUBLE_TAP_MS);
  });
}
