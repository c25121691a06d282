/**
 * The account rules, as plain predicates, and the small displays derived from the user
 * record. Lengths count characters (code points), as the fields' limits do.
 */
import type { Code, Role } from '@/service/types';

export const charCount = (text: string): number => Array.from(text).length;

/** An identity card number: 15 digits, 18 digits, or 17 digits and a final X. */
export const isAccount = (text: string): boolean => /^(?:\d{15}|\d{18}|\d{17}[Xx])$/.test(text);

/**
 * At least 8 characters from at least three of four classes: capitals, small letters,
 * digits, and everything else (the underscore, blanks and non-Latin characters included).
 */
export function isStrongPassword(text: string): boolean {
  if (charCount(text) < 8) return false;
  const classes = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/];
  return classes.filter((c) => c.test(text)).length >= 3;
}

/** The sign-in screen's mobile numbers: a 6 in second place is not allowed. */
export const isSignInMobile = (text: string): boolean => /^1[345789]\d{9}$/.test(text);

/** Password recovery accepts every second digit from 3 to 9. */
export const isRecoveryMobile = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);

/** A new phone number of the profile: second digit 3, 4, 5, 7 or 8. */
export const isProfileMobile = (text: string): boolean => /^1[34578]\d{9}$/.test(text);

/** "男" for 0, "0" and the empty text; "女" for everything else, an absent value included. */
export function sexLabel(sex: Code | null | undefined): '男' | '女' {
  return sex === 0 || sex === '0' || sex === '' ? '男' : '女';
}

export interface MenuFlags {
  /** "我的履职" */
  duty: boolean;
  /** "请假审批" */
  leaveApproval: boolean;
}

/** Which role-dependent menu entries of my centre are shown. */
export function menuFlags(roles: readonly Pick<Role, 'roleKey'>[] | null | undefined): MenuFlags {
  const keys = new Set((roles ?? []).map((r) => r.roleKey));
  const any = (...names: string[]) => names.some((n) => keys.has(n));
  return {
    duty: !(keys.has('staff') && !any('admin', 'member', 'leader')),
    leaveApproval: !(any('staff', 'member') && !any('admin', 'administrator', 'leader')),
  };
}

/** The duty card's QR text: the name and the work unit, absent fields as empty text. */
export function dutyCardText(user: { userName?: string | null; workUnits?: string | null } | undefined): string {
  return `姓名：${user?.userName ?? ''};  工作单位：${user?.workUnits ?? ''}`;
}
