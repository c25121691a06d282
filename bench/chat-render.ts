/**
 * A chat room with a 2000-message history on a phone-speed CPU: headless Chromium slowed
 * four times, the built app against the reference service, the history answered with 2000
 * messages (texts of every length and some pictures). The room is entered from the group
 * list five times (the first entry also loads the room's code). For each entry it takes the
 * longest frame and the longest task while opening (until the channel has reopened and the
 * history was loaded and merged a second time), and the gaps between frames while scrolling
 * up through the history one step per frame. Prints the median and the worst entry, and how
 * many messages were in the page.
 *
 * The app's worker is installed and controls the page before the first entry, as on a phone
 * that has opened the app before: its precaching would otherwise run during the first entry.
 * The answers are made at the context, which also sees the requests the worker sends on: a
 * page's own route does not, and the entries after the first would show the demo group's
 * few messages instead of the long history.
 *
 * Run: npm run bench:chat   (builds the app first; CPU_SLOWDOWN=1 for the machine's own
 * speed, HISTORY=n for another length, RUNS=n entries, AVATARS=1 to give each sender a
 * portrait of the service's own, at an address of its own, instead of the default avatar)
 */
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startServiceProcess } from './serviceProcess';

const HISTORY = Number(process.env.HISTORY ?? 2000);
const SCROLL_FRAMES = 300;
const RUNS = Number(process.env.RUNS ?? 5);
const slowdown = Number(process.env.CPU_SLOWDOWN ?? 4);

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const service = await startServiceProcess(join(process.cwd(), 'dist'));
const { base } = service;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run'],
});
const context = await browser.newContext({ baseURL: base, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });

const signIn = await context.request.post(`/api/user/login?${new URLSearchParams({ deviceId: 'bench', password: 'Demo@2024', IdCard: '990101197803150011', signType: '1', verfitCode: 'undefined', userPhone: 'undefined' })}`);
const { data } = (await signIn.json()) as { data: { user: { userId: number; userName: string; avatar: string } } };
const me = data.user;

const sentences = ['同意。', '建议进一步简化审批流程，推动数据共享，减少企业重复提交材料。', '收到，会后把调研报告发到群里。', '这个问题我们在上次视察时也注意到了，关键是要明确牵头部门，建立定期通报机制，确保问题整改到位，群众满意。'];
const start = Date.now() - HISTORY * 60_000;
const pad = (n: number) => String(n).padStart(2, '0');
const time = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const history = Array.from({ length: HISTORY }, (_, i) => {
  const from = i % 3 === 0 ? me.userId : 1000 + (i % 7);
  return {
    id: i + 1, initiatorId: from, receiverId: 1, groupType: 1, createTime: time(start + i * 60_000),
    initiatorUser: { userId: from, userName: from === me.userId ? me.userName : `委员${i % 7}`, avatar: process.env.AVATARS ? `${me.avatar}?sender=${from}` : '' },
    content: i % 25 === 0 ? `${base}/bench/picture-${i % 4}.svg` : sentences[i % sentences.length],
  };
});
const historyBody = JSON.stringify({ code: 0, msg: '操作成功', data: history });

const page = await context.newPage();
if (process.env.VERBOSE) page.on('console', (m) => console.log('  page:', m.text()));
await context.route('**/api/group/content**', (route) => route.fulfill({ contentType: 'application/json', body: historyBody }));
await context.route('**/bench/picture-*.svg', (route) =>
  route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="183" height="226"><rect width="183" height="226" fill="#7cb8f7"/></svg>' }),
);
// The script runner names functions with a helper that the page lacks.
await page.addInitScript('window.__name = (f) => f;');
await page.addInitScript(
  ([user, group]) => {
    localStorage.setItem('loginInfo', user);
    localStorage.setItem('groupData', group);
    const w = window as unknown as { frames_: number[]; longest_: number };
    w.frames_ = [];
    w.longest_ = 0;
    const tick = (t: number) => {
      w.frames_.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.longest_ = Math.max(w.longest_, entry.duration);
        if (entry.duration > 60) console.log(`long task ${entry.duration.toFixed(0)} ms at ${entry.startTime.toFixed(0)}`);
      }
    }).observe({ type: 'longtask', buffered: true });
  },
  [JSON.stringify(me), JSON.stringify({ id: 1, groupId: 1, isMessageRead: '0', chatGroup: { name: '关于持续优化营商环境的网络议政', createTime: '', newMessage: '' } })],
);
// The room is entered as a member does, from the group list.
await page.goto('/#/groupChat');
await page.locator('.group-chat__row').first().waitFor();
await page.waitForLoadState('networkidle');
await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });
await page.waitForTimeout(3500);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

