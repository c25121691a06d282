/**
 * The screens of every folder, for the router, without the first screen's script carrying
 * one lazy import (with its list of files to preload) per screen: each folder is one lazy
 * module, its `index.ts`, which maps its route names to the screens' own lazy imports. The
 * names come from the route table's `folder` column, so a folder does not repeat them.
 *
 * A route whose folder has no registry yet, or whose name its registry lacks, shows the
 * placeholder screen.
 */
import type { RouteComponent } from 'vue-router';
import { placeholder, screenRoutes, type ScreenFolder, type ScreenLoader } from './routes';

/** What a folder's `index.ts` exports: its screens by route name, each a lazy import. */
export type FolderScreens = Record<string, ScreenLoader>;

export type FolderRegistry = () => Promise<{ screens: FolderScreens }>;

/**
 * The router's screens by route name. `first` names the screens that come with the start-up
 * script itself (the first screen), so showing them waits for nothing.
 */
export function folderScreens(
  folders: Partial<Record<ScreenFolder, FolderRegistry>>,
  first: Record<string, RouteComponent> = {},
): Record<string, ScreenLoader> {
  const screens: Record<string, ScreenLoader> = {};
  for (const { name, folder } of screenRoutes) {
    const eager = first[name];
    const registry = folders[folder];
    if (eager) screens[name] = () => Promise.resolve(eager);
    else if (registry) screens[name] = () => registry().then((m) => (m.screens[name] ?? placeholder)());
  }
  return screens;
}
