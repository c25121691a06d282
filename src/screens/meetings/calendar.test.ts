import { describe, expect, it } from 'vitest';
import { meetingCalendar } from './calendar';

const meeting = { mId: 5, theme: '市政协常委会', startTime: '2025-06-10 09:00:00', endTime: '2025-06-10 11:30:00' };
const unfolded = (text: string) => text.replace(/\r\n[ \t]/g, '');

describe('the meeting as a calendar file', () => {
  it('holds title, start and end as UTC instants, the place and a reminder 30 minutes before', async () => {
    const text = unfolded((await meetingCalendar(meeting, '第一会议室'))!);
    expect(text).toContain('BEGIN:VEVENT');
    expect(text).toContain('SUMMARY:市政协常委会');
    expect(text).toContain('DTSTART:20250610T010000Z');
    expect(text).toContain('DTEND:20250610T033000Z');
    expect(text).toContain('LOCATION:第一会议室');
    expect(text).toMatch(/BEGIN:VALARM[\s\S]*TRIGGER:-PT30M[\s\S]*END:VALARM/);
    expect(text).toContain('UID:meeting-5@');
  });

  it('leaves out an empty place', async () => {
    expect(await meetingCalendar(meeting, '')).not.toContain('LOCATION');
  });

  it.each([
    ['missing times', { ...meeting, startTime: '', endTime: '' }],
    ['an end before the start', { ...meeting, endTime: '2025-06-10 08:00:00' }],
  ])('gives no file for %s', async (_case, broken) => {
    expect(await meetingCalendar(broken, '')).toBeUndefined();
  });
});
