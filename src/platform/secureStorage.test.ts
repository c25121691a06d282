/*
 * Checks secure storage with real Web Crypto over the test page's localStorage, while an in-memory
 * key store takes the place of IndexedDB. Two storages built on the same key store act as one
 * installation before and after a restart; a new key store acts as a lost key. Several cases read
 * or alter the raw localStorage entries, which is why localStorage is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSecureStorage, type KeyStore } from './secureStorage';

/** Keeps the first key handed to it, as the IndexedDB store does. */
function memoryKeyStore(): KeyStore & { kept?: CryptoKey } {
  return {
    async keep(fresh) {
      // A later storage also hands in a freshly generated key; it is dropped here in favour of the
      // first, without which older records could not be opened.
      this.kept ??= fresh;
      return this.kept;
    },
  };
}

/**
 * Characters beyond Latin-1 make `btoa` throw when given the text itself, so this value passes
 * only if it is turned into UTF-8 bytes first.
 */
const SECRET = 'Pr0posal-密码-🔑';

describe('secure storage', () => {
  beforeEach(() => localStorage.clear());

  it('gives back what was stored, per name, and nothing after removal', async () => {
    const storage = createSecureStorage(memoryKeyStore(), localStorage);
    expect(await storage.get('TAPassword')).toBeUndefined();
    await storage.set('TAPassword', SECRET);
    // An empty value is still stored as a sealed record, so it reads back as '' and not as
    // undefined.
    await storage.set('other', '');
    expect(await storage.get('TAPassword')).toBe(SECRET);
    expect(await storage.get('other')).toBe('');
    await storage.remove('TAPassword');
    expect(await storage.get('TAPassword')).toBeUndefined();
    expect(await storage.get('other')).toBe('');
  });

  it('never puts the plain value in the plain storage, and seals each write afresh', async () => {
    const storage = createSecureStorage(memoryKeyStore(), localStorage);
    await storage.set('TAPassword', SECRET);
    const first = Object.entries(localStorage).join('\n');
    await storage.set('TAPassword', SECRET);
    const second = Object.entries(localStorage).join('\n');
    for (const held of [first, second]) {
      expect(held).not.toContain(SECRET);
      // Base64 of the UTF-8 bytes is how the value would look if it were merely encoded and not
      // encrypted.
      expect(held).not.toContain(btoa(String.fromCharCode(...new TextEncoder().encode(SECRET))));
    }
    // The same value sealed twice must differ, or the iv is being reused.
    expect(second).not.toBe(first);
  });

  it('keeps its key non-extractable', async () => {
    const keys = memoryKeyStore();
    await createSecureStorage(keys, localStorage).set('TAPassword', SECRET);
    expect(keys.kept?.extractable).toBe(false);
    // `exportKey` rejects for a non-extractable key, so the flag is checked by its effect too.
    await expect(crypto.subtle.exportKey('raw', keys.kept!)).rejects.toThrow();
  });

  it('reads the value again after a restart, with the same kept key', async () => {
    const keys = memoryKeyStore();
    await createSecureStorage(keys, localStorage).set('TAPassword', SECRET);
    // The second storage has no cached key and generates its own, but `keep` answers with the
    // first one, which opens the record.
    expect(await createSecureStorage(keys, localStorage).get('TAPassword')).toBe(SECRET);
  });

  // Each row damages the stored record in its own way, and all must end in undefined, not in a
  // rejection. The altered data decodes to 7 bytes, shorter than the 16-byte tag AES-GCM expects
  // by default, so decryption fails; '*' makes `atob` throw; text that is not JSON is already
  // turned away while parsing.
  it.each([
    ['the key was lost', (record: string) => record, 'new key'],
    [
      'the ciphertext was altered',
      (record: string) => JSON.stringify({ ...JSON.parse(record), data: btoa('altered') }),
      'same key',
    ],
    ['the record is not JSON', () => '{not json', 'same key'],
    ['the record is not base64', (record: string) => JSON.stringify({ ...JSON.parse(record), iv: '*' }), 'same key'],
  ] as const)('reads a record as absent when %s', async (_case, damage, key) => {
    const keys = memoryKeyStore();
    await createSecureStorage(keys, localStorage).set('TAPassword', SECRET);
    // The entry is found by its ending, so the test does not depend on the prefix that the storage
    // puts before the name.
    const name = Object.keys(localStorage).find((k) => k.endsWith('TAPassword'))!;
    localStorage.setItem(name, damage(localStorage.getItem(name)!));
    const reader = createSecureStorage(key === 'new key' ? memoryKeyStore() : keys, localStorage);
    expect(await reader.get('TAPassword')).toBeUndefined();
  });

  it('does not open a record copied under another name', async () => {
    const storage = createSecureStorage(memoryKeyStore(), localStorage);
    await storage.set('TAPassword', SECRET);
    const [name] = Object.keys(localStorage);
    // The iv, data and key all stay valid here; only the name differs. It is authenticated with
    // the value, so decrypting under 'copy' fails.
    localStorage.setItem(name.replace('TAPassword', 'copy'), localStorage.getItem(name)!);
    expect(await storage.get('copy')).toBeUndefined();
  });

  it('applies writes and removals in call order, even when an earlier encryption is slower', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let encryptions = 0;
    const slowFirst = {
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: new Proxy(crypto.subtle, {
        // Only the first `encrypt` waits for the held promise. Other methods are bound to the real
        // object, because native methods throw when called with the proxy as `this`.
        get(subtle, prop) {
          if (prop !== 'encrypt') return Reflect.get(subtle, prop).bind(subtle);
          return async (...args: Parameters<SubtleCrypto['encrypt']>) => {
            if (encryptions++ === 0) await firstHeld;
            return subtle.encrypt(...args);
          };
        },
      }),
    } as Crypto;
    const storage = createSecureStorage(memoryKeyStore(), localStorage, slowFirst);

    // None of the four is awaited before the next is called, so only the storage's own queue can
    // order them: 'new' must replace 'old' in a, and the removal of b must come after its write.
    const writes = [storage.set('a', 'old'), storage.set('a', 'new'), storage.set('b', 'old'), storage.remove('b')];
    releaseFirst();
    await Promise.all(writes);
    expect(await storage.get('a')).toBe('new');
    expect(await storage.get('b')).toBeUndefined();
  });

  it('rejects while no key can be kept, writes nothing, and tries again on the next call', async () => {
    let refuse = true;
    const keys = memoryKeyStore();
    const flaky: KeyStore = { keep: (fresh) => (refuse ? Promise.reject(new Error('blocked')) : keys.keep(fresh)) };
    const storage = createSecureStorage(flaky, localStorage);

    await expect(storage.set('TAPassword', SECRET)).rejects.toThrow('blocked');
    // The key is obtained before the record is written, so a refused key leaves no entry behind.
    expect(localStorage.length).toBe(0);
    refuse = false;
    // This succeeds on the same storage object because the failed key promise was forgotten; a
    // cached rejection would fail every later call.
    await storage.set('TAPassword', SECRET);
    expect(await storage.get('TAPassword')).toBe(SECRET);
  });

  it('rejects where the page lacks Web Crypto (served over plain http)', async () => {
    // Browsers leave out `subtle` outside secure contexts while `getRandomValues` remains, and
    // this object has the same shape.
    const insecure = { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto;
    const storage = createSecureStorage(memoryKeyStore(), localStorage, insecure);
    await expect(storage.set('TAPassword', SECRET)).rejects.toMatchObject({ name: 'NotAvailableError' });
  });
});
