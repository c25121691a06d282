import type { FolderScreens } from '@/core/screenFolders';
import { knowActions } from '@/service/knownActions';
import { homeRows } from '@/service/endpointRows/home';

// The rows of the action table that these screens call come with them.
knowActions(homeRows);

/**
 * The screens of this folder by route name. The home screen itself comes with the start-up
 * script (see ../index.ts); `areaList` is in the route table but nothing leads to it, so it
 * keeps the placeholder screen.
 */
export const screens = {
  homeList: () => import('./NewsSearchScreen.vue'),
  homeDetail: () => import('./HomeDetailScreen.vue'),
  share: () => import('./ShareScreen.vue'),
  bootPage: () => import('./BootScreen.vue'),
} satisfies FolderScreens;
