/**
 * The height a message's row will measure, before it is drawn: a row measured at its estimate
 * changes nothing, while each one that differs moves the rows after it, redraws the list and,
 * above the viewport, shifts the scroll position. A room opening at a larger text size with
 * estimates made for the usual size showed its first frames short of the newest message.
 *
 * The figures are those of `ChatMessageItem`: the row's padding 8 above and below and 12 at
 * the sides, the bubble at most 72% of the row, with padding 9 and 12; time and name 12 px on
 * lines of 18, 4 above the bubble; the text 15 px on lines of 22; a picture 226 high. The text
 * size scales text and line heights as the build writes them (`textScale.postcss.ts`).
 */
import type { RoomEntry } from './useChatRoom';

/** The text-size setting in force: the scale, the least text size, and whether time and name take a line each. */
export interface TextMetrics {
  scale: number;
  least: number;
  metaLines: 1 | 2;
}

export const STANDARD_TEXT: TextMetrics = { scale: 1, least: 0, metaLines: 1 };

/** The setting as the page has it: the values `textSize.css` gives <html>. */
export function textMetricsOf(root: HTMLElement): TextMetrics {
  if (!('textSize' in root.dataset)) return STANDARD_TEXT;
  const style = getComputedStyle(root);
  return {
    scale: Number.parseFloat(style.getPropertyValue('--text-scale')) || 1,
    least: Number.parseFloat(style.getPropertyValue('--text-min')) || 0,
    metaLines: 2,
  };
}

/** A text of `size` px, and a line of `height` px, at the setting. */
const textSize = (size: number, t: TextMetrics) => Math.max(t.least, size * t.scale);
const lineHeight = (height: number, t: TextMetrics) => Math.max(height * t.scale, t.least * 1.4);

/** Letters, digits and signs narrower than a Chinese character: they take a little over half its width. */
const NARROW = /[ -\u2e7f]/;
const ALL_NARROW = /[ -\u2e7f]/g;

/**
 * How many lines a text takes, at `perLine` Chinese characters a line. A text of Chinese
 * alone, the most common, is not looked at a character at a time: a history is estimated whole
 * as the room opens.
 */
function lineCount(text: string, perLine: number): number {
  if (text.includes('\n')) return text.split('\n').reduce((sum, paragraph) => sum + lineCount(paragraph, perLine), 0);
  const narrow = NARROW.test(text) ? (text.match(ALL_NARROW)?.length ?? 0) : 0;
  return Math.max(1, Math.ceil((text.length - 0.4 * narrow) / perLine));
}

/** The estimate for rows of a list `width` px wide at the setting `t`. */
export function rowEstimate(width: number, t: TextMetrics): (entry: RoomEntry) => number {
  const head = 16 + t.metaLines * lineHeight(18, t) + 4;
  const perLine = Math.max(1, Math.floor((0.72 * (width - 24) - 24) / textSize(15, t)));
  const line = lineHeight(22, t);
  return (entry) => {
    if (entry.picture) return head + 226;
    return Math.max(56, head + 18 + line * lineCount(entry.message.content, perLine));
  };
}
