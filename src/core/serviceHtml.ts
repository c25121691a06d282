/**
 * The service's HTML texts (news, articles, site articles) come from editors outside the
 * app; they are shown only after DOMPurify has removed scripts, event handlers,
 * `javascript:` addresses and frames. Pictures, tables and formatting stay.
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

export function cleanServiceHtml(html: string | null | undefined, { inertLinks = true }: CleanOptions = {}): string {
  if (!html) return '';
  const body = DOMPurify.sanitize(html, { FORBID_TAGS: FRAMES, RETURN_DOM: true });
  if (!body) return '';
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
