/**
 * Whether the screen that asked is still shown. An answer that arrives after the user left
 * a screen changes nothing on screen: no toast, no navigation, no state. Its data is still
 * settled: what the answer means for what the phone keeps (a sent draft dropped, an id
 * stored, a notice marked read) does not depend on the user having waited. That part goes in
 * `settle`, which runs whether or not the screen is still shown.
 *
 *   const answer = await shown.guard(quietly(callAction('SEL_ADD', form)), (a) => a?.code === 0 && draft.drop());
 *   if (answer?.code === 0) await back();   // only while shown
 *
 * Outside a component (a plain test, a store) the screen never ends.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue';

export interface StillShown {
  /** True until the screen is left. */
  (): boolean;
  /**
   * Resolves with the answer only while the screen is shown; for a screen already left it
   * never settles, so nothing chained to it runs. `settle` runs with the answer first, shown
   * or not.
   */
  guard<T>(request: Promise<T>, settle?: (answer: T) => void): Promise<T>;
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
  still.guard = <T>(request: Promise<T>, settle?: (answer: T) => void) =>
    new Promise<T>((resolve, reject) => {
      request.then(
        (value) => {
          settle?.(value);
          if (shown) resolve(value);
        },
        (error: unknown) => shown && reject(error),
      );
    });
  still.onLeave = (fn) => leaves.push(fn);
  return still;
}
