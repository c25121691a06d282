/**
 * Whether the service answers at all just now: a bodiless request that no worker route
 * answers from a copy (those are for GET), which any answer passes, even an error. No
 * answer within a few seconds counts as none.
 */
import { domain } from '@/settings';

const PROBE_TIMEOUT_MS = 8000;

export async function reachable(): Promise<boolean> {
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(`${domain}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: giveUp.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
