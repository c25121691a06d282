/*
 * Checks the calendar text that meetingCalendar generates from one sample meeting, with tests
 * overriding single fields of it. Most checks search the unfolded text, while the folding test
 * also measures the raw lines. Where no zone is passed, the expected times need a configured
 * conference zone eight hours ahead of UTC, so 09:00 becomes 01:00Z.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { domain } from '@/settings';
import { meetingCalendar } from './calendar';

const meeting = { mId: 5, theme: '市政协常委会', startTime: '2025-06-10 09:00:00', endTime: '2025-06-10 11:30:00' };
/**
 * Joins continuation lines again; otherwise a fold could fall inside an expected text and hide it
 * from the search.
 */
const unfolded = (text: string) => text.replace(/\r\n[ \t]/g, '');
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('the meeting as a calendar file', () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = phoneZone;
  });

  it('holds title, start and end as UTC instants, the place and a reminder 30 minutes before', async () => {
    const text = unfolded((await meetingCalendar(meeting, '第一会议室'))!);
    expect(text).toContain('BEGIN:VEVENT');
    expect(text).toContain('SUMMARY:市政协常委会');
    expect(text).toContain('DTSTART:20250610T010000Z');
    expect(text).toContain('DTEND:20250610T033000Z');
    expect(text).toContain('LOCATION:第一会议室');
    expect(text).toMatch(/BEGIN:VALARM[\s\S]*TRIGGER:-PT30M[\s\S]*END:VALARM/);
  });

  // Undefined selects the configured zone, so the first two rows vary only the phone. Berlin is
  // two hours ahead of UTC in June, which turns 09:00 into 07:00Z.
  it.each([
    ['a phone set to New York', 'America/New_York', undefined, ['DTSTART:20250610T010000Z', 'DTEND:20250610T033000Z']],
    ['a phone set to UTC', 'UTC', undefined, ['DTSTART:20250610T010000Z', 'DTEND:20250610T033000Z']],
    ['a conference in Berlin, in summer time', 'Asia/Shanghai', 'Europe/Berlin', ['DTSTART:20250610T070000Z', 'DTEND:20250610T093000Z']],
  ])('puts the meeting at the conference’s hour on %s', async (_case, phone, conference, expected) => {
    process.env.TZ = phone;
    const text = unfolded((await meetingCalendar(meeting, '', conference))!);
    for (const line of expected) expect(text).toContain(line);
  });

  // Both texts are long enough to fold. SUMMARY: takes 8 octets and 22 three-octet characters
  // bring the line to 74; the next would make 77, so it starts a continuation line.
  it('folds every line at 75 octets and unfolds to the whole text', async () => {
    const theme = '关于召开市政协第十四届委员会常务委员会第二十三次会议暨专题协商会的通知（请全体委员准时参加）';
    const place = '市政协机关大楼三楼第一会议室（东侧电梯上楼左转）';
    const text = (await meetingCalendar({ ...meeting, theme }, place))!;
    const lines = text.split('\r\n');
    // The split keeps each continuation's leading space, so that octet counts towards the 75 as
    // well.
    expect(Math.max(...lines.map(octets))).toBeLessThanOrEqual(75);
    expect(unfolded(text)).toContain(`SUMMARY:${theme}`);
    expect(unfolded(text)).toContain(`LOCATION:${place}`);
  });

  it('names the meeting and the service’s host in a UID that stays the same across downloads', async () => {
    const uid = (text: string | undefined) => /UID:(.*)/.exec(unfolded(text!))?.[1];
    const first = uid(await meetingCalendar(meeting, ''));
    expect(first).toBe(`meeting-5@${new URL(domain).host}`);
    // A changed place must leave the UID alone, since it is built from the meeting's id and the
    // host only.
    expect(uid(await meetingCalendar(meeting, '第二会议室'))).toBe(first);
    expect(uid(await meetingCalendar({ ...meeting, mId: 6 }, ''))).not.toBe(first);
  });

  it('leaves out an empty place', async () => {
    expect(await meetingCalendar(meeting, '')).not.toContain('LOCATION');
  });

  // Empty times fail the pattern and become NaN; an end at 08:00 is not after the 09:00 start.
  // Both return before the generator is loaded.
  it.each([
    ['missing times', { ...meeting, startTime: '', endTime: '' }],
    ['an end before the start', { ...meeting, endTime: '2025-06-10 08:00:00' }],
  ])('gives no file for %s', async (_case, broken) => {
    expect(await meetingCalendar(broken, '')).toBeUndefined();
  });
});
