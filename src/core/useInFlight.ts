/**
 * One submit at a time: `run` starts the action only when none of this guard's actions is in
 * flight; a second tap while busy is dropped. `busy` drives the button's loading state.
 *
 *   const submit = useInFlight();
 *   <van-button :loading="submit.busy.value" @click="submit.run(save)">
 *
 * When the action has led to another screen, taps are held for a moment: the second tap of
 * a double tap would otherwise land on whatever the next screen shows at that spot.
 */
import { ref, type Ref } from 'vue';
import { useStillShown } from './useStillShown';

export interface InFlight {
  readonly busy: Ref<boolean>;
  /** Runs `action` unless one is in flight; completes with its result, or undefined when dropped or failed. */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
}

/** Longer than the gap between the two taps of a double tap. */
export const TAP_HOLD_MS = 300;

let releaseTaps: ReturnType<typeof setTimeout> | undefined;

/** Lets the page take no taps for `TAP_HOLD_MS`. */
function holdTaps(): void {
  const page = document.documentElement;
  page.style.pointerEvents = 'none';
  clearTimeout(releaseTaps);
  releaseTaps = setTimeout(() => {
    page.style.pointerEvents = '';
    releaseTaps = undefined;
  }, TAP_HOLD_MS);
}

export function useInFlight(): InFlight {
  const busy = ref(false);
  const shown = useStillShown();
  return {
    busy,
    async run(action) {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await action();
      } catch {
        return undefined;
      } finally {
        busy.value = false;
        if (!shown()) holdTaps();
      }
    },
  };
}
