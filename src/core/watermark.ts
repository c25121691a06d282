/**
 * The text watermark over the directory screens. `set` draws the text into the element
 * marked "showWatermark" (the screen's list area), and a check every 500 ms draws it again
 * when the drawing has been removed, e.g. by someone deleting it in a web inspector.
 *
 * One check serves every call: a later `set` replaces the text and the drawing, so repeated
 * calls never pile up timers that would redraw one another's watermarks. While no screen
 * with a list area is shown there is nothing to draw on, and the watermark reappears when
 * such a screen is entered again.
 */

const HOST_ID = 'showWatermark';
let text = '';
let drawnId = '';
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
  ctx.fillStyle = 'rgba(0, 0, 0, 0.12)';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(content, 0, 0);
  return canvas.toDataURL('image/png');
}

/** Draws the watermark and answers the identifier of the element that carries it ("" when there is no list area). */
function draw(content: string): string {
  if (drawnId) document.getElementById(drawnId)?.remove();
  const host = document.getElementById(HOST_ID);
  if (!host) return '';
  const id = `watermark-${Math.random().toString(36).slice(2, 10)}`;
  const layer = document.createElement('div');
  layer.id = id;
  layer.setAttribute('aria-hidden', 'true');
  Object.assign(layer.style, {
    position: 'absolute',
    inset: '0',
    pointerEvents: 'none',
    zIndex: '999',
    backgroundRepeat: 'repeat',
    backgroundImage: `url("${tileUrl(content)}")`,
  });
  if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
  host.appendChild(layer);
  return id;
}

export const Watermark = {
  set(content: string): void {
    text = content;
    drawnId = draw(text);
    checkTimer ??= setInterval(() => {
      if (!drawnId || !document.getElementById(drawnId)) drawnId = draw(text);
    }, 500);
    if (resizeHandler) window.removeEventListener('resize', resizeHandler);
    resizeHandler = () => {
      drawnId = draw(text);
    };
    window.addEventListener('resize', resizeHandler);
  },
};

export type WatermarkApi = typeof Watermark;
