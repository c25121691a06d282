/** The address book's rules: where a department leads, what a search may hold, who is not dialled. */
import type { Contact, Id, LoginInfo } from '@/service/types';

/** The department screens that list departments. */
export type DepartmentScreen = 'addressbook' | 'deptlist' | 'deptlistNew';

/** Departments with a screen of their own, each only where it is tapped. */
const FIXED_ROUTES: Record<DepartmentScreen, { deptId: number; path: string }> = {
  addressbook: { deptId: 137, path: '/deptlist' },
  deptlist: { deptId: 138, path: '/deptlistNew' },
  deptlistNew: { deptId: 130, path: '/deptlist' },
};

/** The standing committee: its people come from the committee list, not from the department. */
export const STANDING_COMMITTEE_DEPT = 135;

/** Where tapping the department `deptId` in `screen` leads. */
export function departmentTarget(screen: DepartmentScreen, deptId: Id): { path: string; query: { id: string } } {
  const fixed = FIXED_ROUTES[screen];
  const path = Number(deptId) === fixed.deptId ? fixed.path : '/addressbookDetails';
  return { path, query: { id: String(deptId) } };
}

/** Every ASCII punctuation character but the space, and common full-width punctuation. */
const SPECIAL = /[!-/:-@[-`{-~\u00b7\uff01\uffe5\u2026\uff08\uff09\u2014\u300a\u300b\uff1f\uff1a\u201c\u201d\u3010\u3011\u3001\uff1b\u2018\u2019\uff0c\u3002]/u;

/** Whether a name search must be refused for this text. */
export function hasSpecialCharacter(text: string): boolean {
  return SPECIAL.test(text);
}

/** The department line of a contact; the standing committee's people have none. */
export function contactDepartment(contact: Pick<Contact, 'deptName'>): string {
  return contact.deptName || '常务委员';
}

/** The watermark of the signed-in user: the name and the last four characters of the phone number. */
export function watermarkText(user: Pick<LoginInfo, 'userName' | 'phonenumber'>): string {
  return `${user.userName ?? ''}${String(user.phonenumber ?? '').slice(-4)}`;
}
