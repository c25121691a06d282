/*
 * Checks the pure rules of the address book without mounting a screen: which texts a name search
 * refuses, where a tapped department leads, and what the department line and the watermark read.
 * The character lists are built here, independently of the pattern in rules.ts, so a gap in that
 * pattern shows up as a failing case.
 */
import { describe, expect, it } from 'vitest';
import { contactDepartment, departmentTarget, hasSpecialCharacter, watermarkText, type DepartmentScreen } from './rules';

/**
 * Codes 0x21 to 0x7e are 94 characters; without the 62 letters and digits, 32 remain. The space,
 * 0x20, lies just below the range.
 */
const ASCII_PUNCTUATION = [...Array(0x7f - 0x21).keys()]
  .map((i) => String.fromCharCode(0x21 + i))
  .filter((c) => !/[0-9A-Za-z]/.test(c));
const FULL_WIDTH = [...'·！￥…（）—《》？：“”【】、；‘’，。'];

describe('the special-character rule of the name search', () => {
  it('knows 32 ASCII and 21 full-width characters', () => {
    expect(ASCII_PUNCTUATION).toHaveLength(32);
    expect(FULL_WIDTH).toHaveLength(21);
  });

  it.each([...ASCII_PUNCTUATION, ...FULL_WIDTH])('refuses %s, alone and inside a name', (c) => {
    expect(hasSpecialCharacter(c)).toBe(true);
    expect(hasSpecialCharacter(`张${c}三`)).toBe(true);
  });

  it.each(['张 三', '张三', 'li', 'Li Wen 2', '', ' ', '明远'])('accepts %j', (text) => {
    expect(hasSpecialCharacter(text)).toBe(false);
  });
});

describe('where a department leads', () => {
  // A fixed route holds in one screen only: 137 opens /deptlist from addressbook but the details
  // from deptlist.
  it.each<[DepartmentScreen, number | string, string]>([
    ['addressbook', 137, '/deptlist'],
    ['addressbook', '137', '/deptlist'],
    ['addressbook', 138, '/addressbookDetails'],
    ['addressbook', 135, '/addressbookDetails'],
    ['deptlist', 138, '/deptlistNew'],
    ['deptlist', 137, '/addressbookDetails'],
    ['deptlist', 130, '/addressbookDetails'],
    ['deptlistNew', 130, '/deptlist'],
    ['deptlistNew', 138, '/addressbookDetails'],
    ['deptlistNew', 139, '/addressbookDetails'],
  ])('%s: department %s opens %s with its id', (screen, deptId, path) => {
    expect(departmentTarget(screen, deptId)).toEqual({ path, query: { id: String(deptId) } });
  });
});

it.each([
  [{ deptName: '研究室' }, '研究室'],
  [{ deptName: '' }, '常务委员'],
  [{ deptName: null }, '常务委员'],
  [{}, '常务委员'],
])('a contact of %j shows the department %s', (contact, line) => {
  expect(contactDepartment(contact)).toBe(line);
});

it.each([
  [{ userName: '张三', phonenumber: '13800001234' }, '张三1234'],
  [{ userName: '李四', phonenumber: '123' }, '李四123'],
])('the watermark of %j reads %s', (user, text) => {
  expect(watermarkText(user)).toBe(text);
});
