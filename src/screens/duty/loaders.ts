/**
 * The loaders of this folder's screens. The registry reaches them through one lazy import of
 * this module, so the list of what each screen needs stays out of the first screen's script.
 */
export const loaders = {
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
  examination: () => import('./ExaminationScreen.vue'),
  exDetails: () => import('./ExDetailsScreen.vue'),
};
