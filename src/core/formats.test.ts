/*
 * Pins the texts that the date filters, the pattern formatter and the code maps produce, mostly as
 * tables of input and expected output. Dates are built and read in local time.
 */
import { describe, expect, it } from 'vitest';
import { checkMap, checkType, filters, format, messageMap } from './formats';

describe('date filters', () => {
  it.each([
    ['dateFormat01', '2020-03-05 14:20:00', '2020-03-05 14:20'],
    ['dateFormat05', '2020-03-05 14:20:00', '03月05日 14:20'],
    ['dateFormat06', '2020-03-05 14:20:00', '14:20'],
    ['dateFormat02', '2020-03-05', '2020-03-05'],
    // Read as UTC, a date alone would show 08:00 in this zone.
    ['dateFormat01', '2020-03-05', '2020-03-05 00:00'],
    ['dateFormat01', '2020-03-05 08:05:09', '2020-03-05 08:05'],
    ['dateFormat07', '2020-03-05 08:05:09', '2020-03-05 08:05:09'],
    ['dateFormat03', '2020-12-31 23:59:59', '2020.12.31'],
    ['dateFormat04', '2020-03-05', '2020-03'],
    ['dateFormat08', '2020-03-05', '03-05'],
  ] as const)('%s(%s) is %s', (name, value, expected) => {
    expect(filters[name](value)).toBe(expected);
  });

  // The name prefix leaves out the code maps, which answer "--" rather than "" for nothing.
  it.each(Object.keys(filters).filter((k) => k.startsWith('date')))('%s gives "" for nothing', (name) => {
    const filter = filters[name as keyof typeof filters];
    for (const empty of ['', undefined, null, 0]) expect(filter(empty)).toBe('');
  });

  it('shows nothing for a text that is not a date-time', () => {
    expect(filters.dateFormat01('soon')).toBe('');
  });
});

describe('format', () => {
  // Months count from 0 in this constructor, so 2 is March. The odd milliseconds, 123, show how a
  // run of S is cut.
  const march = new Date(2021, 2, 7, 9, 4, 3, 123);
  // Quarters come from floor((month index + 3) / 3): March gives floor(5 / 3) = 1 and October 12 /
  // 3 = 4. For `SS`, "00123" loses as many characters as "123" has, leaving "23".
  it.each([
    ['q', new Date(2021, 2, 1), '1'],
    ['q', new Date(2021, 9, 1), '4'],
    ['yy/M/d', march, '21/3/7'],
    ['YYYY', march, '2021'],
    ['S', march, '123'],
    ['SS', march, '23'],
    ['hh:mm:ss', march, '09:04:03'],
    // Only the first run of a token is replaced; a second run stays as letters.
    ['MM-MM', march, '03-MM'],
    ['月份: M', march, '月份: 3'],
  ])('%s', (pattern, date, expected) => {
    expect(format(date, pattern)).toBe(expected);
  });
});

describe('code maps', () => {
  const maps = { checkType, messageMap, checkMap };
  // A code is the label's position as text: "2" finds the third label. "3" is past the end of the
  // three meeting states, so it gives "--".
  it.each([
    ['checkType', '2', '调休假'],
    ['checkType', '4', '其他'],
    ['checkType', '7', '--'],
    ['checkType', 2, '--'],
    ['checkType', undefined, '--'],
    ['messageMap', '1', '待审批'],
    ['messageMap', '0', '已通过'],
    ['messageMap', '2', '已拒绝'],
    ['checkMap', '2', '进行中'],
    ['checkMap', '3', '--'],
  ] as const)('%s of %j is %s', (name, value, expected) => {
    expect(maps[name](value)).toBe(expected);
  });
});
