/**
 * The first screen on a cheap phone: builds the app, serves it with the reference service
 * and its demo data, and opens /home in Chromium at 4x CPU slowdown and DevTools' "Slow 4G"
 * (562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up), each run in a fresh profile (cold
 * cache). Prints the median of `RUNS` (default 5) runs of:
 *
 * - first news item visible: the first row of the hot-news list in the page;
 * - FCP and LCP, as the page reports them;
 * - the longest main-thread task of the page's own, from a trace of the cold load, and apart
 *   from it the task that committed the navigation, which any page pays (`DETAIL=1` also
 *   prints what took the time in each run's longest task; its finer trace adds to the figures);
 * - a warm repeat visit (the address opened again in the same profile): its FCP and how many
 *   requests for hashed build files went to the network (none, when the cache headers hold);
 * - the app's worker: when it controls the page after a cold load, and a return visit opened
 *   `RETURN_AFTER_MS` after the cold load started: its FCP and first news item. DevTools'
 *   emulation does not slow the worker's own requests, so these runs go through a relay that
 *   slows every byte (`slowLink.ts`), with the same figures; the cold load of these runs is
 *   printed as well, as the worker's traffic then counts against it.
 *
 * The page is left alone while it loads: the bench reads its marks with a plain evaluation,
 * so the browser's automation runs no selector engine of its own in the page (a task of
 * 30-45 ms at 4x that would count as the page's own).
 *
 * Budgets: LCP ≤ 2.6 s, first news item ≤ 2.3 s, no task over 100 ms, no hashed-file request
 * warm, worker in control ≤ 4 s.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, startServiceProcess } from './serviceProcess';
import { startSlowLink } from './slowLink';

const runs = Number(process.env.RUNS ?? 5);
/** `WORKER=0` leaves out the runs through the relay (the worker and the return visit). */
const workerRuns = process.env.WORKER !== '0';
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;
const HASHED = /\/assets\/.+-[\w-]{8}\.\w+$/;
const RETURN_AFTER_MS = 5000;

/**
 * Marks, in the page, when the first news row is in the document and the frame that shows it,
 * and when a worker took control of the page.
 */
function observeFirstRow(): void {
  const w = window as unknown as { __firstRow?: number; __lcp?: number; __controlled?: number };
  navigator.serviceWorker?.addEventListener('controllerchange', () => (w.__controlled ??= performance.now()));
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

/** The phone's CPU, and its network unless the relay already slows it. */
async function throttle(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

async function visit(page: Page, url: string, network = true): Promise<Visit> {
  const cdp = await throttle(page, network);
  let hashedFromNetwork = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', ({ response }) => {
    requests += 1;
    const fromCache = response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker;
    if (!fromCache && HASHED.test(new URL(response.url).pathname)) hashedFromNetwork += 1;
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as unknown as { __firstRow?: number };
        const poll = setInterval(() => w.__firstRow !== undefined && (clearInterval(poll), resolve()), 50);
      }),
  );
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

/**
 * The longest main-thread task of a trace that is the page's own work, in ms, and what took
 * the time in it; and the task that committed the navigation (the one holding `CommitLoad`:
 * the engine detaches the blank page the tab opened with and makes the page's window). The
 * commit is apart because every page pays it: a page of one paragraph took 57-70 ms for it
 * here at 4x, and the app's took 64-99 ms, a few of them parsing the page's first bytes.
 */
