/**
 * Whether the service answers at all just now: a bodiless request that no worker route
 * answers from a copy (those are for GET), which any answer passes, even an error.
 */
import { domain } from '@/settings';

export async function reachable(): Promise<boolean> {
  try {
    await fetch(`${domain}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}
