/**
 * The first screen on a cheap phone: builds the app, serves it with the reference service
 * and its demo data, and opens /home in Chromium at 4x CPU slowdown and DevTools' "Slow 4G"
 * (562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up), each run in a fresh profile (cold
 * cache). Prints the median of `RUNS` (default 5) runs of:
 *
 * - first news item visible: the first row of the hot-news list in the page;
 * - FCP and LCP, as the page reports them;
 * - the longest main-thread task, from a trace of the cold load;
 * - a warm repeat visit (the address opened again in the same profile): its FCP and how many
 *   requests for hashed build files went to the network (none, when the cache headers hold).
 *
 * Budgets: LCP ≤ 2.6 s, first news item ≤ 2.3 s, no task over 100 ms, no hashed-file request warm.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, startServiceProcess } from './serviceProcess';

const runs = Number(process.env.RUNS ?? 5);
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;
const HASHED = /\/assets\/.+-[\w-]{8}\.\w+$/;




/** Marks, in the page, when the first news row is in the document and the frame that shows it. */
function observeFirstRow(): void {
  const w = window as unknown as { __firstRow?: number; __lcp?: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const seen = new MutationObserver(() => {
    if (w.__firstRow !== undefined || !document.querySelector('.home-list .row')) return;
    seen.disconnect();
    requestAnimationFrame(() => (w.__firstRow = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true });
}

interface Visit {
  firstRow: number;
  fcp: number;
  lcp: number;
  /** Requests for hashed build files answered by the network (not by the cache). */
  hashedFromNetwork: number;
  requests: number;
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function visit(page: Page, url: string): Promise<Visit> {
  const cdp = await throttle(page);
  let hashedFromNetwork = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', ({ response }) => {
    requests += 1;
    const fromCache = response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker;
    if (!fromCache && HASHED.test(new URL(response.url).pathname)) hashedFromNetwork += 1;
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow !== undefined, null, { timeout: 60_000 });
  // LCP settles once the banner picture has painted; give the page a quiet moment.
  await page.waitForLoadState('networkidle');
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __firstRow: number; __lcp?: number };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    return { firstRow: w.__firstRow, fcp, lcp: w.__lcp ?? Number.NaN };
  });
  await cdp.detach();
  return { ...figures, hashedFromNetwork, requests };
}

/** The longest main-thread task of a trace, in ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } }[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return Number.NaN;
  // The renderer of the page is the one whose main thread ran the most tasks.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = Number.NaN;
  let bestCount = -1;
  for (const m of mains) {
    const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === m.pid && e.tid === m.tid);
    if (tasks.length <= bestCount) continue;
    bestCount = tasks.length;
    best = Math.max(0, ...tasks.map((t) => (t.dur ?? 0) / 1000));
  }
  return best;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const service = await startServiceProcess('dist', 'demo');
const url = `${service.base}/#/home`;

interface Run {
  cold: Visit;
  warm: Visit;
  longTask: number;
}

const results: Run[] = [];
let browser: Browser | undefined;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  for (let i = 0; i < runs; i++) {
    // A fresh context is a fresh profile: an empty cache.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript(observeFirstRow);
    const coldPage = await context.newPage();
    await browser.startTracing(coldPage, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const cold = await visit(coldPage, url);
    const longTask = longestTask(await browser.stopTracing());
    await coldPage.close();
    const warm = await visit(await context.newPage(), url);
    results.push({ cold, warm, longTask });
    await context.close();
  }
} finally {
  await browser?.close();
  await service.stop();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const list = (values: number[], unit = (v: number) => String(Math.round(v))) => values.map(unit).join(', ');

console.log(`Cheap phone (${CPU_SLOWDOWN}x CPU, Slow 4G), /home with demo data, median of ${results.length} runs:`);
console.log(`  cold  first news item ${s(median(results.map((r) => r.cold.firstRow)))}   (runs: ${list(results.map((r) => r.cold.firstRow))} ms; budget <= 2.3 s)`);
console.log(`  cold  FCP             ${s(median(results.map((r) => r.cold.fcp)))}`);
console.log(`  cold  LCP             ${s(median(results.map((r) => r.cold.lcp)))}   (runs: ${list(results.map((r) => r.cold.lcp))} ms; budget <= 2.6 s)`);
console.log(`  cold  longest task    ${Math.round(median(results.map((r) => r.longTask)))} ms   (runs: ${list(results.map((r) => r.longTask))}; budget <= 100 ms)`);
console.log(`  cold  requests        ${median(results.map((r) => r.cold.requests))}`);
console.log(`  warm  first news item ${s(median(results.map((r) => r.warm.firstRow)))}`);
console.log(`  warm  FCP             ${s(median(results.map((r) => r.warm.fcp)))}`);
console.log(`  warm  LCP             ${s(median(results.map((r) => r.warm.lcp)))}`);
console.log(`  warm  hashed files from the network: ${list(results.map((r) => r.warm.hashedFromNetwork))}   (budget 0)`);
