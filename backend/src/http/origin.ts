/**
 * Where a browser request comes from. A request that changes a record is accepted only
 * from the service's own origin (as configured, or as the browser addressed it) or one of
 * the allowed origins; a page of another site, or of another port of the same host, is
 * refused even though the browser sends the session cookie along.
 */
import type { FastifyRequest } from 'fastify';
import type { Services } from '../services';

export function allowedOrigins(services: Services, request: FastifyRequest): Set<string> {
  const allowed = new Set([services.publicBase(), ...services.settings.allowedOrigins]);
  const host = request.headers.host;
  if (host) {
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
  const origin = request.headers.origin;
  if (origin !== undefined) return allowedOrigins(services, request).has(origin);
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
