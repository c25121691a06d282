/**
 * Every built screen, by the folder that holds it. A folder's registry (its `index.ts`) is
 * loaded when one of its routes is first entered; adding a folder is one line here.
 */
import { folderScreens } from '@/core/screenFolders';
// The first screen comes with the start-up script rather than after it.
import HomeScreen from './home/HomeScreen.vue';
import { outboxKindsFrom } from '@/core/outbox/kinds';
import { startOutboxLater } from '@/core/outbox/boot';

// The outbox sends by itself from shortly after the load; its kinds come when first needed.
outboxKindsFrom(() => import('./outboxKinds'));
startOutboxLater();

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
