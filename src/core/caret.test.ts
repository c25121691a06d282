/*
 * Drives the page-wide tap handlers with hand-made events on real fields. The handlers are
 * installed once on the document, so every test merely swaps the body and taps the new field.
 * Covered are a tap that gives focus, a tap inside a focused field, and fields whose caret must
 * not be touched.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { installCaretAtEnd } from './caret';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installCaretAtEnd();
});
afterAll(() => uninstall());

function tap(el: HTMLInputElement | HTMLTextAreaElement): void {
  // The order matters: the pointerdown handler notes which element had focus before the tap, and
  // the click handler compares it with the field. Focusing first would make the tap look like one
  // inside a focused field.
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  el.focus();
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

it.each(['text', 'search', 'tel', 'password', 'textarea'])('a tap that focuses a %s field puts the caret at the end', (type) => {
  document.body.innerHTML = type === 'textarea' ? '<textarea>第一行\n二</textarea>' : `<input type="${type}" value="abc123">`;
  const field = document.body.firstElementChild as HTMLInputElement;
  // Starts the caret at 0, so that finding it at the end can only come from the tap.
  field.setSelectionRange(0, 0);
  tap(field);
  expect(field.selectionStart).toBe(field.value.length);
});

it('leaves the caret where a tap inside an already focused field put it', () => {
  document.body.innerHTML = '<input type="text" value="abcdef">';
  const field = document.body.firstElementChild as HTMLInputElement;
  field.focus();
  field.setSelectionRange(2, 2);
  // The field is already active here, so the click handler returns early and the caret stays at 2.
  field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  field.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(field.selectionStart).toBe(2);
});

it.each([
  ['date', '2020-03-05'],
  ['datetime-local', '2020-03-05T14:20'],
  ['time', '14:20'],
  ['month', '2020-03'],
])('only focuses a %s field, leaving its caret alone', (type, value) => {
  document.body.innerHTML = `<input type="${type}" value="${value}">`;
  const field = document.body.firstElementChild as HTMLInputElement;
  // The spy is needed because an error from `setSelectionRange` would be swallowed by the handler,
  // hiding a wrong call.
  const caretMoved = vi.spyOn(field, 'setSelectionRange');
  tap(field);
  expect(document.activeElement).toBe(field);
  expect(caretMoved).not.toHaveBeenCalled();
});

it('only focuses a field that has no caret at all', () => {
  document.body.innerHTML = '<input type="checkbox">';
  const field = document.body.firstElementChild as HTMLInputElement;
  expect(() => tap(field)).not.toThrow();
  expect(document.activeElement).toBe(field);
});
