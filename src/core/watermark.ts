/**
 * The text watermark over the directory screens. `set` draws the text into the element
 * marked "showWatermark" (the screen's list area), and a check every 500 ms draws it again
 * when the drawing has been removed or hidden, e.g. by someone editing the page in a web
 * inspector.
 *
 * The layer's look is written inline with `!important`, which no style sheet can override;
 * what remains is changing the element's own inline style or moving it out of the list
 * area, and the check compares exactly that with what it drew.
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
    inset: '0',
    display: 'block',
    visibility: 'visible',
    opacity: '1',
    transform: 'none',
    'pointer-events': 'none',
    'z-index': '999',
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

/** Whether the drawing is still where it was drawn, as it was drawn. */
function intact(): boolean {
  const layer = drawnId ? document.getElementById(drawnId) : null;
  if (!layer) return false;
  return layer.parentElement === document.getElementById(HOST_ID) && layer.style.cssText === drawnStyle;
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
