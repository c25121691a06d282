import { onMounted } from 'vue';

/** Takes the focus from every field as the screen opens, so the keyboard does not open by itself. */
export function useNoAutoFocus(): void {
  onMounted(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  });
}
