import type { ScreenLoader } from '@/core/routes';

/** The screens of this folder by route name. */
export const screens: Record<string, ScreenLoader> = {
  addressbook: () => import('./AddressBookScreen.vue'),
  deptlist: () => import('./DeptListScreen.vue'),
  deptlistNew: () => import('./DeptListNewScreen.vue'),
  addressbookDetails: () => import('./AddressBookDetailsScreen.vue'),
  committee: () => import('./CommitteeScreen.vue'),
  committeeDetails: () => import('./CommitteeDetailsScreen.vue'),
  sectorsCommitteeDetail: () => import('./MemberProfileScreen.vue'),
};
