import type { ScreenLoader } from '@/core/routes';
import type { loaders } from './loaders';

type Name = keyof typeof loaders;
// The two approval routes' names begin with a blank.
const NAMES: Name[] = ['resumption', 'resumptionList', 'resumptionDetail', 'myStarteds', 'myProposals', 'proposalsDetails', 'release',
  'integral', 'meetingIntegral', 'resumptionIntegral', 'otherIntegral', 'integralDetails', 'examination', 'exDetails'];
const routeName = (name: Name) => (name === 'examination' || name === 'exDetails' ? ` ${name}` : name);

/** The screens of this folder by route name, each loaded through `loaders.ts` when its route is first entered. */
export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  NAMES.map((name) => [routeName(name), () => import('./loaders').then((m) => m.loaders[name]())]),
);
