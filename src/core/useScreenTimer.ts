/**
 * Timers that belong to a screen: every timer started through this composable stops when
 * the screen (the component that called it) is left.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue';

export interface ScreenTimers {
  /** Runs `fn` every `ms` milliseconds until stopped or the screen is left. Returns a stop function. */
  every(ms: number, fn: () => void): () => void;
  /** Runs `fn` once after `ms` milliseconds unless stopped or the screen is left first. */
  after(ms: number, fn: () => void): () => void;
  /** Stops every timer of this screen. */
  stopAll(): void;
}

export function useScreenTimer(): ScreenTimers {
  const stops = new Set<() => void>();

  function track(stop: () => void): () => void {
    const once = () => {
      stop();
      stops.delete(once);
    };
    stops.add(once);
    return once;
  }

  const timers: ScreenTimers = {
    every(ms, fn) {
      const id = setInterval(fn, ms);
      return track(() => clearInterval(id));
    },
    after(ms, fn) {
      let stop: () => void = () => undefined;
      const id = setTimeout(() => {
        stop();
        fn();
      }, ms);
      stop = track(() => clearTimeout(id));
      return stop;
    },
    stopAll() {
      for (const stop of [...stops]) stop();
    },
  };

  if (getCurrentInstance()) onBeforeUnmount(timers.stopAll);
  return timers;
}
