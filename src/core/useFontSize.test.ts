/*
 * Steps the text-size control to its bounds and checks the size, the highlighted choice and the
 * toasts, which a mock collects in `toasts`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('vant', () => ({ showToast: (text: string) => toasts.push(text) }));
const { useFontSize } = await import('./useFontSize');

const detail = { start: 19, min: 15, max: 27 };
const sharePage = { start: 17, min: 12, max: 23 };

beforeEach(() => {
  toasts.length = 0;
});

describe('text-size control', () => {
  // The tap counts are the distances to the bounds: 19 + 8 = 27 and 19 − 4 = 15, 17 + 6 = 23 and
  // 17 − 5 = 12. Reaching a bound is silent; only the tap beyond it toasts.
  it.each([
    ['detail', detail, 'larger', 8, 27, '不能再大了'],
    ['detail', detail, 'smaller', 4, 15, '不能再小了'],
    ['share page', sharePage, 'larger', 6, 23, '不能再大了'],
    ['share page', sharePage, 'smaller', 5, 12, '不能再小了'],
  ] as const)('%s: %s %i times reaches %i px; the next tap shows %s', (_, bounds, choice, taps, reached, message) => {
    const font = useFontSize(bounds);
    for (let i = 0; i < taps; i++) font[choice]();
    expect(font.size.value).toBe(reached);
    expect(toasts).toEqual([]);
    font[choice]();
    expect(font.size.value).toBe(reached);
    expect(toasts).toEqual([message]);
  });

  it.each([
    ['larger', 20],
    ['smaller', 18],
  ] as const)('keeps the normal size until the first tap; the first %s gives %i', (choice, size) => {
    const font = useFontSize(detail);
    expect(font.size.value).toBeUndefined();
    font[choice]();
    expect(font.size.value).toBe(size);
  });

  it('highlights the choice tapped last, also when it was refused', () => {
    // From 27 the taps give 26, then 27, and the third is refused but still becomes the choice.
    const font = useFontSize({ start: 27, min: 15, max: 27 });
    font.smaller();
    font.larger();
    font.larger();
    expect(font.chosen.value).toBe('larger');
    expect(toasts).toEqual(['不能再大了']);
  });
});
