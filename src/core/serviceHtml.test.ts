/*
 * Feeds small HTML samples to the cleaning of service texts and checks what is left, then does the
 * same for the listing of picture addresses. Most cases go through `parsed`, which cleans a sample
 * and parses the result again, so that they can query elements, attributes and style properties.
 * Where the exact text matters, the returned string is compared instead. The cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanServiceHtml, pictureSources } from './serviceHtml';

/** The cleaned text, parsed again, for looking at what survived. */
const parsed = (html: string, inertLinks = true) => {
  const template = document.createElement('template');
  template.innerHTML = cleanServiceHtml(html, { inertLinks });
  return template.content;
};

// Scripts, handlers, javascript: addresses and frames are tested in a real browser (e2e): happy-dom's
// node iterator skips the node after a removed one, so removal is not faithful here.
describe('what the cleaning keeps', () => {
  it('keeps pictures, tables and formatting', () => {
    const html = '<p style="text-align:center"><strong>要闻</strong></p><img src="/profile/a.png" alt="a"><table><tbody><tr><td>1</td></tr></tbody></table>';
    // An exact match also shows that a harmless inline style is not rewritten: `tameStyle` returns
    // before it changes anything when there is nothing to drop, so `text-align:center` keeps its
    // spelling.
    expect(cleanServiceHtml(html)).toBe(html);
  });
});

describe('what could pass for the app', () => {
  it('drops a full-screen panel with a password form but keeps its words', () => {
    const html =
      '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#fff">系统升级，请重新登录' +
      '<form action="http://127.0.0.1:8119/steal" method="post"><input name="user"><input type="password" name="pw"><button>登录</button></form></div>';
    const content = parsed(html);
    expect(content.querySelector('form, input, button')).toBeNull();
    const panel = content.querySelector('div')!;
    // 登录 stands twice at the end: once from the panel's sentence, once from the button's label,
    // because a forbidden element is replaced by its children. The inputs have no text to leave.
    expect(panel.textContent).toBe('系统升级，请重新登录登录');
    expect(panel.style.position).toBe('');
    expect(panel.style.zIndex).toBe('');
    expect(panel.style.top).toBe('');
    // The background is not among the dropped properties, so this shows that single declarations
    // are removed and not the whole `style` attribute.
    expect(panel.style.background).not.toBe('');
  });

  it.each([
    ['a style element', '<style>.van-nav-bar{display:none}body{background:#000}</style><p>正文</p>'],
    ['a button whose form lost its action', '<p>正文</p><button type="submit">提交</button>'],
    ['a control outside any form', '<p>正文</p><textarea>x</textarea><select><option>y</option></select>'],
    ['a linked style sheet', '<link rel="stylesheet"><p>正文</p>'],
  ])('drops %s', (_, html) => {
    expect(parsed(html).querySelector('style, button, textarea, select, option, link')).toBeNull();
    // Only the paragraph is compared. Words of an unwrapped control may stay beside it, while the
    // rules of a style element must go together with the element.
    expect(parsed(html).querySelector('p')!.textContent).toBe('正文');
  });

  // The third column is what `style.position` reads after cleaning, where an empty string means
  // the declaration was removed. `relative` stays because it is not one of the lifted positions.
  it.each([
    ['fixed', 'position:fixed', ''],
    ['absolute', 'position: absolute', ''],
    ['sticky', 'position:sticky', ''],
    ['relative (kept)', 'position:relative', 'relative'],
  ])('strips %s positioning', (_, style, position) => {
    expect(parsed(`<p style="${style};color:red">x</p>`).querySelector('p')!.style.position).toBe(position);
  });

  // The last column selects the element that carries the size. With the shorthand, the whole
  // `font` declaration goes, so its bold and its family are lost too.
  it.each([
    ['a px size', '<p style="font-size:16px;color:red">x</p>', 'p'],
    ['a pt size on a span', '<p><span style="font-size:14pt">x</span></p>', 'span'],
    ['the font shorthand', '<p style="font:bold 30px serif">x</p>', 'p'],
  ])('drops an inline font size: %s', (_, html, selector) => {
    const el = parsed(html).querySelector<HTMLElement>(selector)!;
    expect(el.style.fontSize).toBe('');
    expect(el.textContent).toBe('x');
  });

  // The `size` attribute is no inline style, so `tameStyle` does not see it; `cleanServiceHtml`
  // removes it in a step of its own.
  it('drops the size of a font element and keeps its colour', () => {
    const font = parsed('<font size="7" color="red">x</font>').querySelector('font')!;
    expect(font.hasAttribute('size')).toBe(false);
    expect(font.getAttribute('color')).toBe('red');
  });
});

describe('links', () => {
  it.each([
    ['double quotes', '<a href="https://example.org/a" target="_blank">x</a>'],
    ['single quotes', "<a href='https://example.org/a' target='_self'>x</a>"],
  ])('a link in %s goes nowhere and loses its target', (_, html) => {
    const link = parsed(html).querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.hasAttribute('target')).toBe(false);
    expect(link.textContent).toBe('x');
  });

  it('removes the target of any element', () => {
    expect(parsed('<form target="_top"><p>x</p></form>').querySelector('[target]')).toBeNull();
  });

  it("keeps a single-quoted phrase such as 'abc' outside any tag unchanged", () => {
    // The cleaning works on parsed elements and not on the text, so words that look like an
    // attribute are left alone.
    expect(cleanServiceHtml("<p>他说 'abc' 和 href='x'</p>")).toBe("<p>他说 'abc' 和 href='x'</p>");
  });

  it('leaves the addresses of links as they came when asked to', () => {
    const link = parsed('<a href="https://example.org/a">x</a>', false).querySelector('a')!;
    // `getAttribute` gives the address as written, whereas the `href` property would give it
    // resolved.
    expect(link.getAttribute('href')).toBe('https://example.org/a');
  });

  it.each([null, undefined, ''])('renders %j as nothing', (html) => {
    expect(cleanServiceHtml(html)).toBe('');
  });
});

describe('pictures of a text', () => {
  it('lists the src of every picture in order, in any letter case, skipping pictures without one', () => {
    // The repeated `a.png` stays: the list follows document order and is not reduced to distinct
    // addresses.
    expect(pictureSources('<IMG SRC="a.png"><p><img alt="none"><Img src="b.png"></p><img src="a.png">')).toEqual(['a.png', 'b.png', 'a.png']);
  });
});
