/*
 * Checks how a leave request's raw kind code and joined attachment addresses become a label and a
 * list.
 */
import { describe, expect, it } from 'vitest';
import { leaveKindLabel, leavePictures } from './leaveRequest';

describe('a leave request as read', () => {
  // Codes are compared as trimmed text; an unknown one such as "9" is shown as received.
  it.each([
    [0, '事假'],
    ['0', '事假'],
    ['2', '调休假'],
    [3, '婚假'],
    [4, '其他'],
    [' 1 ', '病假'],
    ['9', '9'],
    [null, ''],
  ])('the leave kind %j reads %j', (code, label) => {
    expect(leaveKindLabel(code)).toBe(label);
  });

  it.each([
    ['', []],
    [null, []],
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png,', ['/a.png', '/b.png']],
  ])('the attachments %j are %j', (attUrls, pictures) => {
    expect(leavePictures(attUrls)).toEqual(pictures);
  });
});
