/*
 * Checks which characters survive into the `tel:` address, that `#` travels as `%23`, and that
 * text with nothing dialable gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from './dialler';

describe('dialling address', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['0571-8765 4321', 'tel:057187654321'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['10086#1', 'tel:10086%231'],
    ['*99#', 'tel:*99%23'],
    ['', undefined],
    ['暂无', undefined],
  ])('%j dials %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});
