/*
 * Pins the account rules with tables of inputs and expected results, one table for each rule. The
 * rules are pure functions, so nothing is mounted, mocked or reset between rows. The rows sit
 * mostly at the edges of a rule, where a small change to a pattern or a condition would show
 * first.
 */
import { describe, expect, it } from 'vitest';
import { dutyCardText, isAccount, isProfileMobile, isRecoveryMobile, isSignInMobile, isStrongPassword, menuFlags, sexLabel } from './rules';

describe('account rule', () => {
  // The lengths next to the allowed ones, 17 and 19 digits, are refused, and an X counts only in
  // the last place: with X as the 17th of 18 characters the number fails.
  it.each([
    ['110101199003071234', true],
    ['11010119900307123X', true],
    ['11010119900307123x', true],
    ['110101900307123', true],
    ['11010119900307123', false],
    ['1101011990030712345', false],
    ['1101011990030712X4', false],
    ['11010119900307123Y', false],
    ['', false],
  ])('%j → %s', (account, ok) => expect(isAccount(account)).toBe(ok));
});

describe('password rule', () => {
  // The third column only feeds the test title. Abcdefg_ has exactly the minimum of 8 characters
  // and reaches three classes through the underscore, which counts as other.
  it.each([
    ['Abcdef12', true, 'capitals, small letters, digits'],
    ['abcdef12', false, 'small letters and digits only'],
    ['Abcdefg_', true, 'capitals, small letters, underscore'],
    ['ABCDEF1!', true, 'capitals, digits, other'],
    ['Ab1!', false, 'three classes but too short'],
    ['Abc 1234', true, 'a blank counts as other'],
    ['密码abcd1234', true, 'Chinese characters count as other'],
    ['ABCDEFGH', false, 'one class'],
    ['12345678', false, 'an initial password of digits only'],
    ['abcd!@#$', false, 'two classes'],
  ])('%j → %s (%s)', (password, ok) => expect(isStrongPassword(password)).toBe(ok));
});

// One table for three rules, so that their differences stay visible: a second digit of 6 passes
// only for recovery, and a 9 passes for sign-in and recovery but not for the profile.
describe('mobile rules', () => {
  // [number, sign-in, recovery, profile]
  it.each([
    ['13812345678', true, true, true],
    ['14812345678', true, true, true],
    ['15812345678', true, true, true],
    ['16812345678', false, true, false],
    ['17812345678', true, true, true],
    ['18812345678', true, true, true],
    ['19812345678', true, true, false],
    ['12812345678', false, false, false],
    ['1381234567', false, false, false],
    ['138123456789', false, false, false],
    ['23812345678', false, false, false],
    ['1381234567a', false, false, false],
    ['138,2345678', false, false, false],
    ['', false, false, false],
  ])('%j: sign-in %s, recovery %s, profile %s', (phone, signIn, recovery, profile) => {
    expect([isSignInMobile(phone), isRecoveryMobile(phone), isProfileMobile(phone)]).toEqual([signIn, recovery, profile]);
  });
});

describe('menu flags of my centre', () => {
  const roles = (...keys: string[]) => keys.map((roleKey) => ({ roleKey }));
  // The two flags have different exceptions. For staff, administrator brings back the leave
  // approval but not the duty entry, while leader brings back both. A member alone loses only the
  // leave approval, and an empty list hides nothing.
  it.each([
    [['staff'], false, false],
    [['staff', 'administrator'], false, true],
    [['staff', 'leader'], true, true],
    [['member'], true, false],
    [['admin'], true, true],
    [['admin', 'staff', 'member'], true, true],
    [[], true, true],
  ])('roles %j: 我的履职 %s, 请假审批 %s', (keys, duty, leaveApproval) => {
    expect(menuFlags(roles(...keys))).toEqual({ duty, leaveApproval });
  });

  it('treats a record without roles as no role at all', () => {
    expect(menuFlags(undefined)).toEqual({ duty: true, leaveApproval: true });
  });
});

describe('sex label', () => {
  // The empty text counts as 男, but undefined and null count as 女, so the two kinds of missing
  // value must not be treated alike.
  it.each([
    [0, '男'],
    ['0', '男'],
    ['', '男'],
    [1, '女'],
    ['1', '女'],
    [2, '女'],
    [undefined, '女'],
    [null, '女'],
  ])('%j → %s', (sex, label) => expect(sexLabel(sex)).toBe(label));
});

describe('duty card text', () => {
  // Absent and null fields become empty text while both labels stay, even without a user. The QR
  // test of the profile screens expects the same wording, down to the two blanks after the
  // semicolon.
  it.each([
    [{ userName: '张三', workUnits: '城东区政协' }, '姓名：张三;  工作单位：城东区政协'],
    [{ userName: '张三' }, '姓名：张三;  工作单位：'],
    [{ userName: '张三', workUnits: null }, '姓名：张三;  工作单位：'],
    [undefined, '姓名：;  工作单位：'],
  ])('%j', (user, text) => expect(dutyCardText(user)).toBe(text));
});
