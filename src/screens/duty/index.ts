import type { FolderScreens } from '@/core/screenFolders';
import { knowActions } from '@/service/knownActions';
import { homeRows } from '@/service/endpointRows/home';
import { mycenterRows } from '@/service/endpointRows/mycenter';
import { resumptionRows } from '@/service/endpointRows/resumption';
import { meetingRows } from '@/service/endpointRows/meeting';
import { loginRows } from '@/service/endpointRows/login';

// The rows of the action table that these screens call come with them.
knowActions(homeRows, mycenterRows, resumptionRows, meetingRows, loginRows);

/** The screens of this folder by route name. The two approval routes' names begin with a blank. */
export const screens = {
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
} satisfies FolderScreens;
