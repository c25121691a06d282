/**
 * Tap handling for the whole page: a tap that focuses a text field puts the caret after
 * the field's text. Date, time and month fields, and fields without a caret (checkboxes,
 * numbers in some engines), are only focused. Taps act at once: the page sets
 * `touch-action: manipulation` (see the global style), so no engine waits for a double tap.
 */

const NO_CARET = /^(date|time$|month$)/;

function caretField(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | undefined {
  if (target instanceof HTMLTextAreaElement) return target;
  if (target instanceof HTMLInputElement && !NO_CARET.test(target.type)) return target;
  return undefined;
}

export function installCaretAtEnd(root: Document = document): () => void {
  let focusedBefore: Element | null = null;
  const onPointerDown = (event: Event) => {
    focusedBefore = caretField(event.target) ? root.activeElement : null;
  };
  const onClick = (event: Event) => {
    const field = caretField(event.target);
    // Only a tap that focused the field moves the caret; a tap inside a focused field places it.
    if (!field || focusedBefore === field || root.activeElement !== field) return;
    const end = field.value.length;
    try {
      field.setSelectionRange(end, end);
    } catch {
      // This kind of field has no caret: focusing is all.
    }
  };
  root.addEventListener('pointerdown', onPointerDown, true);
  root.addEventListener('click', onClick, true);
  return () => {
    root.removeEventListener('pointerdown', onPointerDown, true);
    root.removeEventListener('click', onClick, true);
  };
}
