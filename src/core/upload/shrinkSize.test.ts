/*
 * Checks the height computed for a width of 512.
 */
import { describe, expect, it } from 'vitest';
import { shrunkHeight } from './shrinkSize';

describe('shrunk height', () => {
  // For the portrait, 512 × 4032 / 3024 is 682.67, hence 683; the strip's 0.1 rounds to 0 and is
  // raised to 1.
  it.each([
    [4032, 3024, 384, 'a 4:3 photo'],
    [3024, 4032, 683, 'a portrait photo, rounded to the nearest pixel'],
    [100, 300, 1536, 'a narrower picture, enlarged'],
    [5000, 1, 1, 'a strip, at least one pixel high'],
  ])('%i×%i → 512×%i (%s)', (width, height, expected) => {
    expect(shrunkHeight(512, width, height)).toBe(expected);
  });
});
