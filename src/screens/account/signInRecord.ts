/**
 * The sign-in record sent whole to the service. A member the user has not touched is
 * absent, so the request writes it as an omitted value; a mode switch empties the other
 * mode's members to empty texts.
 */
import type { SignInRecord } from '@/service/actionTypes';

export type { SignInRecord };

export type TypedMember = 'IdCard' | 'password' | 'userPhone' | 'verfitCode';

/** Sent when the phone gives no device identifier. */
export const NO_DEVICE_ID = 'gjkem';

/** Account mode, nothing typed. */
export const newSignInRecord = (): SignInRecord => ({ signType: '1' });

/**
 * A field's change. The field also reports an empty text when it is shown or loses the
 * focus without having been typed in; that leaves an absent member absent.
 */
export function editMember(record: SignInRecord, member: TypedMember, value: string): void {
  if (value === '' && record[member] === undefined) return;
  record[member] = value;
}

export function switchMode(record: SignInRecord, signType: '1' | '2'): void {
  record.signType = signType;
  if (signType === '2') {
    record.IdCard = '';
    record.password = '';
  } else {
    record.userPhone = '';
    record.verfitCode = '';
  }
}
