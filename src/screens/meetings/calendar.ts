/**
 * A meeting as a standard calendar file (.ics), so that members can put it into the
 * phone's calendar: title, start, end, place, and a reminder 30 minutes before. The
 * generator is loaded only when a member asks for the file.
 *
 * The service's times are wall-clock times of the conference's zone (a build setting), so
 * they are turned into UTC in that zone, not in the phone's: a phone set to another zone
 * still gets the meeting at its hour. The file's lines are folded at 75 octets, as calendar
 * files require (a Chinese character takes three). The UID names the meeting and the
 * service's host, so a second download of the same meeting updates the first entry instead
 * of adding another.
 */
import { saveFile } from '@/core/saveFile';
import { conferenceTimeZone, domain } from '@/settings';
import type { MeetingDetail } from '@/service/types';

type DateArray = [number, number, number, number, number];

const SERVICE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** How far the zone's wall clock is ahead of UTC at the instant `utcMs`. */
function zoneOffsetMs(zone: string, utcMs: number): number {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const part = Object.fromEntries(format.formatToParts(new Date(utcMs)).map((p) => [p.type, Number(p.value)]));
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  return wall - Math.floor(utcMs / 1000) * 1000;
}

/** The instant of a service date-time text read in `zone`; NaN when it cannot be read. */
export function instantInZone(text: string | null | undefined, zone: string): number {
  const match = SERVICE_TIME.exec((text ?? '').trim());
  if (!match) return NaN;
  const [year, month, day, hour, minute, second = '0'] = match.slice(1).map((n) => n ?? '0');
  const wall = Date.UTC(+year, +month - 1, +day, +hour, +minute, +second);
  // A second look at the offset of the instant found settles the hours around a clock change.
  const first = wall - zoneOffsetMs(zone, wall);
  return wall - zoneOffsetMs(zone, first);
}

const utcParts = (ms: number): DateArray => {
  const d = new Date(ms);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];
};

const octets = new TextEncoder();

/** One content line folded at 75 octets, never inside a character; a continuation starts with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  let limit = 75;
  for (const character of line) {
    const length = octets.encode(character).length;
    if (size + length > limit) {
      parts.push(current);
      current = '';
      size = 0;
      // The leading space of a continuation line counts too.
      limit = 74;
    }
    current += character;
    size += length;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The generator folds by characters; the file is unfolded and folded again by octets. */
const foldByOctets = (text: string): string => text.replace(/\r\n[ \t]/g, '').split('\r\n').map(foldLine).join('\r\n');

/** The calendar file's text, or undefined when the meeting's times cannot be read. */
export async function meetingCalendar(
  meeting: Pick<MeetingDetail, 'mId' | 'theme' | 'startTime' | 'endTime'>,
  place: string,
  zone: string = conferenceTimeZone,
): Promise<string | undefined> {
  const start = instantInZone(meeting.startTime, zone);
  const end = instantInZone(meeting.endTime, zone);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return undefined;
  const { createEvent } = await import('ics');
  const { error, value } = createEvent({
    uid: `meeting-${meeting.mId}@${new URL(domain).host}`,
    title: meeting.theme,
    start: utcParts(start),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: utcParts(end),
    endInputType: 'utc',
    endOutputType: 'utc',
    ...(place ? { location: place } : {}),
    alarms: [{ action: 'display', description: meeting.theme, trigger: { minutes: 30, before: true } }],
  });
  return error || !value ? undefined : foldByOctets(value);
}

/** Hands the file to the browser or the phone as a download. */
export function saveCalendarFile(text: string, name: string): void {
  saveFile(new Blob([text], { type: 'text/calendar;charset=utf-8' }), name);
}
