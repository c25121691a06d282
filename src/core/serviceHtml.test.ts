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
    expect(cleanServiceHtml(html)).toBe(html);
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
    expect(cleanServiceHtml("<p>他说 'abc' 和 href='x'</p>")).toBe("<p>他说 'abc' 和 href='x'</p>");
  });

  it('leaves the addresses of links as they came when asked to', () => {
    const link = parsed('<a href="https://example.org/a">x</a>', false).querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.org/a');
  });

  it.each([null, undefined, ''])('renders %j as nothing', (html) => {
    expect(cleanServiceHtml(html)).toBe('');
  });
});

describe('pictures of a text', () => {
  it('lists the src of every picture in order, in any letter case, skipping pictures without one', () => {
    expect(pictureSources('<IMG SRC="a.png"><p><img alt="none"><Img src="b.png"></p><img src="a.png">')).toEqual(['a.png', 'b.png', 'a.png']);
  });
});
