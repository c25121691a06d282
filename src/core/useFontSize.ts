/**
 * The text-size control of the reading screens: "大" and "小" step a size counter by one
 * pixel between `min` and `max`, with a toast when the counter is at a bound. Until the
 * first accepted step the text keeps the screen's normal size (`size` is undefined).
 */
import { ref, type Ref } from 'vue';
import { showToast } from 'vant';

export type FontSizeChoice = 'larger' | 'smaller';

export interface FontSize {
  /** The size to apply in pixels, undefined before the first accepted step. */
  readonly size: Ref<number | undefined>;
  /** The choice tapped last, also when it was refused; it is highlighted. */
  readonly chosen: Ref<FontSizeChoice | undefined>;
  larger(): void;
  smaller(): void;
}

export function useFontSize({ start, min, max }: { start: number; min: number; max: number }): FontSize {
  let counter = start;
  const size = ref<number>();
  const chosen = ref<FontSizeChoice>();

  function step(choice: FontSizeChoice, by: 1 | -1, refused: boolean, message: string): void {
    chosen.value = choice;
    if (refused) {
      showToast(message);
      return;
    }
    counter += by;
    size.value = counter;
  }

  return {
    size,
    chosen,
    larger: () => step('larger', 1, counter >= max, '不能再大了'),
    smaller: () => step('smaller', -1, counter <= min, '不能再小了'),
  };
}
