/**
 * The meeting sign-in window, as the app checks it before sending and the service holds it:
 * from 20 minutes before to 30 minutes after the start, both cut to the minute, and never
 * after the end. Times are epoch milliseconds; `now` counts to the second, as the service
 * stores it. A missing time (NaN) refuses nothing.
 */
const MINUTE = 60_000;

export const SIGN_OPENS_BEFORE_MS = 20 * MINUTE;
export const SIGN_CLOSES_AFTER_MS = 30 * MINUTE;

const toMinute = (ms: number): number => Math.floor(ms / MINUTE) * MINUTE;

/** Why a sign-in at `now` is refused, or undefined when it is inside the window. */
export function signInWindowRefusal(start: number, end: number, now: number): string | undefined {
  const second = Math.floor(now / 1000) * 1000;
  if (second > end) return '会议已结束';
  if (second < toMinute(start - SIGN_OPENS_BEFORE_MS)) return '会议签到未开始';
  if (second > toMinute(start + SIGN_CLOSES_AFTER_MS)) return '签到时间已过';
  return undefined;
}
