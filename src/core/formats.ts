/**
 * Display formats: the date pattern formatter, the eight date filters and the code maps
 * that screens apply to the service's date-time texts and status codes.
 */

type Value = unknown;

/**
 * Replaces the tokens of `pattern` by the parts of `date`. The first run of y/Y gives the last
 * n digits of the year; then the first run of each of M d h m s q S gives its value: one letter
 * without leading zeros, a longer run exactly two characters ("00" + value, cut from the left).
 */
export function format(date: Date, pattern: string): string {
  let out = pattern;
  const year = out.match(/[yY]+/);
  if (year) {
    const digits = String(date.getFullYear());
    out = out.replace(year[0], digits.substring(4 - year[0].length));
  }
  const parts: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
    ['S', date.getMilliseconds()],
  ];
  for (const [letter, value] of parts) {
    const run = out.match(new RegExp(`${letter}+`));
    if (!run) continue;
    const text = String(value);
    out = out.replace(run[0], run[0].length === 1 ? text : `00${text}`.substring(text.length));
  }
  return out;
}

/**
 * Reads a service date-time ("2020-03-05 14:20:00", or a date alone) as local time.
 * Dashes become slashes, which every engine reads as local time, never as UTC.
 */
function readLocal(value: Value): Date | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  return new Date(String(value).replace(/-/g, '/'));
}

function dateFilter(pattern: string): (value: Value) => string {
  return (value) => {
    const date = readLocal(value);
    // A text that does not read as a date-time shows nothing rather than "NaN".
    if (!date || Number.isNaN(date.getTime())) return '';
    return format(date, pattern);
  };
}

export const dateFormat01 = dateFilter('yyyy-MM-dd hh:mm');
export const dateFormat02 = dateFilter('yyyy-MM-dd');
export const dateFormat03 = dateFilter('yyyy.MM.dd');
export const dateFormat04 = dateFilter('yyyy-MM');
export const dateFormat05 = dateFilter('MM月dd日 hh:mm');
export const dateFormat06 = dateFilter('hh:mm');
export const dateFormat07 = dateFilter('yyyy-MM-dd hh:mm:ss');
export const dateFormat08 = dateFilter('MM-dd');

function codeMap(labels: readonly string[]): (value: Value) => string {
  return (value) => {
    // Only the key texts match: the number 2 is not the text "2".
    if (typeof value !== 'string') return '--';
    const index = labels.findIndex((_, i) => String(i) === value);
    return index >= 0 ? labels[index] : '--';
  };
}

/** Meeting state. */
export const checkMap = codeMap(['已结束', '待开始', '进行中']);
/** Kind of leave. */
export const checkType = codeMap(['事假', '病假', '调休假', '婚假', '其他']);
/** Approval state. */
export const messageMap = codeMap(['已通过', '待审批', '已拒绝']);

/** Every filter by name, installed for the screens' templates. */
export const filters = {
  dateFormat01,
  dateFormat02,
  dateFormat03,
  dateFormat04,
  dateFormat05,
  dateFormat06,
  dateFormat07,
  dateFormat08,
  checkMap,
  checkType,
  messageMap,
} as const;

export type Filters = typeof filters;
