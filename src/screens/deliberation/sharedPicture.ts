/**
 * A picture that many rows show at once (a sender's avatar in every message of a room) is drawn
 * as the background of one style rule per address, so the rows share the rule's one loaded
 * picture. A picture element per row had each row entering a long list set its own source,
 * which cost more than the rest of the row (about 1.5 ms a row at phone speed) while scrolling.
 */
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null | undefined;

/** The address as a CSS string: quotes, backslashes and line breaks escaped, so no address can end the rule. */
export function cssString(address: string): string {
  return `"${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** The sheet the rules go in: one of the page's own, or a style element where a phone's browser makes none. */
function rules(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  if (typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document) {
    try {
      sheet = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      return sheet;
    } catch {
      // An older engine without constructed sheets: a style element below.
    }
  }
  const element = document.createElement('style');
  element.dataset.sharedPictures = '';
  document.head.append(element);
  sheet = element.sheet;
  return sheet;
}

/** The class whose background is the picture at `address`; its rule is written on first use. */
export function sharedPictureClass(address: string): string {
  let name = classes.get(address);
  if (name === undefined) {
    name = `shared-picture-${classes.size + 1}`;
    const target = rules();
    target?.insertRule(`.${name} { background-image: url(${cssString(address)}); }`, target.cssRules.length);
    classes.set(address, name);
  }
  return name;
}
