import type { FolderScreens } from '@/core/screenFolders';
import { knowActions } from '@/service/knownActions';
import { addressbookRows } from '@/service/endpointRows/addressbook';
import { committeeRows } from '@/service/endpointRows/committee';

// The rows of the action table that these screens call come with them.
knowActions(addressbookRows, committeeRows);

/** The screens of this folder by route name, each loaded when its route is first entered. */
export const screens = {
  addressbook: () => import('./AddressBookScreen.vue'),
  deptlist: () => import('./DeptListScreen.vue'),
  deptlistNew: () => import('./DeptListNewScreen.vue'),
  addressbookDetails: () => import('./AddressBookDetailsScreen.vue'),
  committee: () => import('./CommitteeScreen.vue'),
  committeeDetails: () => import('./CommitteeDetailsScreen.vue'),
  sectorsCommitteeDetail: () => import('./MemberProfileScreen.vue'),
} satisfies FolderScreens;
