/**
 * The service's HTML texts (news, articles, site articles) come from editors outside the
 * app; they are shown only after DOMPurify has removed scripts, event handlers,
 * `javascript:` addresses and frames. Pictures, tables and formatting stay.
 *
 * A text must also not pass for the app: forms and their controls go (a fake sign-in panel
 * could send what is typed elsewhere, a button would reload the app), `<style>` goes (it
 * restyles the whole app), and inline styles lose what lifts content out of its box
 * (fixed, absolute and sticky positioning, `z-index`). Inline font sizes go too, so that
 * the reader's text-size control governs all of the text. `ServiceHtml.vue` contains the
 * box as well, for whatever CSS trick is left.
 */
import DOMPurify from 'dompurify';

export interface CleanOptions {
  /**
   * Links lead nowhere: their addresses are removed, so a tap on one does nothing. Default
   * true. (`target` attributes never survive: DOMPurify drops them too.)
   */
  inertLinks?: boolean;
}

const FRAMES = ['iframe', 'frame', 'frameset', 'object', 'embed'];
const FORMS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'fieldset', 'legend'];
const FORBIDDEN = [...FRAMES, ...FORMS, 'style', 'link', 'meta', 'base'];
/** Inline style properties dropped outright. */
const DROPPED_STYLES = ['z-index', 'font-size', 'font', 'inset', 'top', 'right', 'bottom', 'left'];
const LIFTED = new Set(['fixed', 'absolute', 'sticky']);

/** Removes from an element's inline style what could cover the app or fix the text size. */
function tameStyle(el: Element): void {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) return el.removeAttribute('style');
  const lifted = LIFTED.has(style.getPropertyValue('position').trim().toLowerCase());
  const dropped = DROPPED_STYLES.filter((name) => style.getPropertyValue(name) !== '');
  if (!lifted && dropped.length === 0) return;
  for (const name of dropped) style.removeProperty(name);
  if (lifted) style.removeProperty('position');
  if (!style.cssText.trim()) el.removeAttribute('style');
}

export function cleanServiceHtml(html: string | null | undefined, { inertLinks = true }: CleanOptions = {}): string {
  if (!html) return '';
  const body = DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN, FORBID_ATTR: ['form', 'formaction'], RETURN_DOM: true });
  if (!body) return '';
  // Whatever a DOM walk of the sanitiser skipped goes here; a style sheet with its rules,
  // any other element with only its tag.
  for (const el of body.querySelectorAll(FORBIDDEN.join(','))) {
    if (el.localName === 'style') el.remove();
    else el.replaceWith(...el.childNodes);
  }
  for (const el of body.querySelectorAll('[style]')) tameStyle(el);
  for (const font of body.querySelectorAll('font[size]')) font.removeAttribute('size');
  if (inertLinks) {
    for (const el of body.querySelectorAll('[target]')) el.removeAttribute('target');
    for (const link of body.querySelectorAll('a, area')) {
      link.removeAttribute('href');
      link.removeAttribute('xlink:href');
    }
  }
  return body.innerHTML;
}

/** The `src` of every picture of the text, in order; a picture without one adds nothing. */
export function pictureSources(html: string): string[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.querySelectorAll('img')].flatMap((img) => {
    const src = img.getAttribute('src');
    return src === null ? [] : [src];
  });
}
