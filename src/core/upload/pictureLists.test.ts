/*
 * Checks how the list text is split and how a removal treats the address and name lists
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { removePicture, splitList } from './pictureLists';

describe('picture lists', () => {
  // Empty text must give no entries; splitting it directly would give one empty address.
  it.each([
    ['', []],
    [undefined, []],
    [null, []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
  ])('split %j', (text, list) => expect(splitList(text)).toEqual(list));

  // Repeated address: index 2 holds '/a', first found at 0, so address 0 and name 2 leave.
  it.each([
    ['the middle one', ['/a', '/b', '/c'], ['a', 'b', 'c'], 1, ['/a', '/c'], ['a', 'c']],
    ['the only one', ['/a'], ['a'], 0, [], []],
    // The address leaves at its first occurrence, the name at the thumbnail's own position.
    ['a repeated address, second copy', ['/a', '/b', '/a'], ['a1', 'b', 'a2'], 2, ['/b', '/a'], ['a1', 'b']],
    ['beyond the end of a shorter name list', ['/a', '/b'], ['a'], 1, ['/a'], ['a']],
  ])('remove %s', (_case, urls, names, index, leftUrls, leftNames) => {
    expect(removePicture({ urls, names }, index)).toEqual({ urls: leftUrls, names: leftNames });
  });
});
