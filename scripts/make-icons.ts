/**
 * Draws the app's picture files from its SVG pictures in headless Chromium. A phone builds
 * each SVG picture it shows as an image on the page's main thread (10-40 ms at phone speed
 * for the first showing, again for the page's icon at each change of screen), while it
 * decodes a PNG or WebP file on another thread: what the first screens show is drawn here.
 * - the app's icons (public/icons): the plain icon at 48 (the page's own), 192 and 512 px, a
 *   full-bleed one for masks (its picture kept inside the middle 60 %) and the home-screen
 *   icon of phones that round it themselves;
 * - the default avatar, and the home header's background and title, next to their SVG.
 * Run after a picture changes: npx tsx scripts/make-icons.ts [file ...] (only the files named)
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

// One flat colour instead of the packaged picture's gradient: a phone fetches the icon as it
// opens the app, and a gradient makes the file several times larger.
const svg = readFileSync('src/assets/images/account/app.svg', 'utf8').replace('fill="url(#a)"', 'fill="#1989fa"');
const glyph = svg.replace(/<rect[^>]*\/>/, '').replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
const fullBleed = (inset: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3aa0ff"/><stop offset="1" stop-color="#1268d6"/></linearGradient></defs><rect width="96" height="96" fill="#1989fa"/><g transform="translate(${48 * (1 - inset)} ${48 * (1 - inset)}) scale(${inset})">${glyph.replace(/<defs>.*<\/defs>/, '')}</g></svg>`;

const picture = (file: string) => readFileSync(file, 'utf8');

/** Each file at its size in pixels: a WebP file is drawn at 90 % quality, a PNG file without loss. */
const files: Array<[file: string, width: number, height: number, picture: string]> = [
  ['public/icons/icon-48.png', 48, 48, svg],
  ['public/icons/icon-192.png', 192, 192, svg],
  ['public/icons/icon-512.png', 512, 512, svg],
  ['public/icons/icon-maskable-512.png', 512, 512, fullBleed(0.6)],
  ['public/icons/apple-touch-icon.png', 180, 180, fullBleed(0.8)],
  // Shown at 40-80 px, on screens of two and three pixels to the point.
  ['src/assets/images/avatar-default.png', 160, 160, picture('src/assets/images/avatar-default.svg')],
  // The header is 50 px high across the screen; the title is shown at 118 x 22.
  ['src/assets/images/home/header-bg.webp', 750, 96, picture('src/assets/images/home/header-bg.svg')],
  ['src/assets/images/home/title.webp', 354, 66, picture('src/assets/images/home/title.svg')],
];
const named = process.argv.slice(2);

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
for (const [file, width, height, drawing] of files) {
  if (named.length > 0 && !named.includes(file)) continue;
  const page = await browser.newPage({ viewport: { width, height } });
  if (file.endsWith('.webp')) {
    // Drawn on a canvas, which writes WebP; the picture's own size is stretched to the file's, as the page does.
    const data = await page.evaluate(
      async ([markup, w, h]) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')?.drawImage(image, 0, 0, w, h);
        return canvas.toDataURL('image/webp', 0.9);
      },
      [drawing, width, height] as const,
    );
    writeFileSync(file, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
    await page.close();
    continue;
  }
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${drawing}`);
  await page.screenshot({ path: file, omitBackground: true });
  await page.close();
  // Fewer colours, the same look: about half the bytes (Debian's pngquant, where installed).
  try {
    execFileSync('pngquant', ['--force', '--quality', '80-100', '--strip', '--output', file, file]);
  } catch {
    // left as drawn
  }
}
await browser.close();
