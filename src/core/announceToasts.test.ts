/*
 * Starts the observer on the real page body, shows real toasts and checks that they get the status
 * role while another pop-up keeps its own.
 */
import { afterEach, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { showToast, closeToast } from 'vant';
import { announceToasts } from './announceToasts';

let observer: MutationObserver | undefined;
afterEach(() => {
  observer?.disconnect();
  closeToast(true);
});

it("gives the toolkit's toast the role of a status message, and leaves other pop-ups alone", async () => {
  observer = announceToasts();
  // Added while the observer runs and sharing the pop-up class, so only the missing toast class
  // keeps its role unchanged.
  const other = document.createElement('div');
  other.className = 'van-popup';
  other.setAttribute('role', 'dialog');
  document.body.append(other);
  showToast('已复制');
  await nextTick();
  // Observer callbacks run as microtasks, so a timer turn comes after them.
  await new Promise((resolve) => setTimeout(resolve));
  const toast = document.querySelector('.van-toast');
  expect(toast?.textContent).toContain('已复制');
  expect(toast?.getAttribute('role')).toBe('status');
  expect(other.getAttribute('role')).toBe('dialog');
  // The toolkit keeps one toast and draws it again for the next message: the role stays.
  showToast('已保存');
  await nextTick();
  expect(document.querySelector('.van-toast')?.textContent).toContain('已保存');
  expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status');
  other.remove();
});
