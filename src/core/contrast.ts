/**
 * The contrast ratio of two colours as WCAG 2.x defines it: (lighter + 0.05) / (darker + 0.05)
 * of their relative luminances, from 1 (the same) to 21 (black on white). A colour is written
 * as `#rgb`, `#rrggbb` or `rgba(r, g, b, a)`; a foreground with alpha is first laid over the
 * background.
 */
type Rgb = [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour.trim());
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) throw new Error(`not a colour: ${colour}`);
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return { rgb: [byte(0), byte(1), byte(2)], alpha: 1 };
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(foreground: string, background: string): number {
  const under = parse(background);
  if (under.alpha !== 1) throw new Error(`a background must be opaque: ${background}`);
  const back = under.rgb;
  const front = parse(foreground);
  const shown = front.rgb.map((c, i) => c * front.alpha + back[i] * (1 - front.alpha)) as Rgb;
  const [a, b] = [luminance(shown), luminance(back)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

/** WCAG AA for normal text (large text, 24 px or bold from 18.66 px, needs only 3:1). */
export const AA_NORMAL = 4.5;
