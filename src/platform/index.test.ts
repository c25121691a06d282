/*
 * Exercises the replaceable bridge behind `platform` and the one-time move of a plain value into
 * secure storage. Each migration case starts with an empty localStorage and a new fake behind
 * `platform`, so what the migration writes can be read back from that fake. The bridge in use is
 * module state, so both groups call `setPlatform()` afterwards to keep a fake from reaching the
 * next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fake';
import { migratePlainSecret, platform, setPlatform } from './index';

describe('moving a plain secret into secure storage', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    localStorage.clear();
    fake = createFakePlatform();
    setPlatform(fake);
  });
  afterEach(() => setPlatform());

  // The empty string is a case of its own: `getItem` returns null only for a missing key, so ''
  // still counts as a value to move.
  it.each(['s3cret-口令', ''])('moves %j and deletes it from the plain storage', async (value) => {
    localStorage.setItem('TAPassword', value);
    expect(await migratePlainSecret('TAPassword')).toBe('moved');
    expect(localStorage.getItem('TAPassword')).toBeNull();
    expect(await platform.secureStorage.get('TAPassword')).toBe(value);
  });

  it('leaves secure storage alone when there is nothing to move', async () => {
    await platform.secureStorage.set('TAPassword', 'current');
    expect(await migratePlainSecret('TAPassword')).toBe('absent');
    expect(await platform.secureStorage.get('TAPassword')).toBe('current');
  });

  it('keeps the plain value when the secure write fails, and moves it on a later start', async () => {
    localStorage.setItem('TAPassword', 'old');
    // Only one write is rejected, so the second migration below reaches the fake's own `set`, as a
    // later start would.
    vi.spyOn(fake.secureStorage, 'set').mockRejectedValueOnce(new Error('locked'));
    expect(await migratePlainSecret('TAPassword')).toBe('kept');
    expect(localStorage.getItem('TAPassword')).toBe('old');

    expect(await migratePlainSecret('TAPassword')).toBe('moved');
    expect(fake.secrets.get('TAPassword')).toBe('old');
  });
});

describe('platform', () => {
  afterEach(() => setPlatform());

  it('uses the bridge set last, also through a reference taken before', async () => {
    const early = platform;
    const fake = createFakePlatform();
    setPlatform(fake);
    early.dialler.dial('10086');
    expect(fake.calls.dials).toEqual(['10086']);
    setPlatform();
    expect(platform.dialler).not.toBe(fake.dialler);
  });

  it('reports in a browser that there is no WeChat to share to', async () => {
    expect(await platform.share.list()).toEqual([]);
    expect(await platform.share.get('weixin')).toBeUndefined();
  });
});
