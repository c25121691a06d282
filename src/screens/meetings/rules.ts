/**
 * The meeting rules the screens apply against the phone's clock: the meeting code of the
 * QR sign-in, the sign-in window, the checks before the leave form, and the leave form's
 * time texts and duration.
 */
import type { Code, Id, MeetingDetail } from '@/service/types';
import { signInWindowRefusal } from '@/service/rules/meetings';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A service date-time ("2025-06-10 09:00:00") as local time; NaN when absent or unreadable. */
export function localTime(text: string | null | undefined): number {
  if (!text) return NaN;
  return new Date(text.replace(/-/g, '/')).getTime();
}

/** The meeting id a scanned text names ("MID-42", further parts ignored), or undefined. */
export function meetingIdOf(text: string): string | undefined {
  const [head, id] = text.split('-');
  return head === 'MID' && id ? id : undefined;
}

/**
 * Why a sign-in at `now` is refused, or undefined when it may be sent: the window the service
 * holds (`service/rules/meetings.ts`), on the meeting's texts. Missing times refuse nothing: the
 * service decides.
 */
export function signInRefusal(startTime: string | undefined, endTime: string | undefined, now: number): string | undefined {
  return signInWindowRefusal(localTime(startTime), localTime(endTime), now);
}

/**
 * The member's own sign-in flag: the record with the member's id. The lists hold whoever
 * signed in first, so the first record is not necessarily the member's.
 */
export function ownSignFlag(detail: Pick<MeetingDetail, 'sign' | 'nosign'> | undefined, userId: Id | undefined): Code | undefined {
  if (!detail || userId === undefined) return undefined;
  const own = [...(detail.sign ?? []), ...(detail.nosign ?? [])].find((p) => String(p.id) === String(userId));
  return own?.isSign;
}

const isZero = (flag: Code | undefined): boolean => flag !== undefined && flag !== null && String(flag).trim() === '0';

/**
 * Why "请假" does not open the form at `now`, or undefined when it does. A member without a
 * sign-in record of his or her own has not signed in.
 */
export function leaveRefusal(
  flag: Code | undefined,
  startTime: string | undefined,
  endTime: string | undefined,
  now: number,
): string | undefined {
  const start = localTime(startTime);
  const end = localTime(endTime);
  if (isZero(flag)) return '本次会议您已签到';
  if (now > start && now < end) return '会议已开始';
  if (now > end) return '会议已结束';
  return undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A picked instant as the form shows and sends it: "2025/06/10 09:05". */
export function formTimeText(date: Date): string {
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The duration text of a span: minutes (counted one up) alone, or days and hours. */
export function durationText(span: number): string {
  let days = Math.floor(span / DAY);
  let hours = Math.floor((span % DAY) / HOUR);
  let minutes = Math.floor((span % HOUR) / MINUTE) + 1;
  if (minutes === 60) {
    minutes = 0;
    hours += 1;
  }
  if (hours === 24) {
    hours = 0;
    days += 1;
  }
  if (days === 0 && hours === 0) return `${minutes}分钟`;
  if (hours === 0) return `${days}天`;
  if (days === 0) return `${hours}小时`;
  return `${days}天${hours}小时`;
}

export const NOT_CHOSEN = '请选择';

/** The times of the leave form. A text of "请选择" or empty is no accepted time. */
export interface LeaveTimes {
  startText: string;
  start?: number;
  endText: string;
  end?: number;
  duration: string;
}

export const emptyTimes = (): LeaveTimes => ({ startText: NOT_CHOSEN, endText: NOT_CHOSEN, duration: '0天' });

const chosen = (text: string): boolean => text !== '' && text !== NOT_CHOSEN;

/** The form after a start was picked, and the toast it shows, if any. */
export function pickStart(times: LeaveTimes, picked: Date): { times: LeaveTimes; toast?: string } {
  const next = { ...times, start: picked.getTime(), startText: formTimeText(picked) };
  if (!chosen(times.endText) || times.end === undefined) return { times: next };
  const span = times.end - next.start;
  if (span < 0) return { times: { ...next, startText: '' }, toast: '开始时间不能大于结束时间' };
  return { times: { ...next, duration: durationText(span) } };
}

/** The form after an end was picked, and the toast it shows, if any. */
export function pickEnd(times: LeaveTimes, picked: Date): { times: LeaveTimes; toast?: string } {
  const next = { ...times, end: picked.getTime(), endText: formTimeText(picked) };
  const refused = (toast: string) => ({ times: { ...next, endText: NOT_CHOSEN }, toast });
  if (!chosen(times.startText) || times.start === undefined) return refused('请先选择开始时间');
  if (times.startText === next.endText) return refused('结束时间不能等于开始时间');
  const span = next.end - times.start;
  if (span <= 0) return refused('结束时间不能小于等于开始时间');
  return { times: { ...next, duration: durationText(span) } };
}

/** What the leave form lacks before it may be sent, in the order it is checked. */
export function leaveFormProblem(typeCode: number | undefined, times: LeaveTimes): string | undefined {
  if (typeCode === undefined) return '请选择请假类型';
  if (!chosen(times.startText)) return '请选择开始时间';
  if (!chosen(times.endText)) return '请选择结束时间';
  return undefined;
}

/** The form's picker lists the kinds of leave in the order of their codes. */
export { LEAVE_KINDS as LEAVE_TYPES } from '@/core/leave/leaveRequest';

/** An attachment address that a link may open: the web or the service's own paths, nothing that runs. */
export function openableAddress(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
