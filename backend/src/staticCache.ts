/**
 * Cache headers of the built client. The build names every file under `assets/` after a
 * hash of its content, so such a file never changes: browsers keep it for a year and ask
 * again for nothing. Everything else (index.html above all, which names the current hashed
 * files) is checked with the service on every use.
 */
const HASHED = /(^|[\\/])assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(\.(br|gz))?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function clientCacheControl(path: string): string {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}
