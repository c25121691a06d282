/**
 * The SMS code button of the sign-in and recovery screens: while a send is under way a
 * second tap sends nothing, and after a send the button gives way to a countdown that drops
 * by one every second, from 60 to 1, and then shows the button again. The countdown stops
 * when the screen is left.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { useInFlight } from './useInFlight';
import { useScreenTimer } from './useScreenTimer';

export const SMS_COUNTDOWN_FROM = 60;

export interface SmsCountdown {
  /** True while the countdown replaces the button. */
  counting: Ref<boolean>;
  seconds: Ref<number>;
  /** "59s 后重发" */
  label: ComputedRef<string>;
  /** Starts the countdown; does nothing while one runs. */
  start(): void;
  /**
   * Runs `request` unless an earlier one is still under way; answers undefined when the tap
   * was dropped or the request failed.
   */
  send<T>(request: () => Promise<T>): Promise<T | undefined>;
  /** True while a send is under way: the button shows it as loading. */
  sending: Ref<boolean>;
}

export function useSmsCountdown(): SmsCountdown {
  const timers = useScreenTimer();
  const counting = ref(false);
  const seconds = ref(SMS_COUNTDOWN_FROM);
  const request = useInFlight();

  function start(): void {
    if (counting.value) return;
    counting.value = true;
    const stop = timers.every(1000, () => {
      seconds.value -= 1;
      if (seconds.value > 0) return;
      stop();
      seconds.value = SMS_COUNTDOWN_FROM;
      counting.value = false;
    });
  }

  return {
    counting,
    seconds,
    label: computed(() => `${seconds.value}s 后重发`),
    start,
    send: request.run,
    sending: request.busy,
  };
}
