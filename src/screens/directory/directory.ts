/** What the directory screens share besides their rules: the watermark, dialling, the latest answer. */
import { showToast } from 'vant';
import { readLoginInfo } from '@/core/session';
import { holdTaps } from '@/core/tapHold';
import { Watermark } from '@/core/watermark';
import { platform } from '@/platform';
import { protectedContactName } from '@/settings';
import type { Contact } from '@/service/types';
import { watermarkText } from './rules';

/** Marks the list area with the signed-in user's watermark; without a stored user nothing is drawn. */
export function markWithWatermark(): void {
  const user = readLoginInfo();
  if (user) Watermark.set(watermarkText(user));
}

/**
 * Dials the contact through the phone, which asks the user first. Where the protected
 * contact is refused, the refusal shows whether or not the phone can dial. One tap dials
 * once: the second tap of a double tap is held.
 */
export function dialContact(contact: Pick<Contact, 'userName' | 'phonenumber'>, { protect }: { protect: boolean }): void {
  if (protect && contact.userName === protectedContactName) {
    showToast('市政协领导无法拨打电话');
    return;
  }
  if (!contact.phonenumber) return;
  holdTaps();
  platform.dialler.dial(String(contact.phonenumber));
}

/**
 * Numbered requests, of which only the latest may change the screen: an answer to an older
 * text that arrives after a newer one is dropped.
 */
export function useLatest(): { next(): number; isLatest(ticket: number): boolean } {
  let latest = 0;
  return {
    next: () => ++latest,
    isLatest: (ticket) => ticket === latest,
  };
}
