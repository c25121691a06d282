import type { ScreenLoader } from '@/core/routes';

/** The screens of this folder by route name. */
export const screens: Record<string, ScreenLoader> = {
  motion: () => import('./MotionScreen.vue'),
  myMotion: () => import('./MyMotionScreen.vue'),
  myMotionDetails: () => import('./MyMotionDetailsScreen.vue'),
};
