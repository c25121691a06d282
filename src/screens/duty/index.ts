import type { ScreenLoader } from '@/core/routes';

/** The screens of this folder by route name (the approval routes' names begin with a blank). */
export const screens: Record<string, ScreenLoader> = {
  resumption: () => import('./ResumptionScreen.vue'),
  resumptionList: () => import('./ResumptionListScreen.vue'),
  resumptionDetail: () => import('./ResumptionDetailScreen.vue'),
  myStarteds: () => import('./MyStartedsScreen.vue'),
  myProposals: () => import('./MyProposalsScreen.vue'),
  proposalsDetails: () => import('./ProposalsDetailsScreen.vue'),
  release: () => import('./ReleaseScreen.vue'),
  integral: () => import('./IntegralScreen.vue'),
  meetingIntegral: () => import('./MeetingIntegralScreen.vue'),
  resumptionIntegral: () => import('./ResumptionIntegralScreen.vue'),
  otherIntegral: () => import('./OtherIntegralScreen.vue'),
  integralDetails: () => import('./IntegralDetailsScreen.vue'),
  ' examination': () => import('./ExaminationScreen.vue'),
  ' exDetails': () => import('./ExDetailsScreen.vue'),
};
