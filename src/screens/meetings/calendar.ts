/**
 * A meeting as a standard calendar file (.ics), so that members can put it into the
 * phone's calendar: title, start, end, place, and a reminder 30 minutes before. The
 * generator is loaded only when a member asks for the file.
 */
import type { MeetingDetail } from '@/service/types';
import { localTime } from './rules';

type DateArray = [number, number, number, number, number];

const parts = (ms: number): DateArray => {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
};

/** The calendar file's text, or undefined when the meeting's times cannot be read. */
export async function meetingCalendar(meeting: Pick<MeetingDetail, 'mId' | 'theme' | 'startTime' | 'endTime'>, place: string): Promise<string | undefined> {
  const start = localTime(meeting.startTime);
  const end = localTime(meeting.endTime);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return undefined;
  const { createEvent } = await import('ics');
  const { error, value } = createEvent({
    uid: `meeting-${meeting.mId}@${window.location.host || 'app'}`,
    title: meeting.theme,
    start: parts(start),
    startInputType: 'local',
    startOutputType: 'utc',
    end: parts(end),
    endInputType: 'local',
    endOutputType: 'utc',
    ...(place ? { location: place } : {}),
    alarms: [{ action: 'display', description: meeting.theme, trigger: { minutes: 30, before: true } }],
  });
  return error || !value ? undefined : value;
}

/** Hands the file to the browser or the phone as a download. */
export function saveCalendarFile(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
