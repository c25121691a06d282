/**
 * Every built screen, by the folder that holds it. A folder's registry (its `index.ts`) is
 * loaded when one of its routes is first entered; adding a folder is one line here.
 */
import { folderScreens } from '@/core/screenFolders';
// The first screen comes with the start-up script rather than after it.
import HomeScreen from './home/HomeScreen.vue';
import { outboxKindsFrom } from '@/core/outbox/kinds';

// The outbox's kinds come when it first needs one (its sending starts with the offline parts).
outboxKindsFrom(() => import('./outboxKinds'));

export const screens = folderScreens(
  {
    account: () => import('./account'),
    home: () => import('./home'),
    duty: () => import('./duty'),
    meetings: () => import('./meetings'),
    deliberation: () => import('./deliberation'),
    directory: () => import('./directory'),
    proposals: () => import('./proposals'),
  },
  { home: HomeScreen },
);