const gaps = (frames: number[]) => frames.slice(1).map((t, i) => t - frames[i]);
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

const runs: Run[] = [];

interface Run {
  openFrame: number;
  openTask: number;
  scrollGaps: number[];
  inPage: number;
}

/** Enters the room from the group list, waits out the reopening of the channel, scrolls, and goes back. */
async function run(): Promise<Run> {
  // Opening: from the tap on the group until the channel has reopened (3000 ms) and the
  // second history load has been merged.
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; longest_: number };
    w.frames_ = [];
    w.longest_ = 0;
    document.querySelector<HTMLElement>('.group-chat__row')!.click();
  });
  await page.locator('.chat-item').first().waitFor();
  await page.waitForEvent('websocket', { timeout: 10_000 });
  await page.waitForTimeout(1500);
  const opening = await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; longest_: number };
    return { frames: w.frames_, longest: w.longest_ };
  });
  // Scrolling: up through the history, 60 px each frame.
  const scrolled = await page.evaluate(
    (count) =>
      new Promise<number[]>((resolve) => {
        const list = document.querySelector('.chat-list')!;
        const stamps: number[] = [];
        const step = (t: number) => {
          stamps.push(t);
          list.scrollTop -= 60;
          if (stamps.length < count) requestAnimationFrame(step);
          else resolve(stamps);
        };
        requestAnimationFrame(step);
      }),
    SCROLL_FRAMES,
  );
  const inPage = await page.locator('.chat-item').count();
  // A long history is drawn by the virtual rows: without them the room showed another history.
  if (HISTORY > 100 && !(await page.locator('.virtual-rows').count())) throw new Error('the room did not show the long history');
  // SHOT=file.png keeps a picture of the room after the first scroll, to look at.
  if (process.env.SHOT && runs.length === 0) await page.screenshot({ path: process.env.SHOT });
  await page.goBack();
  await page.locator('.group-chat__row').first().waitFor();
  await page.waitForTimeout(3500);
  return { openFrame: Math.max(...gaps(opening.frames)), openTask: opening.longest, scrollGaps: gaps(scrolled), inPage };
}

for (let i = 0; i < RUNS; i++) runs.push(await run());
const median = (values: number[]) => quantile(values, 0.5);
const scrollP95 = runs.map((r) => quantile(r.scrollGaps, 0.95));
const f = (n: number) => `${n.toFixed(1)} ms`;

console.log(`chat room, ${HISTORY}-message history, CPU slowed ${slowdown}x, ${RUNS} entries (median, worst entry)`);
console.log(`  opening   longest frame ${f(median(runs.map((r) => r.openFrame)))}, ${f(Math.max(...runs.map((r) => r.openFrame)))}   longest task ${f(median(runs.map((r) => r.openTask)))}, ${f(Math.max(...runs.map((r) => r.openTask)))}   (budget: no frame over 100 ms)`);
console.log(`  scrolling frame gap p95 ${f(median(scrollP95))}, ${f(Math.max(...scrollP95))}   p50 ${f(median(runs.map((r) => quantile(r.scrollGaps, 0.5))))}   worst gap ${f(Math.max(...runs.flatMap((r) => r.scrollGaps)))}   (budget: p95 <= 20 ms)`);
console.log(`  each entry: opening frame ${runs.map((r) => r.openFrame.toFixed(0)).join(', ')} ms; scroll p95 ${scrollP95.map((p) => p.toFixed(1)).join(', ')} ms`);
console.log(`  messages in the page: ${runs[0].inPage} of ${HISTORY}`);
console.log(`  (machine load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores: figures from a busy machine are noisy)`);

await browser.close();
await service.stop();
