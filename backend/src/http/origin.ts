/**
 * Where a browser request comes from. A request that changes a record is accepted only
 * from the service's own origin (as configured, or as the browser addressed it) or one of
 * the allowed origins; a page of another site, or of another port of the same host, is
 * refused even though the browser sends the session cookie along.
 */
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { ActionName } from '../../../src/service/endpoints';
import { isLoopback } from '../startChecks';
import type { Services } from '../services';
import { SESSION_COOKIE } from '../sessions';

/**
 * The actions that only read. Every other action changes something (a record, a read
 * mark, a password, an SMS sent), so an action added later counts as a change until it is
 * listed here.
 */
export const READ_ACTIONS: ReadonlySet<ActionName> = new Set<ActionName>([
  'SELDEVICEID', 'BANNER', 'HOTLIST', 'HOTDETAIL', 'NEWSSLIST', 'NEWSSDETAILS', 'ARTICLELIST', 'ARTICLEDETAIL',
  'ARTICLEDETAIL1', 'SEARCHARTICLEDETAIL', 'SELSITE', 'SELECTSITE', 'SEL_LIST', 'SEL_SELECTID', 'EDIT_USERINFO',
  'USERDETIL', 'APPROVAL', 'LISTIMG', 'SUM', 'LVZHISUM', 'MEETINGINTEGRALVIEW', 'TIANLIST', 'TIANDETAILS',
  'SELECT_NAME', 'SEL_BYPID', 'SEL_BYID', 'SEL_DEPT', 'ANYPOINT', 'SELUSERINTEGRAL', 'QUERYSECTORSDEPT', 'USERLIST',
  'CWWYLIST', 'GROUPLIST', 'GROUPDETAIL', 'NOTICE', 'GROUPLOG', 'SEL_MEETING', 'SEL_LEAVE', 'SEL_MEETINGDETAIL',
  'QUERY_AUDITDETAILS', 'QUERY_AUDIT',
]);

/** The name part of a Host header ("example.org:8080" → "example.org", "[::1]:80" → "::1"). */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1];
  return host.replace(/:\d+$/, '').toLowerCase();
}

/** The host name of PUBLIC_URL (or of the address built from HOST), if it is an address at all. */
function publicHost(services: Services): string | undefined {
  try {
    return hostName(new URL(services.publicBase()).host);
  } catch {
    return undefined;
  }
}

/**
 * True when the request names this service: the host of PUBLIC_URL or of HOST, a loopback
 * name or an IP address, or one of ALLOWED_HOSTS. In demo and test mode a page of another
 * name whose DNS answer was switched to this machine (a rebinding) would otherwise pass as
 * same-origin and read SMS codes or reset the database; production answers whatever name
 * its proxy sends.
 */
export function hostAllowed(services: Services, request: FastifyRequest): boolean {
  const { settings } = services;
  if (settings.mode === 'production') return true;
  const host = request.headers.host;
  if (!host) return false;
  const name = hostName(host);
  // An address, not a name, is no rebinding: the page's origin would carry the name.
  if (isLoopback(name) || isIP(name) !== 0) return true;
  return name === hostName(settings.host) || name === publicHost(services) || settings.allowedHosts.includes(name);
}

export function allowedOrigins(services: Services, request: FastifyRequest): Set<string> {
  const allowed = new Set([services.publicBase(), ...services.settings.allowedOrigins]);
  const host = request.headers.host;
  if (host && hostAllowed(services, request)) {
    allowed.add(`http://${host}`);
    allowed.add(`https://${host}`);
  }
  return allowed;
}

/**
 * True for a request of the app's own pages. Browsers send `Origin` with every POST and
 * every cross-origin request; a same-origin GET carries `Sec-Fetch-Site` instead. A
 * request with neither comes from no browser page that another site could have opened.
 */
export function fromOwnOrigin(services: Services, request: FastifyRequest): boolean {
  if (!hostAllowed(services, request)) return false;
  const origin = request.headers.origin;
  if (origin !== undefined) return allowedOrigins(services, request).has(origin);
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * A navigation (a link, a redirect, a form, a frame) or a picture or style sheet: never
 * how the app calls an action. Its script's fetch sends `Accept: *\/*` and no
 * `Upgrade-Insecure-Requests`; browsers send that header with every navigation.
 */
function notAScriptFetch(request: FastifyRequest): boolean {
  if (request.headers['upgrade-insecure-requests'] !== undefined) return true;
  const accept = request.headers.accept;
  return accept !== undefined && accept !== '*/*' && !accept.includes('application/json');
}

/**
 * True when a request that changes something in the name of the session cookie comes from
 * the app itself. Since the cookie is SameSite=Strict, a page of another site never sends
 * it; what is left are pages of the same site (another port, a neighbouring name) and
 * an address opened from outside a page (`Sec-Fetch-Site: none`). Where a browser sends
 * neither `Origin` nor `Sec-Fetch-Site` (a GET to a plain-HTTP name other than localhost:
 * the app's own fetch looks the same there), a navigation or a sub-resource is refused.
 */
export function changeFromOwnPage(services: Services, request: FastifyRequest): boolean {
  if (!fromOwnOrigin(services, request)) return false;
  if (request.cookies[SESSION_COOKIE] === undefined) return true;
  if (request.headers.origin !== undefined) return true;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  return !notAScriptFetch(request);
}
