/**
 * The wire protocol: every service action with its request form, endpoint key and path,
 * and the names it writes into its query string, in order.
 *
 * This table is shared by the client (which sends the requests) and the reference service
 * (which mounts a handler at each path), so the two cannot drift apart. Keep it free of
 * browser or Node imports.
 */

export type { ActionRow, RequestForm, ServiceModule } from './endpointRow';
import type { ActionRow, ServiceModule } from './endpointRow';
import { loginRows } from './endpointRows/login';
import { homeRows } from './endpointRows/home';
import { mycenterRows } from './endpointRows/mycenter';
import { motionRows } from './endpointRows/motion';
import { addressbookRows } from './endpointRows/addressbook';
import { resumptionRows } from './endpointRows/resumption';
import { committeeRows } from './endpointRows/committee';
import { myMessageRows } from './endpointRows/myMessage';
import { meetingRows } from './endpointRows/meeting';

/**
 * The whole table. Each module's rows are a file of their own, so the app's first screen
 * carries only the rows it calls and each screen folder the rows of its own screens.
 */
export const ACTIONS = {
  ...loginRows,
  ...homeRows,
  ...mycenterRows,
  ...motionRows,
  ...addressbookRows,
  ...resumptionRows,
  ...committeeRows,
  ...myMessageRows,
  ...meetingRows,
} as const satisfies Record<string, ActionRow>;

export type ActionName = keyof typeof ACTIONS;

function groupByModule(): Record<ServiceModule, ActionName[]> {
  const modules = {} as Record<ServiceModule, ActionName[]>;
  for (const name of Object.keys(ACTIONS) as ActionName[]) (modules[ACTIONS[name].module] ??= []).push(name);
  return modules;
}

/** The nine service modules and their actions, in the order of the table. */
export const serviceModules: Readonly<Record<ServiceModule, readonly ActionName[]>> = groupByModule();

/** Paths that the public (signed-out) screens reach: news and read-aloud. */
export const PUBLIC_ACTIONS: readonly ActionName[] = [
  'BANNER', 'HOTLIST', 'HOTDETAIL', 'READNUM', 'NEWSSLIST', 'NEWSSDETAILS', 'NEWSSREAD',
  'ARTICLELIST', 'ARTICLEDETAIL', 'ARTICLEDETAIL1', 'SEARCHARTICLEDETAIL', 'TEXTOAUDIT', 'SELSITE', 'SELECTSITE',
];

/** Sign-in actions that work without a session. */
export const SIGN_IN_ACTIONS: readonly ActionName[] = ['LOGIN', 'SENDCODE', 'RESETPASSWORD'];

/**
 * Sign-out: a POST that ends the session of the cookie and clears the cookie. It is no
 * action of the table above: nothing reads its answer.
 */
export const SIGN_OUT_PATH = '/api/user/logout';
