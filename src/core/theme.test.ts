/**
 * Every pair of text and background the screens draw from the theme meets WCAG AA, read from
 * the theme file itself, so a later change of a colour cannot slip below it. Every pair is held
 * to 4.5:1, the bar of normal text, which holds at every text size.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AA_NORMAL, contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#969799', '#ffffff', 2.92],
    ['#ffffff', '#1989fa', 3.5],
    // Half-transparent black over white is the grey halfway (127.5 in each channel).
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
  ])('%s on %s is %s:1', (front, back, ratio) => {
    expect(contrastRatio(front, back)).toBeCloseTo(ratio, 2);
  });

  it('is the same either way round for opaque colours', () => {
    expect(contrastRatio('#1467d2', '#f7f8fa')).toBeCloseTo(contrastRatio('#f7f8fa', '#1467d2'), 10);
  });

  it.each(['red', '#12345', 'var(--van-blue)'])('refuses %s, which is not a colour it reads', (colour) => {
    expect(() => contrastRatio(colour, '#fff')).toThrow(/not a colour/);
  });
});

/** The theme's variables, each resolved through the var() it refers to. */
function themeColours(): Record<string, string> {
  const css = readFileSync('src/core/theme.css', 'utf8');
  const block = /html:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const raw = Object.fromEntries([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]));
  const resolve = (value: string, depth = 0): string => {
    const ref = /^var\((--[\w-]+)\)$/.exec(value);
    if (!ref) return value;
    if (!(ref[1] in raw) || depth > 5) throw new Error(`the theme does not set ${ref[1]}`);
    return resolve(raw[ref[1]], depth + 1);
  };
  return Object.fromEntries(Object.keys(raw).map((name) => [name, resolve(raw[name])]));
}

const theme = themeColours();

describe('the theme: every text on every background it is drawn on meets AA', () => {
  const pairs: [text: string, background: string, where: string][] = [
    ['--van-text-color', '--van-white', 'titles and values'],
    ['--van-text-color', '--van-background', 'text on the page'],
    ['--van-text-color-2', '--van-white', 'dates, sources, notice times, form values'],
    ['--van-text-color-2', '--van-background', 'list footers, empty views'],
    ['--van-text-color-2', '--van-gray-2', 'chips and the search box'],
    ['--van-text-color-2', '--app-primary-tint', 'the read-aloud bar'],
    ['--van-text-color-3', '--van-white', 'placeholders of fields'],
    ['--van-text-color-3', '--van-background', 'placeholders of fields on the page'],
    ['--van-text-color-3', '--van-gray-2', 'the search box placeholder'],
    ['--van-gray-7', '--van-white', 'second lines'],
    ['--van-gray-7', '--van-gray-2', 'second lines on chips'],
    ['--van-primary-color', '--van-white', 'links, bar buttons, the active tab'],
    ['--van-primary-color', '--van-background', 'links on the page'],
    ['--van-primary-color', '--app-primary-tint', 'the chosen chip'],
    ['--van-white', '--van-primary-color', '登录, 请假, 签到, 加入日历'],
    ['--van-white', '--app-primary-deep', 'the points header'],
    ['--van-white', '--van-danger-color', 'red buttons and tags'],
    ['--van-white', '--van-success-color', 'green tags'],
    ['--van-white', '--van-warning-color', 'orange tags and buttons'],
    ['--van-danger-color', '--van-white', 'red text: 未签到, 未通过, required marks'],
    ['--van-success-color', '--van-white', 'green text: 已签到, 已通过'],
    ['--van-warning-color', '--van-white', 'orange text: 待审批'],
    ['--van-warning-color', '--van-orange-light', 'the notice bar'],
    ['--van-text-color', '--app-chat-own-bubble', "the member's own chat message"],
    ['--van-white', '--app-menu-background', "a chat message's menu"],
    ['--van-white', '--van-toast-background', 'toasts'],
    ['--app-heading-color', '--app-primary-tint', 'the sign-in headline'],
    ['--app-heading-color', '--van-background', 'the password headline'],
  ];
  it.each(pairs)('%s on %s (%s)', (text, background) => {
    // A see-through background (the toast) is read as laid over a white page.
    const back = theme[background].startsWith('rgba') ? layered(theme[background], theme['--van-white']) : theme[background];
    expect(contrastRatio(theme[text], back)).toBeGreaterThanOrEqual(AA_NORMAL);
  });
});

/** A see-through colour laid over an opaque one, as `#rrggbb`. */
function layered(top: string, under: string): string {
  const [r, g, b, a] = /rgba\(([^)]*)\)/.exec(top)![1].split(',').map(Number);
  const base = [1, 3, 5].map((i) => parseInt(under.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3').slice(i, i + 2), 16));
  return `#${[r, g, b].map((c, i) => Math.round(c * a + base[i] * (1 - a)).toString(16).padStart(2, '0')).join('')}`;
}
