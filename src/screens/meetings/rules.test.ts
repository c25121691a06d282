/*
 * Checks the pure meeting rules against fixed local instants, passed in as arguments, so no clock
 * or service has to be faked. Tables of cases pin each rule on both sides of its edges. The
 * leave-time cases chain the picks: the times one pick returns go into the next, because the
 * form's state lives only in that returned value.
 */
import { describe, expect, it } from 'vitest';
import {
  durationText,
  emptyTimes,
  leaveFormProblem,
  leaveRefusal,
  meetingIdOf,
  openableAddress,
  ownSignFlag,
  pickEnd,
  pickStart,
  signInRefusal,
  type LeaveTimes,
} from './rules';

/**
 * Reads the text the same way as `localTime`, so expected instants and meeting texts shift
 * together in any time zone. The slashes matter: some engines do not parse the hyphened form with
 * a space.
 */
const at = (text: string): number => new Date(text.replace(/-/g, '/')).getTime();
const MINUTE = 60_000;

describe('the meeting code', () => {
  it.each([
    ['MID-42', '42'],
    ['MID-42-extra-parts', '42'],
    ['mid-42', undefined],
    ['Mid-42', undefined],
    ['42', undefined],
    ['https://example.org/MID-42', undefined],
    ['MID', undefined],
    ['MID-', undefined],
  ])('%j names meeting %j', (text, id) => {
    expect(meetingIdOf(text)).toBe(id);
  });
});

describe('the sign-in window', () => {
  // The window runs from 20 minutes before the start to 30 minutes after it, both edges included.
  // Seconds of the start do not count: 09:00:40 gives the same 08:40:00 and 09:30:00 as 09:00:00.
  // The end is checked on its own: 09:20 is within the 30 minutes, yet refused for a meeting that
  // ended at 09:15.
  it.each([
    ['09:00:00', '11:00:00', '08:39:59', '会议签到未开始'],
    ['09:00:00', '11:00:00', '08:40:00', undefined],
    ['09:00:00', '11:00:00', '09:30:00', undefined],
    ['09:00:00', '11:00:00', '09:30:01', '签到时间已过'],
    ['09:00:40', '11:00:00', '08:39:59', '会议签到未开始'],
    ['09:00:40', '11:00:00', '08:40:00', undefined],
    ['09:00:40', '11:00:00', '09:30:00', undefined],
    ['09:00:40', '11:00:00', '09:30:01', '签到时间已过'],
    ['09:00:00', '09:15:00', '09:20:00', '会议已结束'],
    ['09:00:00', '09:15:00', '09:15:00', undefined],
  ])('a meeting from %s to %s, at %s: %s', (start, end, now, refusal) => {
    expect(signInRefusal(`2025-06-10 ${start}`, `2025-06-10 ${end}`, at(`2025-06-10 ${now}`))).toBe(refusal);
  });

  it('counts to the second, as the service does: half a second past the window still signs in', () => {
    expect(signInRefusal('2025-06-10 09:00:00', '2025-06-10 11:00:00', at('2025-06-10 09:30:00') + 500)).toBeUndefined();
  });

  it('lets the service decide when the meeting\'s times are missing', () => {
    // Absent texts reach the window check as NaN, which must come out as no refusal.
    expect(signInRefusal(undefined, undefined, at('2025-06-10 09:00:00'))).toBeUndefined();
  });
});

describe('the checks before the leave form', () => {
  const start = '2025-06-10 09:00:00';
  const end = '2025-06-10 11:00:00';
  // The flag is checked before the times, so a signed-in member gets the same answer even after
  // the end. It is compared as trimmed text, which makes "0  " equal to 0. The comparisons with
  // the start are strict: 09:00:00 itself still opens the form.
  it.each([
    [0, '2025-06-09 10:00:00', '本次会议您已签到'],
    ['0', '2025-06-09 10:00:00', '本次会议您已签到'],
    ['0  ', '2025-06-09 10:00:00', '本次会议您已签到'],
    [0, '2025-06-10 12:00:00', '本次会议您已签到'],
    [1, '2025-06-09 10:00:00', undefined],
    [undefined, '2025-06-09 10:00:00', undefined],
    [1, '2025-06-10 09:00:00', undefined],
    [1, '2025-06-10 09:00:01', '会议已开始'],
    [1, '2025-06-10 11:00:01', '会议已结束'],
  ])('flag %j at %s: %s', (flag, now, refusal) => {
    expect(leaveRefusal(flag, start, end, at(now))).toBe(refusal);
  });

  it('reads the member\'s own record, not whoever signed in first', () => {
    // Both lists are searched, and ids are compared as text, so '3' finds the record with id 3.
    const detail = {
      sign: [{ id: 3, userName: '王', isSign: 0 }],
      nosign: [{ id: 7, userName: '张', isSign: 1 }],
    };
    expect(ownSignFlag(detail, 7)).toBe(1);
    expect(ownSignFlag(detail, '3')).toBe(0);
    expect(ownSignFlag(detail, 9)).toBeUndefined();
    expect(ownSignFlag(undefined, 7)).toBeUndefined();
  });
});

