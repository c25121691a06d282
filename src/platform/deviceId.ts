import type { DeviceInfo } from './bridge';

const STORAGE_KEY = 'platform.deviceUuid';

/**
 * A browser has no device identifier of its own, so one is made on first use and kept in
 * the plain storage: the same browser keeps sending the same id, which the single-device
 * sign-in check relies on.
 */
export function createDeviceInfo(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage): DeviceInfo {
  // Kept in memory too, so a storage that refuses writes still yields one id per run.
  let id: string | undefined;
  return {
    async uuid() {
      if (!id) {
        id = read(storage) ?? newUuid();
        write(storage, id);
      }
      return id;
    },
  };
}

function read(storage: Pick<Storage, 'getItem'>): string | null {
  try {
    return storage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
}

function write(storage: Pick<Storage, 'setItem'>, id: string): void {
  try {
    storage.setItem(STORAGE_KEY, id);
  } catch {
    // Private modes may refuse storage; the id then lasts for this run only.
  }
}

/** `randomUUID` exists only in secure contexts; a page served over plain http lacks it. */
export function newUuid(crypto: Crypto = globalThis.crypto): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
