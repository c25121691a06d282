import type { ScreenLoader } from '@/core/routes';
import type { loaders } from './screenLoaders';

type Name = keyof typeof loaders;

/**
 * The screens of this folder by route name. They are reached through one small module of
 * loaders, so the first screen's script carries one lazy import for all of them instead of
 * one (with its list of files) per screen.
 */
const via = (name: Name): ScreenLoader => () => import('./screenLoaders').then((m) => m.loaders[name]());

const names: Name[] = [
  'mymeeting', 'meetingList', 'meetingListDetails', 'meetingNotice', 'meetingDetails', 'sao', 'signIn',
  'meetingLeave', 'meetingLeaveList', 'meetingLeaveDetails', 'checkNotice',
];

export const screens: Record<string, ScreenLoader> = Object.fromEntries(names.map((name) => [name, via(name)]));
