import { NotAvailableError, type SecureStorage } from './bridge';

/**
 * Secure storage for a browser: each value is encrypted with AES-GCM under one key that
 * the browser generates and keeps non-extractable, so no script, this app's included, can
 * read the key's bytes; only the ciphertext and its iv reach the plain storage.
 */

/** Where the one encryption key lives. */
export interface KeyStore {
  /**
   * The key kept so far; when there is none, `fresh` becomes the kept key. Between two
   * tabs starting at once, the first one to store its key wins and both use that key.
   */
  keep(fresh: CryptoKey): Promise<CryptoKey>;
}

export type RecordStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const RECORD_PREFIX = 'platform.secure.';

interface SealedRecord {
  iv: string;
  data: string;
}

export function createSecureStorage(
  keys: KeyStore,
  records: RecordStore,
  crypto: Crypto = globalThis.crypto,
): SecureStorage {
  let key: Promise<CryptoKey> | undefined;
  function cryptoKey(): Promise<CryptoKey> {
    key ??= generateKey(crypto)
      .then((fresh) => keys.keep(fresh))
      // Forget a failure, so that a later call tries again instead of failing for the whole run.
      .catch((error: unknown) => {
        key = undefined;
        throw error;
      });
    return key;
  }

  // Operations run one after another in call order: otherwise a slower encryption could
  // land after a later write or removal of the same key and bring back an old value.
  let last: Promise<unknown> = Promise.resolve();
  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = last.then(operation, operation);
    last = run.catch(() => undefined);
    return run;
  }

  return {
    get: (name) =>
      inOrder(async () => {
        const record = parse(records.getItem(RECORD_PREFIX + name));
        if (!record) return undefined;
        const openWith = await cryptoKey();
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: fromBase64(record.iv), additionalData: encode(name) },
            openWith,
            fromBase64(record.data),
          );
          return new TextDecoder().decode(plain);
        } catch {
          // A record sealed under a lost key, altered, or copied from another name reads as absent.
          return undefined;
        }
      }),

    set: (name, value) =>
      inOrder(async () => {
        const sealWith = await cryptoKey();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt(
          // The name is authenticated with the value, so a record copied under another name fails to open.
          { name: 'AES-GCM', iv, additionalData: encode(name) },
          sealWith,
          encode(value),
        );
        const record: SealedRecord = { iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) };
        records.setItem(RECORD_PREFIX + name, JSON.stringify(record));
      }),

    remove: (name) =>
      inOrder(async () => {
        records.removeItem(RECORD_PREFIX + name);
      }),
  };
}

async function generateKey(crypto: Crypto): Promise<CryptoKey> {
  // Web Crypto exists only in secure contexts (https, or the local machine).
  if (!crypto?.subtle) throw new NotAvailableError('Secure storage');
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function parse(text: string | null): SealedRecord | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const record = value as Partial<SealedRecord> | null;
    return typeof record?.iv === 'string' && typeof record.data === 'string' ? (record as SealedRecord) : undefined;
  } catch {
    return undefined;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** Throws on text that is not base64; the caller then treats the record as unreadable. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** The key in the browser's IndexedDB, which stores a CryptoKey without exposing its bytes. */
export function indexedDbKeyStore(databaseName = 'platform'): KeyStore {
  const STORE = 'keys';
  const KEY_ID = 'secureStorage';
  return {
    async keep(fresh) {
      if (typeof indexedDB === 'undefined') throw new NotAvailableError('Secure storage');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(databaseName, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        // Read and write in one read-write transaction, which the browser runs alone on the store.
        return await new Promise<CryptoKey>((resolve, reject) => {
          const tx = db.transaction(STORE, 'readwrite');
          const store = tx.objectStore(STORE);
          let kept = fresh;
          const reading = store.get(KEY_ID);
          reading.onsuccess = () => {
            if (reading.result) kept = reading.result as CryptoKey;
            else store.add(fresh, KEY_ID);
          };
          tx.oncomplete = () => resolve(kept);
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
  };
}
