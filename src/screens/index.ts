/**
 * Every built screen by route name, loaded when its route is first entered. Each subsystem
 * folder keeps its own registry.
 */
import type { ScreenLoader } from '@/core/routes';
import { screens as account } from './account';
import { screens as home } from './home';
import { screens as deliberation } from './deliberation';

export const screens: Record<string, ScreenLoader> = { ...account, ...home, ...deliberation };
