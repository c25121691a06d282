/**
 * Size of what the first screen costs: builds the app, opens /home in headless Chromium
 * from a plain static server, and prints the gzip size of every script and style sheet the
 * page loaded, their totals, and the largest chunk that the first screen does not load.
 *
 * Budget to design for: first-screen JS ≤ 60 KiB gzip, CSS ≤ 20 KiB gzip.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';

const dist = 'dist';
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function gzipKiB(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? allFiles(path) : [path];
  });
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const path = normalize(join(dist, url.pathname === '/' ? 'index.html' : url.pathname));
  try {
    const body = readFileSync(path);
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    // The service's actions are not served here; the screen's requests simply fail.
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
const loaded = new Set<string>();
page.on('response', (res) => {
  const path = new URL(res.url()).pathname;
  if (res.ok() && /\.(js|css)$/.test(path)) loaded.add(path);
});
await page.goto(`${origin}/#/home`, { waitUntil: 'networkidle' });
// What is asked for only after the load event (the app's worker and its notices) comes after the first paint.
const afterLoad = new Set(
  await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= nav.loadEventEnd)
      .map((e) => new URL(e.name).pathname);
  }),
);
for (const path of afterLoad) loaded.delete(path);
await browser.close();
server.close();

const rows = [...loaded].sort().map((path) => ({ path, kib: gzipKiB(join(dist, path)) }));
// The start page carries the entry's script and style sheet inline; they count as what they are.
const startPage = readFileSync(join(dist, 'index.html'), 'utf8');
const inline = (tag: string) => [...startPage.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map(([, body]) => body).join('');
const kib = (text: string) => gzipSync(text, { level: 9 }).length / 1024;
rows.unshift({ path: '/index.html <script> (inline)', kib: kib(inline('script')) }, { path: '/index.html <style> (inline)', kib: kib(inline('style')) });
const js = rows.filter((r) => /\.js$|<script>/.test(r.path)).reduce((s, r) => s + r.kib, 0);
const css = rows.filter((r) => /\.css$|<style>/.test(r.path)).reduce((s, r) => s + r.kib, 0);
const lazy = allFiles(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !loaded.has(`/${f.slice(dist.length + 1)}`))
  .map((f) => ({ path: f.slice(dist.length), kib: gzipKiB(f) }))
  .sort((a, b) => b.kib - a.kib);

console.log('first screen (/home) loads:');
for (const r of rows) console.log(`  ${r.kib.toFixed(1).padStart(7)} KiB  ${r.path}`);
for (const path of [...afterLoad].filter((p) => /\.(js|css)$/.test(p)).sort())
  console.log(`  after the first paint: ${gzipKiB(join(dist, path)).toFixed(1).padStart(5)} KiB  ${path}`);
console.log(`first-screen JS : ${js.toFixed(1)} KiB gzip (budget 60)`);
console.log(`first-screen CSS: ${css.toFixed(1)} KiB gzip (budget 20)`);
console.log(lazy.length ? `largest lazy chunk: ${lazy[0].kib.toFixed(1)} KiB gzip ${lazy[0].path}` : 'no lazy chunks');
