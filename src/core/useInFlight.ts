/**
 * One submit at a time: `run` starts the action only when none of this guard's actions is in
 * flight; a second tap while busy is dropped. `busy` drives the button's loading state.
 *
 *   const submit = useInFlight();
 *   <van-button :loading="submit.busy.value" @click="submit.run(save)">
 *
 * An action that leads to another screen needs nothing more: every navigation holds taps
 * until the next screen has been drawn (`tapHold.ts`).
 */
import { ref, type Ref } from 'vue';

export interface InFlight {
  readonly busy: Ref<boolean>;
  /** Runs `action` unless one is in flight; completes with its result, or undefined when dropped or failed. */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>;
}

export function useInFlight(): InFlight {
  const busy = ref(false);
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
      }
    },
  };
}
