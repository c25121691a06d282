/*
 * Checks how an address is escaped for a style rule and when its class is reused.
 */
import { describe, expect, it } from 'vitest';
import { cssString, sharedPictureClass } from './sharedPicture';

describe('a picture shared by the rows of a room', () => {
  // The blank after each hex code ends the escape: without it, `\5c` followed by `b` would read as
  // the one code `5cb`.
  it.each([
    ['a plain address', '/media/demo/avatar-a.svg', '"/media/demo/avatar-a.svg"'],
    ['a quote and a bracket cannot end the string or the rule', 'a.png"); } body { display: none', '"a.png\\22 ); } body { display: none"'],
    ['a backslash and line breaks are escaped', 'a\\b\nc\rd', '"a\\5c b\\a c\\d d"'],
  ])('%s', (_case, address, expected) => {
    expect(cssString(address)).toBe(expected);
  });

  // The number in a name depends on the addresses seen before, so names are only compared.
  it('gives one class per address, the same each time it is asked', () => {
    const first = sharedPictureClass('/media/one.png');
    expect(sharedPictureClass('/media/one.png')).toBe(first);
    expect(sharedPictureClass('/media/two.png')).not.toBe(first);
  });
});