function longestTask(trace: Buffer): { ms: number; what: string; commit: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The renderer of the page is the one whose main thread ran the most tasks.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let longest: TraceEvent | undefined;
  let commit: TraceEvent | undefined;
  let onThread: TraceEvent[] = [];
  let bestCount = -1;
  for (const m of mains) {
    const own = events.filter((e) => e.pid === m.pid && e.tid === m.tid && (e.ph === 'X' || e.name === 'CommitLoad'));
    const tasks = own.filter((e) => e.name === 'RunTask' && e.ph === 'X');
    if (tasks.length <= bestCount) continue;
    bestCount = tasks.length;
    onThread = own;
    const commits = own.filter((e) => e.name === 'CommitLoad');
    const holds = (t: TraceEvent, e: TraceEvent) => e.ts >= t.ts && e.ts <= t.ts + (t.dur ?? 0);
    commit = tasks.find((t) => commits.some((c) => holds(t, c)));
    const pages = tasks.filter((t) => t !== commit);
    longest = pages.reduce<TraceEvent | undefined>((a, t) => ((t.dur ?? 0) > (a?.dur ?? -1) ? t : a), undefined);
  }
  if (!longest) return { ms: Number.NaN, what: '', commit: Number.NaN };
  // The task's own steps: the events in it that no other event in it encloses; a step that
  // is nearly the whole task (a scheduler's wrapper) is told by its own steps instead.
  const stepsOf = (outer: TraceEvent): TraceEvent[] => {
    const end = outer.ts + (outer.dur ?? 0);
    const inside = onThread
      .filter((e) => e !== outer && e.ts >= outer.ts && e.ts < end && e.ts + (e.dur ?? 0) <= end)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const steps: TraceEvent[] = [];
    let coveredUntil = -1;
    for (const e of inside) {
      if (e.ts < coveredUntil) continue;
      coveredUntil = e.ts + (e.dur ?? 0);
      steps.push(e);
    }
    return steps;
  };
  let steps = stepsOf(longest);
  for (let depth = 0; depth < 12 && steps.length > 0; depth++) {
    const whole = steps.find((e) => (e.dur ?? 0) > 0.9 * (longest.dur ?? 0));
    if (!whole) break;
    const deeper = stepsOf(whole);
    if (deeper.length === 0) break;
    steps = deeper;
  }
  const parts = new Map<string, number>();
  for (const e of steps) {
    const data = e.args?.data;
    const file = (data?.url ?? '').split('/').pop();
    const what = data?.functionName !== undefined ? `${e.name} ${data.functionName || '(anonymous)'} ${file}` : data?.url !== undefined ? `${e.name} ${file || 'inline'}` : e.name;
    parts.set(what, (parts.get(what) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const what = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(', ');
  return { ms: (longest.dur ?? 0) / 1000, what, commit: (commit?.dur ?? Number.NaN) / 1000 };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

interface WorkerRun {
  cold: Visit;
  /** When the worker took control of the cold page, from its start (NaN: not within 45 s). */
  controlled: number;
  /** The return visit, opened `RETURN_AFTER_MS` after the cold one started. */
  back: Visit;
}

/** A cold load through the relay, the worker's arrival and a return visit a few seconds later. */
async function workerRun(context: BrowserContext, url: string): Promise<WorkerRun> {
  const coldPage = await context.newPage();
  const started = Date.now();
  const cold = await visit(coldPage, url, false);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + RETURN_AFTER_MS - Date.now())));
  const back = await visit(await context.newPage(), url, false);
  const controlled = await coldPage
    .evaluate(
      () =>
        new Promise<number>((resolve) => {
          const w = window as unknown as { __controlled?: number };
          const until = performance.now() + 45_000;
          const poll = setInterval(() => {
            if (w.__controlled === undefined && performance.now() < until) return;
            clearInterval(poll);
            resolve(w.__controlled ?? Number.NaN);
          }, 100);
        }),
    )
    .catch(() => Number.NaN);
  return { cold, controlled, back };
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const service = await startServiceProcess('dist', 'demo');
const link = await startSlowLink(service.base, SLOW_4G);
const url = `${service.base}/#/home`;

interface Run {
  cold: Visit;
  warm: Visit;
  longTask: number;
  /** The task that committed the navigation, which every page pays. */
  commitTask: number;
  worker?: WorkerRun;
}

const results: Run[] = [];
let browser: Browser | undefined;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const profile = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
  for (let i = 0; i < runs; i++) {
    // A fresh context is a fresh profile: an empty cache and no worker.
    const context = await browser.newContext(profile);
    await context.addInitScript(observeFirstRow);
    const coldPage = await context.newPage();
    await browser.startTracing(coldPage, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', ...(process.env.DETAIL ? ['v8', 'v8.execute', 'blink'] : [])] });
    const cold = await visit(coldPage, url);
    const trace = await browser.stopTracing();
    const { ms: longTask, what, commit } = longestTask(trace);
    if (process.env.DETAIL) console.log(`  run ${i + 1}: longest task ${longTask.toFixed(0)} ms: ${what}`);
    await coldPage.close();
    const warm = await visit(await context.newPage(), url);
    await context.close();

    let worker: WorkerRun | undefined;
    if (workerRuns) {
      const relayed = await browser.newContext(profile);
      await relayed.addInitScript(observeFirstRow);
      worker = await workerRun(relayed, `${link.base}/#/home`);
      await relayed.close();
    }
    results.push({ cold, warm, longTask, commitTask: commit, worker });
  }
} finally {
  await browser?.close();
  await link.stop();
  await service.stop();
}

// A figure that never came (NaN) counts as the worst.
const median = (values: number[]) => {
  const sorted = values.map((v) => (Number.isNaN(v) ? Infinity : v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const s = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'none');
const list = (values: number[], unit = (v: number) => String(Math.round(v))) => values.map(unit).join(', ');

console.log(`Cheap phone (${CPU_SLOWDOWN}x CPU, Slow 4G), /home with demo data, median of ${results.length} runs:`);
console.log(`  cold  first news item ${s(median(results.map((r) => r.cold.firstRow)))}   (runs: ${list(results.map((r) => r.cold.firstRow))} ms; budget <= 2.3 s)`);
console.log(`  cold  FCP             ${s(median(results.map((r) => r.cold.fcp)))}`);
console.log(`  cold  LCP             ${s(median(results.map((r) => r.cold.lcp)))}   (runs: ${list(results.map((r) => r.cold.lcp))} ms; budget <= 2.6 s)`);
console.log(`  cold  longest task    ${Math.round(median(results.map((r) => r.longTask)))} ms   (runs: ${list(results.map((r) => r.longTask))}; budget <= 100 ms)`);
console.log(`  cold  navigation's commit ${Math.round(median(results.map((r) => r.commitTask)))} ms   (runs: ${list(results.map((r) => r.commitTask))}; every page's, apart from the longest task)`);
console.log(`  cold  requests        ${median(results.map((r) => r.cold.requests))}`);
console.log(`  warm  first news item ${s(median(results.map((r) => r.warm.firstRow)))}`);
console.log(`  warm  FCP             ${s(median(results.map((r) => r.warm.fcp)))}`);
console.log(`  warm  LCP             ${s(median(results.map((r) => r.warm.lcp)))}`);
console.log(`  warm  hashed files from the network: ${list(results.map((r) => r.warm.hashedFromNetwork))}   (budget 0)`);
const relayed = results.flatMap((r) => (r.worker ? [r.worker] : []));
if (relayed.length) {
  console.log(`Through a relay that also slows the worker's requests (same figures), median of ${relayed.length} runs:`);
  console.log(`  cold  first news item ${s(median(relayed.map((r) => r.cold.firstRow)))}`);
  console.log(`  cold  LCP             ${s(median(relayed.map((r) => r.cold.lcp)))}   (runs: ${list(relayed.map((r) => r.cold.lcp))} ms)`);
  console.log(`  worker in control    ${s(median(relayed.map((r) => r.controlled)))}   (runs: ${list(relayed.map((r) => r.controlled))} ms; budget <= 4 s)`);
  console.log(`  return after ${RETURN_AFTER_MS / 1000} s: FCP ${s(median(relayed.map((r) => r.back.fcp)))}   (runs: ${list(relayed.map((r) => r.back.fcp))} ms)`);
  console.log(`  return after ${RETURN_AFTER_MS / 1000} s: first news item ${s(median(relayed.map((r) => r.back.firstRow)))}   (runs: ${list(relayed.map((r) => r.back.firstRow))} ms)`);
}
