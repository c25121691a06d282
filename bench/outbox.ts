/**
 * The outbox after a day without network: 200 waiting writes (20 of them with a kept
 * picture, uploaded first) in the phone's store, sent when the network comes back. The
 * built app against the reference service in headless Chromium slowed four times, the
 * feedback screen open (it lists every waiting write, so each change redraws there). Prints
 * the time from the network's return until the outbox is empty, the longest main-thread
 * task meanwhile, and how many writes the service stored (each exactly once, or the figure
 * says otherwise).
 *
 * Run: npm run bench:outbox   (builds the app first; CPU_SLOWDOWN=1 for the machine's own
 * speed, ITEMS=n and PICTURES=n for other counts)
 */
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, startServiceProcess } from './serviceProcess';

const ITEMS = Number(process.env.ITEMS ?? 200);
const PICTURES = Number(process.env.PICTURES ?? 20);
const slowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const BUDGET_MS = 50;

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const service = await startServiceProcess(join(process.cwd(), 'dist'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const context = await browser.newContext({
  baseURL: service.base, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
});

try {
  const query = new URLSearchParams({ deviceId: 'bench', password: 'Demo@2024', IdCard: '990101197803150011', signType: '1', verfitCode: 'undefined', userPhone: 'undefined' });
  const signIn = await context.request.post(`/api/user/login?${query}`);
  const { data } = (await signIn.json()) as { data: { user: { userId: number } } };
  const member = String(data.user.userId);

  const page = await context.newPage();
  // The script runner names functions with a helper that the page lacks.
  await page.addInitScript('window.__name = (f) => f;');
  if (process.env.VERBOSE) page.on('console', (m) => console.log('  page:', m.text()));
  await page.addInitScript((user) => localStorage.setItem('loginInfo', user), JSON.stringify(data.user));
  await page.addInitScript(() => {
    const w = window as unknown as { longest_: number; tasks_: number; gap_: number };
    w.longest_ = 0;
    w.tasks_ = 0;
    w.gap_ = 0;
    let back = 0;
    window.addEventListener('online', () => (back = performance.now()));
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.longest_ = Math.max(w.longest_, entry.duration);
        w.tasks_ += 1;
        if (back) console.log(`long task ${entry.duration.toFixed(0)} ms, ${(entry.startTime - back).toFixed(0)} ms after the network came back`);
      }
    }).observe({ type: 'longtask' });
    // The browser reports only tasks over 50 ms: a message to itself every turn of the
    // event loop measures the longest wait between two turns, the longest task below that too.
    const channel = new MessageChannel();
    let last = performance.now();
    channel.port1.onmessage = () => {
      const now = performance.now();
      w.gap_ = Math.max(w.gap_, now - last);
      last = now;
      setTimeout(() => channel.port2.postMessage(0), 0);
    };
    channel.port2.postMessage(0);
  });
  let stored = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/feedback/add') stored += 1;
  });

  await page.goto('/#/feedback');
  await page.locator('.feedback__submit').waitFor();
  // The outbox's sending starts a moment after the load.
  await page.waitForTimeout(2500);
  await context.setOffline(true);

  // The writes as the outbox keeps them: its own database, one record per item, the kept
  // pictures beside them (what a member picked offline, already shrunk).
  await page.evaluate(
    async ({ member, items, pictures }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('outbox');
        opening.onupgradeneeded = () => opening.result.createObjectStore('items');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const canvas = new OffscreenCanvas(512, 384);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, 512, 384);
      gradient.addColorStop(0, '#2c6fbb');
      gradient.addColorStop(1, '#f2c14e');
      g.fillStyle = gradient;
      g.fillRect(0, 0, 512, 384);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const start = Date.now() * 1000;
      const put = (key: string, value: unknown) =>
        new Promise<void>((resolve, reject) => {
          const writing = db.transaction('items', 'readwrite').objectStore('items').put(value, key);
          writing.onsuccess = () => resolve();
          writing.onerror = () => reject(writing.error);
        });
      for (let i = 0; i < items; i++) {
        const order = String(start + i).padStart(16, '0');
        const kept = i % Math.max(1, Math.floor(items / pictures)) === 0 && i / Math.floor(items / pictures) < pictures ? [`bench-${i}`] : [];
        for (const id of kept) await put(`picture:${member}:${id}`, { name: `会场${i}.jpg`, type: 'image/jpeg', blob });
        const content = `第${i + 1}条：会场网络不好，先记下这条意见，联网后自动发送。`;
        await put(`item:${member}:${order}`, {
          order, member, kind: 'feedback', state: 'waiting', written: Date.now(),
          payload: { userId: Number(member), content, pictures: kept.map((id) => `outbox-picture:${id}`) },
        });
      }
      db.close();
    },
    { member, items: ITEMS, pictures: PICTURES },
  );
  // The outbox reads its store again as the page is shown again; the screen then lists them.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.locator('.feedback__item').nth(ITEMS - 1).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.evaluate(() => {
    const w = window as unknown as { longest_: number; tasks_: number; gap_: number };
    w.longest_ = 0;
    w.tasks_ = 0;
    w.gap_ = 0;
  });
  const began = Date.now();
  await context.setOffline(false);
  const left = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const opening = indexedDB.open('outbox');
          opening.onsuccess = () => {
            const counting = opening.result.transaction('items').objectStore('items').count();
            counting.onsuccess = () => {
              resolve(counting.result);
              opening.result.close();
            };
          };
        }),
    );
  while ((await left()) > 0) {
    if (Date.now() - began > 10 * 60_000) throw new Error('the outbox did not empty within 10 minutes');
    await new Promise((r) => setTimeout(r, 250));
  }
  const emptied = Date.now() - began;
  await page.locator('.feedback__item').first().waitFor({ state: 'detached' });
  const { longest, tasks, gap } = await page.evaluate(() => {
    const w = window as unknown as { longest_: number; tasks_: number; gap_: number };
    return { longest: w.longest_, tasks: w.tasks_, gap: w.gap_ };
  });

  console.log(`outbox: ${ITEMS} waiting writes (${PICTURES} with a picture), sent after the network's return, CPU slowed ${slowdown}x`);
  console.log(`  time to empty         ${(emptied / 1000).toFixed(1)} s (${(emptied / ITEMS).toFixed(0)} ms a write)`);
  console.log(`  longest task          ${tasks ? `${longest.toFixed(0)} ms (${tasks} over 50 ms)` : 'none over 50 ms'}, longest wait between two turns of the event loop ${gap.toFixed(0)} ms   (budget: ${BUDGET_MS} ms)`);
  console.log(`  stored by the service ${stored} of ${ITEMS}${stored === ITEMS ? '' : '   (NOT each exactly once)'}`);
  console.log(`  (machine load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores: figures from a busy machine are noisy)`);
} finally {
  await browser.close();
  await service.stop();
}
