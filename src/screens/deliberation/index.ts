import type { ScreenLoader } from '@/core/routes';

const NAMES = ['groupChat', 'chat', 'chatInfo', 'info', 'groupLog', 'myMessage', 'noticeMessage', 'notice', 'noticeDetail'] as const;

/**
 * The screens of this folder by route name. The loaders themselves live in a small chunk of
 * their own: the first screen's script then carries nine names instead of the file lists
 * of nine screens and everything they load.
 */
export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  NAMES.map((name) => [name, () => import('./loaders').then(({ loaders }) => loaders[name]())]),
);
