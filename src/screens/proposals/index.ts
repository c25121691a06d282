import type { FolderScreens } from '@/core/screenFolders';
import { knowActions } from '@/service/knownActions';
import { motionRows } from '@/service/endpointRows/motion';
import { mycenterRows } from '@/service/endpointRows/mycenter';

// The rows of the action table that these screens call come with them.
knowActions(motionRows, mycenterRows);

/** The screens of this folder by route name, each loaded when its route is first entered. */
export const screens = {
  motion: () => import('./MotionScreen.vue'),
  myMotion: () => import('./MyMotionScreen.vue'),
  myMotionDetails: () => import('./MyMotionDetailsScreen.vue'),
} satisfies FolderScreens;
