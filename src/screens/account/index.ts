import type { FolderScreens } from '@/core/screenFolders';
import { knowActions } from '@/service/knownActions';
import { loginRows } from '@/service/endpointRows/login';
import { mycenterRows } from '@/service/endpointRows/mycenter';

// The rows of the action table that these screens call come with them.
knowActions(loginRows, mycenterRows);

/** The screens of this folder by route name, each loaded when its route is first entered. */
export const screens = {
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
} satisfies FolderScreens;
