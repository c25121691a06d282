/** Every screen of the directory by route name, in one chunk: they are visited together. */
import type { Component } from 'vue';
import AddressBookScreen from './AddressBookScreen.vue';
import DeptListScreen from './DeptListScreen.vue';
import DeptListNewScreen from './DeptListNewScreen.vue';
import AddressBookDetailsScreen from './AddressBookDetailsScreen.vue';
import CommitteeScreen from './CommitteeScreen.vue';
import CommitteeDetailsScreen from './CommitteeDetailsScreen.vue';
import MemberProfileScreen from './MemberProfileScreen.vue';

/**
 * load picks a component by these keys, so they must equal the route names listed in index.ts.
 * Record<string, Component> lets an unknown name compile, yet the lookup then gives undefined, so
 * a misspelt key shows only at run time.
 */
export const screens: Record<string, Component> = {
  addressbook: AddressBookScreen,
  deptlist: DeptListScreen,
  deptlistNew: DeptListNewScreen,
  addressbookDetails: AddressBookDetailsScreen,
  committee: CommitteeScreen,
  committeeDetails: CommitteeDetailsScreen,
  sectorsCommitteeDetail: MemberProfileScreen,
};
