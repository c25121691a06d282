/**
 * Every built screen by route name, loaded when its route is first entered. Each subsystem
 * folder keeps its own registry.
 */
import type { ScreenLoader } from '@/core/routes';
import { screens as account } from './account';
import { screens as home } from './home';
import { screens as duty } from './duty';
import { screens as meetings } from './meetings';
import { screens as deliberation } from './deliberation';
import { screens as directory } from './directory';
import { screens as proposals } from './proposals';

export const screens: Record<string, ScreenLoader> = { ...account, ...home, ...duty, ...meetings, ...deliberation, ...directory, ...proposals };
