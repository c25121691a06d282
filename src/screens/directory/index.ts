import type { ScreenLoader } from '@/core/routes';

// Every lazy import costs the first screen its loader and the list of files it preloads, so
// the folder has one, of a small chunk that loads the screens (see load.ts).
const NAMES = ['addressbook', 'deptlist', 'deptlistNew', 'addressbookDetails', 'committee', 'committeeDetails', 'sectorsCommitteeDetail'];

/** The screens of this folder by route name. */
export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  NAMES.map((name) => [name, () => import('./load').then((m) => m.load(name))]),
);
