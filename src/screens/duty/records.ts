/** The member's duty records: their status tags and where each record category leads. */
import type { Code, DutyCategory, DutyRecord, Role } from '@/service/types';

const isEmpty = (value: Code | null | undefined): boolean => value === null || value === undefined || value === '';

/** The review result comes first; only an unreviewed record shows its submission state. */
export function statusTag(record: Pick<DutyRecord, 'isPass' | 'isrelease'>): string {
  const { isPass, isrelease } = record;
  if (isEmpty(isPass) || String(isPass) === '0') return String(isrelease) === '1' ? '未提交' : '已提交';
  return String(isPass) === '1' ? '已通过' : '未通过';
}

/** A record may be edited and submitted until it is submitted. */
export const isSubmitted = (record: Pick<DutyRecord, 'isrelease'>): boolean => String(record.isrelease) === '0';

export const REVIEW_ENTRY: DutyCategory = { id: 5, name: '我的审核' };

/** The categories as listed, with the review entry after them for an administrator. */
export function withReviewEntry(categories: readonly DutyCategory[], roles: readonly Role[] | undefined): DutyCategory[] {
  const admin = (roles ?? []).some((r) => r.roleKey === 'admin');
  return admin ? [...categories, REVIEW_ENTRY] : [...categories];
}

export interface Destination {
  path: string;
  query: Record<string, string>;
}

/** Ids 4, 5 and 13 lead elsewhere; every other category to its record list. */
export function categoryDestination(category: DutyCategory): Destination {
  const query = { name: category.name, cId: String(category.id) };
  switch (Number(category.id)) {
    case 5:
      return { path: '/examination', query: { id: '5' } };
    case 4:
      return { path: '/myMotion', query };
    case 13:
      return { path: '/otherIntegral', query };
    default:
      return { path: '/myProposals', query };
  }
}

/** The addresses of a record's pictures, empty entries skipped. */
export const pictureList = (url: string | null | undefined): string[] => (url ?? '').split(',').filter((u) => u !== '');

/** The points a record earned, as shown after "积分：". */
export const recordPoints = (record: Pick<DutyRecord, 'infoUserIntegral'>): string => String(record.infoUserIntegral?.integral ?? 0);
