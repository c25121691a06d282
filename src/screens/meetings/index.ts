import type { FolderScreens } from '@/core/screenFolders';
import { knowActions } from '@/service/knownActions';
import { meetingRows } from '@/service/endpointRows/meeting';
import { myMessageRows } from '@/service/endpointRows/myMessage';
import { mycenterRows } from '@/service/endpointRows/mycenter';

// The rows of the action table that these screens call come with them.
knowActions(meetingRows, myMessageRows, mycenterRows);

/** The screens of this folder by route name, each loaded when its route is first entered. */
export const screens = {
  mymeeting: () => import('./MyMeetingScreen.vue'),
  meetingList: () => import('./MeetingListScreen.vue'),
  meetingListDetails: () => import('./MeetingListDetailsScreen.vue'),
  meetingNotice: () => import('./MeetingNoticeScreen.vue'),
  meetingDetails: () => import('./MeetingDetailsScreen.vue'),
  sao: () => import('./ScanScreen.vue'),
  signIn: () => import('./SignInScreen.vue'),
  meetingLeave: () => import('./MeetingLeaveScreen.vue'),
  meetingLeaveList: () => import('./MeetingLeaveListScreen.vue'),
  meetingLeaveDetails: () => import('./MeetingLeaveDetailsScreen.vue'),
  checkNotice: () => import('./CheckNoticeScreen.vue'),
} satisfies FolderScreens;
