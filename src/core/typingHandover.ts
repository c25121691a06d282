/**
 * Typing carried from a search box to the search box of the next screen: the first key typed
 * opens that screen, and the keys that follow must neither be lost while it opens nor land
 * nowhere once the old box is gone.
 *
 * The screen that opens another because of typing says so first (`handTypingOver`). Its box,
 * as its screen is left with the focus in it, hands the keys to a hidden field of the page
 * (`keepTyping`), which takes them until the next screen's box has been drawn; that box then
 * takes what was typed and the focus (`takeTyping`). A hand-over nobody takes ends after
 * `KEEP_MS` or when the hidden field loses the focus.
 */

export const KEEP_MS = 3000;

let expected = false;
let keeper: HTMLInputElement | undefined;
let expiry: ReturnType<typeof setTimeout> | undefined;

function dropKeeper(): void {
  clearTimeout(expiry);
  const field = keeper;
  keeper = undefined;
  field?.removeEventListener('blur', dropKeeper);
  field?.remove();
}

/** The screen is about to open another because of what is being typed. */
export function handTypingOver(): void {
  expected = true;
}

/** A search box whose screen is being left: while a hand-over is expected and the box has the focus, the keys go on into a hidden field. */
export function keepTyping(box: HTMLInputElement | null | undefined): void {
  const wanted = expected;
  expected = false;
  if (!wanted || !box || box.ownerDocument.activeElement !== box) return;
  dropKeeper();
  const field = box.ownerDocument.createElement('input');
  field.type = 'text';
  field.value = box.value;
  field.tabIndex = -1;
  field.setAttribute('aria-hidden', 'true');
  // Out of sight but focusable, at a text size that keeps a phone from zooming in on it.
  field.style.cssText = 'position:fixed;top:0;left:-200px;width:100px;opacity:0;font-size:16px;';
  box.ownerDocument.body.append(field);
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
  field.addEventListener('blur', dropKeeper);
  keeper = field;
  expiry = setTimeout(dropKeeper, KEEP_MS);
}

/**
 * The next screen's box, drawn: completes with what was typed so far and gives the box the
 * focus, or completes with undefined when nothing was handed over.
 */
export function takeTyping(box: HTMLInputElement | null | undefined): string | undefined {
  const field = keeper;
  if (!field || !box) return undefined;
  const text = field.value;
  // The box takes the focus before the hidden field goes, so a phone keeps its keyboard up.
  box.focus();
  dropKeeper();
  return text;
}

/** Puts the caret after the box's text, once the screen has shown the text handed over. */
export function caretToEnd(box: HTMLInputElement | null | undefined): void {
  if (box && box.ownerDocument.activeElement === box) box.setSelectionRange(box.value.length, box.value.length);
}
