import type { ScreenLoader } from '@/core/routes';
// The home screen is the first screen: it comes with the start-up bundle rather than after it.
import HomeScreen from './HomeScreen.vue';

/**
 * The screens of this folder by route name. `areaList` is in the route table but nothing
 * leads to it; it keeps the placeholder screen.
 */
export const screens: Record<string, ScreenLoader> = {
  home: () => Promise.resolve(HomeScreen),
  homeList: () => import('./NewsSearchScreen.vue'),
  homeDetail: () => import('./HomeDetailScreen.vue'),
  share: () => import('./ShareScreen.vue'),
  bootPage: () => import('./BootScreen.vue'),
};