describe('the duration text', () => {
  // One minute is added before carrying: 59 becomes 60 and so one hour, and 23:59 carries twice,
  // to one day. Minutes beside an hour or a day are dropped, so 90 gives one hour.
  it.each([
    [30, '31分钟'],
    [59, '1小时'],
    [60, '1小时'],
    [90, '1小时'],
    [23 * 60 + 59, '1天'],
    [24 * 60, '1天'],
    [25 * 60 + 30, '1天1小时'],
    [0, '1分钟'],
    [48 * 60 + 3 * 60, '2天3小时'],
  ])('%i minutes: %s', (minutes, text) => {
    expect(durationText(minutes * MINUTE)).toBe(text);
  });
});

describe('picking the leave times', () => {
  // Months count from 0 here, so 5 is June.
  const nine = new Date(2025, 5, 10, 9, 0);
  const eleven = new Date(2025, 5, 10, 11, 0);

  // The start has to be picked first, since `pickEnd` refuses an end without one.
  const withEnd = (): LeaveTimes => pickEnd(pickStart(emptyTimes(), nine).times, eleven).times;

  it('computes the duration once both are accepted, and writes the form time text', () => {
    const times = withEnd();
    expect(times).toMatchObject({ startText: '2025/06/10 09:00', endText: '2025/06/10 11:00', duration: '2小时' });
  });

  // A refused end goes back to the placeholder text, and the duration keeps its earlier value.
  it.each([
    ['an end before any start', () => pickEnd(emptyTimes(), eleven), '请先选择开始时间', '请选择', '0天'],
    ['an end equal to the start', () => pickEnd(pickStart(emptyTimes(), nine).times, nine), '结束时间不能等于开始时间', '请选择', '0天'],
    ['an end before the start', () => pickEnd(pickStart(emptyTimes(), eleven).times, nine), '结束时间不能小于等于开始时间', '请选择', '0天'],
  ])('refuses %s', (_case, pick, toast, endText, duration) => {
    const { times, toast: shown } = pick();
    expect([shown, times.endText, times.duration]).toEqual([toast, endText, duration]);
  });

  it('refuses a start after the accepted end, keeping the duration', () => {
    // The span is 11:00 minus 12:00, so it is negative. The start text is emptied, and that alone
    // makes the form check ask for a start again, although a duration is still shown.
    const { times, toast } = pickStart(withEnd(), new Date(2025, 5, 10, 12, 0));
    expect([toast, times.startText, times.duration]).toEqual(['开始时间不能大于结束时间', '', '2小时']);
    expect(leaveFormProblem(0, times)).toBe('请选择开始时间');
  });

  it('accepts a start equal to the accepted end as one minute', () => {
    // Only a negative span refuses a start; zero passes and counts up to one minute. `pickEnd` is
    // stricter and refuses equal times.
    const { times, toast } = pickStart(withEnd(), eleven);
    expect([toast, times.duration]).toEqual([undefined, '1分钟']);
  });

  it('leaves the duration at "0天" for a start picked after a refused end', () => {
    // The refused end still leaves its number in `end`. The placeholder in `endText` is what stops
    // `pickStart` from computing a duration with it.
    const refused = pickEnd(emptyTimes(), eleven).times;
    const { times } = pickStart(refused, nine);
    expect(times.duration).toBe('0天');
    expect(leaveFormProblem(0, times)).toBe('请选择结束时间');
  });

  // Type 0 is a real choice, so only undefined counts as missing; the type is asked for before the
  // times.
  it.each([
    [undefined, withEnd, '请选择请假类型'],
    [0, emptyTimes, '请选择开始时间'],
    [4, withEnd, undefined],
  ])('checks the form with type %j: %j', (type, times, problem) => {
    expect(leaveFormProblem(type, times())).toBe(problem);
  });
});

describe('labels and links', () => {
  // A relative path is resolved against the page's own address, so the case checks only whether an
  // address comes back, not its text.
  it.each([
    ['/media/demo/a.pdf', true],
    ['https://example.org/a.pdf', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j may be opened: %s', (url, openable) => {
    expect(Boolean(openableAddress(url))).toBe(openable);
  });
});
