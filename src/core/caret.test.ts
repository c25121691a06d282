import { afterAll, beforeAll, expect, it } from 'vitest';
import { installCaretAtEnd } from './caret';

let uninstall: () => void;
beforeAll(() => {
  uninstall = installCaretAtEnd();
});
afterAll(() => uninstall());

function tap(el: HTMLInputElement | HTMLTextAreaElement): void {
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  el.focus();
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

it.each(['text', 'search', 'tel', 'password', 'textarea'])('a tap that focuses a %s field puts the caret at the end', (type) => {
  document.body.innerHTML = type === 'textarea' ? '<textarea>第一行\n二</textarea>' : `<input type="${type}" value="abc123">`;
  const field = document.body.firstElementChild as HTMLInputElement;
  field.setSelectionRange(0, 0);
  tap(field);
  expect(field.selectionStart).toBe(field.value.length);
});

it('leaves the caret where a tap inside an already focused field put it', () => {
  document.body.innerHTML = '<input type="text" value="abcdef">';
  const field = document.body.firstElementChild as HTMLInputElement;
  field.focus();
  field.setSelectionRange(2, 2);
  field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  field.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(field.selectionStart).toBe(2);
});

it.each(['date', 'datetime-local', 'time', 'month', 'checkbox'])('only focuses a %s field', (type) => {
  document.body.innerHTML = `<input type="${type}">`;
  const field = document.body.firstElementChild as HTMLInputElement;
  expect(() => tap(field)).not.toThrow();
  expect(document.activeElement).toBe(field);
});
