/*
 * Checks the hand-over of typing between two search boxes by following the focus through the page.
 * The hand-over's state lives in the tested module, so a test that leaves something waiting could
 * reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handTypingOver, KEEP_MS, keepTyping, takeTyping } from './typingHandover';

/** A search box on the page with `text` in it, focused unless it is the next screen's. */
function box(text = '', focus = true): HTMLInputElement {
  const input = document.createElement('input');
  input.value = text;
  document.body.append(input);
  if (focus) input.focus();
  return input;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('typing handed to the next screen', () => {
  it('goes on into a hidden field after the box is gone, and reaches the next box with the focus', () => {
    const old = box('张');
    handTypingOver();
    keepTyping(old);
    old.remove();
    const keeper = document.activeElement as HTMLInputElement;
    keeper.value += '明远';
    // The next box must start without the focus: focusing it here would blur the hidden field,
    // which drops itself on blur, and `takeTyping` would find nothing.
    const next = box('', false);
    expect(takeTyping(next)).toBe('张明远');
    expect(document.activeElement).toBe(next);
    expect(document.querySelectorAll('input')).toHaveLength(1);
  });

  it.each([
    ['no hand-over was asked for', false, true],
    ['the box had no focus', true, false],
  ])('is not kept when %s', (_case, asked, focused) => {
    const old = box('张');
    if (!focused) old.blur();
    if (asked) handTypingOver();
    keepTyping(old);
    expect(takeTyping(box('', false))).toBeUndefined();
  });

  it('ends when no screen takes it in time', () => {
    // Fake timers go in before `keepTyping`, or its expiry would be set on the real clock.
    vi.useFakeTimers();
    handTypingOver();
    keepTyping(box('张'));
    vi.advanceTimersByTime(KEEP_MS);
    expect(takeTyping(box('', false))).toBeUndefined();
  });
});
