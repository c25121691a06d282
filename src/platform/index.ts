import type { PhoneBridge } from './bridge';
import { createBrowserPlatform } from './browser';

export * from './bridge';

const browserPlatform = createBrowserPlatform();
let current: PhoneBridge = browserPlatform;

/**
 * The phone bridge every screen uses. It stays the same object while `setPlatform` swaps
 * what stands behind it, so modules that imported it early see the swap too; only a
 * facility copied out of it (`const { dialler } = platform`) keeps the old one.
 */
export const platform: PhoneBridge = new Proxy({} as PhoneBridge, {
  // Every facility is read from the bridge of the moment, so a new facility needs no line here.
  get: (_bridge, facility) => Reflect.get(current, facility),
});

/** Puts another bridge behind `platform` (a fake in tests); without one, the browser's again. */
export function setPlatform(bridge: PhoneBridge = browserPlatform): void {
  current = bridge;
}

/** What `migratePlainSecret` did: moved the value, found none, or kept it where it was. */
export type MigrationOutcome = 'moved' | 'absent' | 'kept';

/**
 * An earlier installation kept `key` in the plain storage. Run once at start-up: the value
 * is written to secure storage and only then deleted from the plain one, so a failed
 * write leaves it in place for the next start instead of losing it. Never rejects.
 */
export async function migratePlainSecret(
  key: string,
  plain: Pick<Storage, 'getItem' | 'removeItem'> = localStorage,
): Promise<MigrationOutcome> {
  const value = plain.getItem(key);
  if (value === null) return 'absent';
  try {
    await platform.secureStorage.set(key, value);
  } catch {
    return 'kept';
  }
  plain.removeItem(key);
  return 'moved';
}
