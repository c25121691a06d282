/**
 * Every built screen by route name, loaded when its route is first entered. Each subsystem
 * folder adds its own registry here.
 */
import type { ScreenLoader } from '@/core/routes';

export const screens: Record<string, ScreenLoader> = {};
