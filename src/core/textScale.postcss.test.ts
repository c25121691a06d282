/*
 * Runs the plugin alone over one-rule style sheets and compares the resulting CSS as exact text.
 * The first table lists declarations that must be rewritten, the second those that must come out
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { textScale } from './textScale.postcss';

const run = (css: string) => postcss([textScale()]).process(css, { from: undefined }).css;
const scaled = (px: string) => `calc(${px} * var(--text-scale, 1))`;

describe('the build rewrites sizes to follow the text-size setting', () => {
  // Text sizes and line heights get a lower bound, bar heights only the scale. With `--text-min`
  // at 16px and a scale of 1, a 20px line becomes 22.4px, because 16 times 1.4 is more than 20.
  it.each([
    ['a text size', 'a{font-size:14px}', `a{font-size:max(var(--text-min, 0px), ${scaled('14px')})}`],
    ['a text size marked important', 'a{font-size:12px !important}', `a{font-size:max(var(--text-min, 0px), ${scaled('12px')}) !important}`],
    ["the toolkit's text size variable", ':root{--van-font-size-md:14px}', `:root{--van-font-size-md:max(var(--text-min, 0px), ${scaled('14px')})}`],
    ['a line height', 'a{line-height:20px}', `a{line-height:max(${scaled('20px')}, calc(var(--text-min, 0px) * 1.4))}`],
    ["the toolkit's line height variable", ':root{--van-cell-line-height:24px}', `:root{--van-cell-line-height:max(${scaled('24px')}, calc(var(--text-min, 0px) * 1.4))}`],
    ["the toolkit's bar height variable", ':root{--van-nav-bar-height:46px}', `:root{--van-nav-bar-height:${scaled('46px')}}`],
  ])('%s', (_case, css, out) => {
    expect(run(css)).toBe(out);
  });

  // Most of these fail the plain pixel pattern. The box sizes and the padding variable match it
  // but are left because of their property names.
  it.each([
    ['a size that is not in pixels', 'a{font-size:1.2em;line-height:1.5}'],
    ['a zero size', 'a{font-size:0}'],
    ['a box height of our own', 'a{height:50px;width:14px}'],
    ['a value already written with the setting', 'a{font-size:calc(var(--reader-size) * var(--text-scale))}'],
    ['a variable that is no size', ':root{--van-padding-md:16px}'],
  ])('leaves %s alone', (_case, css) => {
    expect(run(css)).toBe(css);
  });
});
