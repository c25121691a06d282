/**
 * Draws the app's icons (public/icons/*.png) from its packaged SVG picture in headless
 * Chromium: the plain icon at 192 and 512 px, a full-bleed one for masks (its picture kept
 * inside the middle 60 %), the home-screen icon of phones that round it themselves, and the
 * page's own icon at 48 px (an SVG icon is drawn on the page's main thread, again at each
 * change of screen: a phone spent 15 ms on it in the middle of opening the next screen).
 * It also draws the default avatar as a picture file, for the same reason: each SVG picture
 * a page first shows costs a phone 10-20 ms of the page's main thread.
 * Run after a picture changes: npx tsx scripts/make-icons.ts [file ...] (only the files named)
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

// One flat colour instead of the packaged picture's gradient: a phone fetches the icon as it
// opens the app, and a gradient makes the file several times larger.
const svg = readFileSync('src/assets/images/account/app.svg', 'utf8').replace('fill="url(#a)"', 'fill="#1989fa"');
const glyph = svg.replace(/<rect[^>]*\/>/, '').replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
const fullBleed = (inset: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3aa0ff"/><stop offset="1" stop-color="#1268d6"/></linearGradient></defs><rect width="96" height="96" fill="#1989fa"/><g transform="translate(${48 * (1 - inset)} ${48 * (1 - inset)}) scale(${inset})">${glyph.replace(/<defs>.*<\/defs>/, '')}</g></svg>`;

const icons: Array<[file: string, size: number, picture: string]> = [
  ['public/icons/icon-48.png', 48, svg],
  ['public/icons/icon-192.png', 192, svg],
  ['public/icons/icon-512.png', 512, svg],
  ['public/icons/icon-maskable-512.png', 512, fullBleed(0.6)],
  ['public/icons/apple-touch-icon.png', 180, fullBleed(0.8)],
  // Shown at 40-80 px, on screens of two and three pixels to the point.
  ['src/assets/images/avatar-default.png', 160, readFileSync('src/assets/images/avatar-default.svg', 'utf8')],
];
const named = process.argv.slice(2);

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
for (const [file, size, picture] of icons) {
  if (named.length > 0 && !named.includes(file)) continue;
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${picture}`);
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
