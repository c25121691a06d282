/*
 * Maps the route names of the meeting screens to functions that import them, so a screen's module
 * is requested when its function is called. `satisfies` checks each entry against `ScreenLoader`
 * yet keeps the exact route names in the type of `loaders`.
 */
import type { ScreenLoader } from '@/core/routes';

/** Each screen of this folder by route name, as its own lazily loaded module. */
export const loaders = {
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
} satisfies Record<string, ScreenLoader>;
