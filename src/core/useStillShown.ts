/**
 * Whether the screen that asked is still shown. An answer that arrives after the user left
 * a screen must change nothing there: no toast, no navigation, no state.
 *
 * Outside a component (a plain test, a store) the screen never ends.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue';

export interface StillShown {
  /** True until the screen is left. */
  (): boolean;
  /**
   * Resolves with the answer only while the screen is shown; for a screen already left it
   * never settles, so nothing chained to it runs.
   */
  guard<T>(request: Promise<T>): Promise<T>;
  /** Runs `fn` when the screen is left. */
  onLeave(fn: () => void): void;
}

export function useStillShown(): StillShown {
  let shown = true;
  const leaves: Array<() => void> = [];
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      shown = false;
      for (const fn of leaves) fn();
    });
  }
  const still = (() => shown) as StillShown;
  still.guard = <T>(request: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      request.then(
        (value) => shown && resolve(value),
        (error: unknown) => shown && reject(error),
      );
    });
  still.onLeave = (fn) => leaves.push(fn);
  return still;
}
