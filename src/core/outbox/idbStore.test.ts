/*
 * Runs `idbStore` against the in-memory IndexedDB that the `auto` import sets up as a global.
 * Values are written through one opening and read, listed and deleted through a second, which
 * shows that they lie in the database and not in the store object.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { idbStore } from './idbStore';

describe('the outbox store on the phone', () => {
  it('keeps values across a new opening, lists them in key order, and deletes one', async () => {
    const first = idbStore();
    await first.set('item:7:0000000000000002', { state: 'waiting', payload: { content: '第二条' } });
    await first.set('item:7:0000000000000001', { state: 'unconfirmed', payload: { content: '第一条' } });
    await first.set('picture:7:a', { name: 'a.jpg' });
    const reopened = idbStore();
    // The second item was written first, so this order comes from the keys. Padding with zeros
    // makes text order follow the numbers: unpadded, `10` would come before `2`.
    expect((await reopened.entries()).map(([key]) => key)).toEqual(['item:7:0000000000000001', 'item:7:0000000000000002', 'picture:7:a']);
    await reopened.del('picture:7:a');
    expect(await reopened.get('picture:7:a')).toBeUndefined();
    expect(await reopened.get('item:7:0000000000000002')).toEqual({ state: 'waiting', payload: { content: '第二条' } });
  });
});
