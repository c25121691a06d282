/**
 * Installability of the built app, served by the reference service: the checks that phones
 * and browsers make before they offer to install an app (Lighthouse 12 no longer has its
 * own audits for them), each printed as ok or FAILED, and the figures of the offline shell.
 *
 * - the page links a manifest with a name, a short name, a start URL inside the scope, a
 *   standalone display, theme and background colours, and PNG icons of 192 and 512 px (one
 *   of them for masks) whose files load at the sizes they claim;
 * - a worker controls the page, its script is served with `no-cache`;
 * - with the network off, the start URL opens the app from the worker;
 * - figures: the files precached as the worker installs and those it keeps later (count and
 *   bytes), and the worker's size.
 *
 * Exits non-zero when a check fails.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, startServiceProcess } from './serviceProcess';

interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: Array<{ src: string; sizes?: string; type?: string; purpose?: string }>;
}

const checks: Array<[name: string, ok: boolean, detail?: string]> = [];
const check = (name: string, ok: boolean, detail = '') => checks.push([name, ok, detail]);

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const service = await startServiceProcess('dist', 'demo');
const origin = service.base;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(`${origin}/#/home`, { waitUntil: 'networkidle' });

  const head = await page.evaluate(() => ({
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '',
    themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '',
    viewport: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? '',
    touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '',
  }));
  check('page links a manifest', head.manifest !== '', head.manifest);
  check('page has a theme colour and a phone viewport', head.themeColor !== '' && head.viewport.includes('width=device-width'));

  const manifestUrl = new URL(head.manifest || `${origin}/manifest.webmanifest`);
  const manifest = (await (await fetch(manifestUrl)).json()) as Manifest;
  const scope = new URL(manifest.scope ?? '.', manifestUrl).href;
  const start = new URL(manifest.start_url ?? '.', manifestUrl).href;
  check('manifest: name and short name', Boolean(manifest.name && manifest.short_name), `${manifest.name} / ${manifest.short_name}`);
  check('manifest: start URL inside the scope', start.startsWith(scope), start);
  check('manifest: standalone display', ['standalone', 'fullscreen', 'minimal-ui'].includes(manifest.display ?? ''), manifest.display);
  check('manifest: theme and background colours', Boolean(manifest.theme_color && manifest.background_color));
  for (const size of [192, 512]) {
    const icon = manifest.icons?.find((i) => i.sizes?.split(' ').includes(`${size}x${size}`) && i.type === 'image/png' && i.purpose !== 'maskable');
    let real = '';
    if (icon) {
      const img = await page.evaluate(async (src) => {
        const el = new Image();
        el.src = src;
        await el.decode();
        return `${el.naturalWidth}x${el.naturalHeight}`;
      }, new URL(icon.src, manifestUrl).href);
      real = img;
    }
    check(`manifest: a ${size} px PNG icon that loads at that size`, real === `${size}x${size}`, real);
  }
  check('manifest: an icon for masks', Boolean(manifest.icons?.some((i) => i.purpose?.split(' ').includes('maskable'))));
  check('page links a home-screen icon for phones that round it', head.touchIcon !== '' && (await fetch(head.touchIcon)).ok);

  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 15_000 }).catch(() => undefined);
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { controlled: navigator.serviceWorker.controller !== null, script: registration?.active?.scriptURL ?? '', scope: registration?.scope ?? '' };
  });
  check('a worker controls the page', worker.controlled, worker.script);
  check('the worker scope covers the start URL', worker.scope !== '' && start.startsWith(worker.scope), worker.scope);
  const workerHeaders = worker.script ? (await fetch(worker.script)).headers.get('cache-control') ?? '' : '';
  check('the worker script is served with no-cache', workerHeaders.includes('no-cache'), workerHeaders);

  await context.setOffline(true);
  const offline = await context.newPage();
  const response = await offline.goto(start, { waitUntil: 'load' }).catch(() => null);
  // The home screen's channel strip: the app itself started, not only its page.
  const mounted = await offline
    .getByText('热点资讯')
    .first()
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  check('the start URL opens offline, from the worker', response?.ok() === true && mounted, `status ${response?.status() ?? 'none'}`);
  await context.close();

  const sw = readFileSync('dist/sw.js');
  const entries = [...sw.toString().matchAll(/\{[^{}]*"url":"[^"]+"[^{}]*\}/g)].map(
    (m) => JSON.parse(m[0]) as { url: string; revision: string | null; firstScreen?: boolean },
  );
  // The page is listed by the address it is opened at, the folder's own.
  const fileOf = (url: string) => join('dist', url.endsWith('/') ? `${url}index.html` : url);
  const kiB = (urls: string[]) => (urls.reduce((sum, url) => sum + readFileSync(fileOf(url)).length, 0) / 1024).toFixed(0);
  const precached = entries.filter((e) => e.firstScreen).map((e) => e.url);
  const later = entries.filter((e) => !e.firstScreen && e.revision === null).map((e) => e.url);
  console.log(`precached: ${precached.length} files, ${kiB(precached)} KiB (unzipped): ${precached.join(', ')}`);
  console.log(`kept as first used and when idle: ${later.length} files, ${kiB(later)} KiB (unzipped)`);
  console.log(`worker   : ${(gzipSync(sw).length / 1024).toFixed(1)} KiB gzip`);
} finally {
  await browser.close();
  await service.stop();
}

for (const [name, ok, detail] of checks) console.log(`${ok ? 'ok    ' : 'FAILED'}  ${name}${detail ? `  (${detail})` : ''}`);
const failed = checks.filter(([, ok]) => !ok).length;
console.log(`${checks.length - failed} passed, ${failed} failed`);
process.exitCode = failed ? 1 : 0;
