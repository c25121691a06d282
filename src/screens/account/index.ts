import type { ScreenLoader } from '@/core/routes';

/** The screens of this folder by route name. */
export const screens: Record<string, ScreenLoader> = {
  login: () => import('./LoginScreen.vue'),
  password: () => import('./PasswordScreen.vue'),
  resetPassword: () => import('./ResetPasswordScreen.vue'),
  changepsw: () => import('./ChangePasswordScreen.vue'),
  mycenter: () => import('./MyCenterScreen.vue'),
  myInformation: () => import('./MyInformationScreen.vue'),
  changeNumber: () => import('./ChangeNumberScreen.vue'),
  changeDept: () => import('./ChangeDeptScreen.vue'),
  myCode: () => import('./MyCodeScreen.vue'),
  systemConfig: () => import('./SystemConfigScreen.vue'),
  acount: () => import('./AccountScreen.vue'),
  handbook: () => import('./HandbookScreen.vue'),
  userAgreement: () => import('./UserAgreementScreen.vue'),
  privacy: () => import('./PrivacyScreen.vue'),
  feedback: () => import('./FeedbackScreen.vue'),
};
