/**
 * The text watermark over the directory screens. `set` draws the text into the element
 * marked "showWatermark" (the screen's list area), and a check every 500 ms draws it again
 * when the drawing has been removed or hidden, e.g. by someone editing the page in a web
 * inspector or adding a style rule.
 *
 * Every property that could hide the layer is written inline with `!important`, which no
 * style sheet can override (an inline important declaration wins over any rule's). The check
 * still looks at what is really drawn (the computed style, and the layer's size against the
 * list area's), so whatever gets past that, and any change of the element's own inline style
 * or its place, is drawn again.
 *
 * One check serves every call: a later `set` replaces the text and the drawing, so repeated
 * calls never pile up timers that would redraw one another's watermarks. While no screen
 * with a list area is shown there is nothing to draw on, and the watermark reappears when
 * such a screen is entered again.
 */

const HOST_ID = 'showWatermark';
const CHECK_MS = 500;
let text = '';
let drawnId = '';
let drawnStyle = '';
let checkTimer: ReturnType<typeof setInterval> | undefined;
let resizeHandler: (() => void) | undefined;

function tileUrl(content: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 220;
  canvas.height = 150;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.translate(110, 75);
  ctx.rotate((-20 * Math.PI) / 180);
  ctx.font = '15px sans-serif';
  // A canvas takes no CSS variable: the theme's colour is read from the page.
  ctx.fillStyle = getComputedStyle(document.documentElement).getPropertyValue('--app-watermark').trim();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(content, 0, 0);
  return canvas.toDataURL('image/png');
}

function layerStyle(content: string): Record<string, string> {
  return {
    position: 'absolute',
    top: '0',
    right: '0',
    bottom: '0',
    left: '0',
    width: 'auto',
    height: 'auto',
    'min-width': '0',
    'min-height': '0',
    'max-width': 'none',
    'max-height': 'none',
    margin: '0',
    display: 'block',
    visibility: 'visible',
    opacity: '1',
    transform: 'none',
    filter: 'none',
    'backdrop-filter': 'none',
    'clip-path': 'none',
    mask: 'none',
    'mix-blend-mode': 'normal',
    'content-visibility': 'visible',
    'pointer-events': 'none',
    'z-index': '999',
    'background-color': 'transparent',
    'background-position': '0 0',
    'background-size': 'auto',
    'background-repeat': 'repeat',
    'background-image': `url("${tileUrl(content)}")`,
  };
}

/** Draws the watermark and answers the identifier of the element that carries it ("" when there is no list area). */
function draw(content: string): string {
  if (drawnId) document.getElementById(drawnId)?.remove();
  drawnStyle = '';
  const host = document.getElementById(HOST_ID);
  if (!host) return '';
  const id = `watermark-${Math.random().toString(36).slice(2, 10)}`;
  const layer = document.createElement('div');
  layer.id = id;
  layer.setAttribute('aria-hidden', 'true');
  for (const [name, value] of Object.entries(layerStyle(content))) layer.style.setProperty(name, value, 'important');
  if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
  host.appendChild(layer);
  drawnStyle = layer.style.cssText;
  return id;
}

const unset = (value: string) => value === '' || value === 'none';

/** Whether what the page draws of the layer is what was drawn: shown, whole, over the whole list area. */
function drawnAsDrawn(layer: HTMLElement, host: HTMLElement): boolean {
  const drawn = getComputedStyle(layer);
  const shown =
    drawn.display !== 'none' &&
    drawn.visibility !== 'hidden' &&
    drawn.visibility !== 'collapse' &&
    Number(drawn.opacity || 1) >= 1 &&
    unset(drawn.filter) &&
    unset(drawn.transform) &&
    unset(drawn.clipPath) &&
    !/^0(px|%)?\b/.test(drawn.backgroundSize) &&
    drawn.backgroundImage.includes('url(');
  if (!shown) return false;
  // A layout engine that measures nothing (or a list area of no size) says nothing about size.
  // The layer covers the list area's padding box, which is what `client*` measures.
  const [width, height] = [host.clientWidth, host.clientHeight];
  const box = layer.getBoundingClientRect();
  return width * height === 0 || (box.width >= width - 1 && box.height >= height - 1);
}

/** Whether the drawing is still where it was drawn, as it was drawn. */
function intact(): boolean {
  const layer = drawnId ? document.getElementById(drawnId) : null;
  const host = document.getElementById(HOST_ID);
  if (!layer || !host) return false;
  return layer.parentElement === host && layer.style.cssText === drawnStyle && drawnAsDrawn(layer, host);
}

export const Watermark = {
  set(content: string): void {
    text = content;
    drawnId = draw(text);
    checkTimer ??= setInterval(() => {
      if (!intact()) drawnId = draw(text);
    }, CHECK_MS);
    if (resizeHandler) window.removeEventListener('resize', resizeHandler);
    resizeHandler = () => {
      drawnId = draw(text);
    };
    window.addEventListener('resize', resizeHandler);
  },
};

export type WatermarkApi = typeof Watermark;
