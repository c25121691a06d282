/**
 * The service's clock and its date-time texts. Every rule that depends on time (code expiry,
 * recall window, sign-in window, meeting state) reads `clock.now()`, so tests can inject
 * a fake clock. Date-times travel as local "YYYY-MM-DD HH:mm:ss" texts.
 */

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  constructor(private ms: number) {}
  now(): number {
    return this.ms;
  }
  set(ms: number): void {
    this.ms = ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss" of an instant. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const TIME_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * Reads a local date-time text ("2024-05-01 09:00:00", "2024/05/01 09:00", "2024-05-01").
 * Undefined when the text is no valid date-time.
 */
export function parseTime(text: string): number | undefined {
  const m = TIME_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const d = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls 2024-02-31 over into March; such a text is not a date.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  return d.getTime();
}

/** Parses a stored date-time text; stored texts are always valid. */
export function storedTime(text: string): number {
  const ms = parseTime(text);
  if (ms === undefined) throw new Error(`stored date-time "${text}" is not valid`);
  return ms;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
