import type { ScreenLoader } from '@/core/routes';

/** The screens of this folder by route name. */
export const screens: Record<string, ScreenLoader> = {};
