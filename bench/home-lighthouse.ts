/**
 * Lighthouse mobile figures for the first screen, /home: builds the app, serves it with the
 * reference service and its demo data (so the banner, the hot news and their pictures are
 * real), and prints the performance score, FCP, LCP, TBT, CLS and the bytes transferred.
 *
 * Lighthouse's default mobile settings (simulated slow 4G, 4x CPU slowdown). Design for a
 * score of at least 95, a total blocking time of at most 50 ms and no layout shift. `RUNS` (default 3) runs; the median is printed.
 */
import { execFileSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startServiceProcess } from './serviceProcess';

const runs = Number(process.env.RUNS ?? 3);




execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const service = await startServiceProcess('dist', 'demo');
const origin = service.base;

const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

const results: Figures[] = [];
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(`${origin}/#/home`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    results.push({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
    });
  }
} finally {
  await chrome?.kill();
  await service.stop();
}

const median = (pick: (f: Figures) => number) => {
  const sorted = results.map(pick).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

console.log(`Lighthouse 12 mobile, /home with demo data, median of ${results.length} runs:`);
console.log(`  score ${median((f) => f.score)}   (runs: ${results.map((f) => f.score).join(', ')}; design for >= 95)`);
console.log(`  FCP   ${(median((f) => f.fcp) / 1000).toFixed(2)} s`);
console.log(`  LCP   ${(median((f) => f.lcp) / 1000).toFixed(2)} s`);
console.log(`  TBT   ${Math.round(median((f) => f.tbt))} ms   (runs: ${results.map((f) => Math.round(f.tbt)).join(', ')}; budget <= 50 ms)`);
console.log(`  CLS   ${median((f) => f.cls).toFixed(3)}   (design for 0)`);
console.log(`  bytes ${(median((f) => f.bytes) / 1024).toFixed(1)} KiB transferred`);
