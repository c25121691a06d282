/**
 * What shrinking a large photo before upload costs the screen: a 4032×3024 JPEG of about
 * 3 MB is shrunk to 512 pixels wide by the worker path (createImageBitmap with a resize,
 * OffscreenCanvas in a worker) and by the main-thread path (<img> and <canvas>), in
 * headless Chromium slowed to about a phone's speed. For each path it prints the longest
 * freeze of the main thread (the longest gap between two turns of its event loop), the
 * time of all long tasks, and the time from start to the shrunk file.
 *
 * Run: npm run bench:upload   (CPU_SLOWDOWN=1 for the machine's own speed)
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';

const RUNS = 5;
const slowdown = Number(process.env.CPU_SLOWDOWN ?? 4);

interface Measure {
  freezeMs: number;
  longTasksMs: number;
  totalMs: number;
  width: number;
  height: number;
  bytes: number;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Draws the test photo in the page: gradients and fine grain, encoded until it is about 3 MB. */
async function makePhoto(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4032;
    canvas.height = 3024;
    const ctx = canvas.getContext('2d')!;
    const sky = ctx.createLinearGradient(0, 0, 4032, 3024);
    sky.addColorStop(0, '#4a90d9');
    sky.addColorStop(0.5, '#e8d8a0');
    sky.addColorStop(1, '#3d6b35');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 4032, 3024);
    const grain = ctx.getImageData(0, 0, 4032, 3024);
    for (let i = 0; i < grain.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 46;
      grain.data[i] += n;
      grain.data[i + 1] += n;
      grain.data[i + 2] += n;
    }
    ctx.putImageData(grain, 0, 0);
    const encode = (q: number) => new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', q));
    let low = 0.3;
    let high = 0.98;
    let photo = await encode(0.8);
    for (let step = 0; step < 7 && Math.abs(photo.size - 3e6) > 1.5e5; step++) {
      const q = (low + high) / 2;
      photo = await encode(q);
      if (photo.size > 3e6) high = q;
      else low = q;
    }
    (window as unknown as { photo: File }).photo = new File([photo], 'photo.jpg', { type: 'image/jpeg' });
    return photo.size;
  });
}

/** The shrinking module as the dev server hands it to the page. */
const SHRINK_MODULE = '/src/core/upload/shrink.ts';

async function measure(page: Page, path: 'worker' | 'main'): Promise<Measure> {
  return page.evaluate(async ([which, modulePath]) => {
    const shrink = (await import(/* @vite-ignore */ modulePath)) as typeof import('../src/core/upload/shrink');
    const photo = (window as unknown as { photo: File }).photo;
    let longTasksMs = 0;
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => (longTasksMs += e.duration)));
    observer.observe({ type: 'longtask' });

    // A ping-pong over a message channel runs on every turn of the event loop; the longest
    // gap between two pings is the longest time the screen could not react.
    let freezeMs = 0;
    let last = performance.now();
    let running = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      freezeMs = Math.max(freezeMs, now - last);
      last = now;
      if (running) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);

    const start = performance.now();
    const blob =
      which === 'worker'
        ? await shrink.shrinkInWorker(photo, shrink.SHRINK_WIDTH, shrink.SHRINK_QUALITY)
        : await shrink.shrinkOnMainThread(photo, shrink.SHRINK_WIDTH, shrink.SHRINK_QUALITY);
    const totalMs = performance.now() - start;
    running = false;
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    const bitmap = await createImageBitmap(blob);
    return { freezeMs, longTasksMs, totalMs, width: bitmap.width, height: bitmap.height, bytes: blob.size };
  }, [path, SHRINK_MODULE] as const);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 18350, strictPort: false } });
await server.listen();
const base = server.resolvedUrls!.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // tsx keeps function names through a helper that the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // A blank page of the dev server's origin, so the page can import the app's modules.
  await page.route(`${base}/bench.html`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto(`${base}/bench.html`);
  const bytes = await makePhoto(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  console.log(`photo: 4032×3024 JPEG, ${(bytes / 1e6).toFixed(2)} MB; CPU slowed ${slowdown}×; median of ${RUNS} runs after one warm-up`);
  for (const path of ['worker', 'main'] as const) {
    const warmUp = await measure(page, path);
    const runs: Measure[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(page, path));
    const label = path === 'worker' ? 'worker (createImageBitmap + OffscreenCanvas)' : 'main thread (img + canvas)';
    console.log(
      `${label.padEnd(46)} freeze ${median(runs.map((r) => r.freezeMs)).toFixed(0).padStart(4)} ms` +
        `  long tasks ${median(runs.map((r) => r.longTasksMs)).toFixed(0).padStart(4)} ms` +
        `  total ${median(runs.map((r) => r.totalMs)).toFixed(0).padStart(5)} ms` +
        `  (first run ${warmUp.totalMs.toFixed(0)} ms)  → ${warmUp.width}×${warmUp.height}, ${(warmUp.bytes / 1024).toFixed(0)} KiB`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
