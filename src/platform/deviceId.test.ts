/*
 * Checks that the device id is created once, survives in storage or at least in memory, and has
 * the version 4 form. Clearing `localStorage` before each test makes every one start without a
 * stored id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDeviceInfo, newUuid } from './deviceId';

/**
 * The third group starts with 4 and the fourth with 8, 9, a or b, as the bit masks produce: a byte
 * 0xff becomes 0x4f and 0xbf there.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('device id', () => {
  beforeEach(() => localStorage.clear());

  it('is made once and stays the same across calls and restarts', async () => {
    const first = await createDeviceInfo().uuid();
    expect(first).toMatch(UUID_V4);
    expect(await createDeviceInfo().uuid()).toBe(first);
    const device = createDeviceInfo();
    expect(await device.uuid()).toBe(await device.uuid());
  });

  it('differs on another browser', async () => {
    const here = await createDeviceInfo().uuid();
    localStorage.clear();
    expect(await createDeviceInfo().uuid()).not.toBe(here);
  });

  it('stays the same within a run where storage refuses writes', async () => {
    const refusing = {
      // Nothing can be read back, so equal answers below can come only from the id held in memory.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    const device = createDeviceInfo(refusing);
    const id = await device.uuid();
    expect(id).toMatch(UUID_V4);
    expect(await device.uuid()).toBe(id);
  });

  it.each([
    ['with randomUUID', crypto],
    ['without randomUUID (plain http)', { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto],
  ])('is a version 4 UUID %s', (_case, source) => {
    const ids = new Set(Array.from({ length: 20 }, () => newUuid(source)));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
