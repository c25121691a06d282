/**
 * Browser-journey fixtures: every Playwright worker starts its own reference service (test
 * mode, its own data folder, serving the built app), and every test file begins with a
 * fresh database with the demo data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

interface Service {
  url: string;
  /** Recreates the database with fresh demo data. */
  reset(): Promise<void>;
  /** The SMS codes sent to a phone, latest last. */
  outbox(phone: string): Promise<string[]>;
}

/** A port nobody listens on now, so that two runs on one machine do not collide. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/`);
      // Read to the end: an answer left unread keeps its connection busy, and the service's
      // stop waits for it.
      await res.arrayBuffer();
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('service did not start within 60 s');
}

/** A reference service of its own: test mode, a data folder of its own, serving `staticDir`. */
/** Runs the service in test mode on this port and data folder, answering once it is up. */
export async function spawnService(port: number, dataDir: string, staticDir = 'dist'): Promise<ChildProcess> {
  // Node itself with the tsx loader, so the service is this one process and ends with it.
  // The service's clock reads local time in the browsers' time zone (see playwright.config.ts).
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    env: { ...process.env, TZ: 'Asia/Shanghai', MODE: 'test', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: staticDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilUp(`http://127.0.0.1:${port}`, child);
  return child;
}

export async function startService(staticDir = 'dist'): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-service-'));
  const child = await spawnService(port, dataDir, staticDir);
  const url = `http://127.0.0.1:${port}`;
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= new Promise<unknown>((resolve) => {
      if (child.exitCode !== null) return resolve(null);
      child.once('exit', resolve);
      child.kill('SIGTERM');
    }).then(() => rmSync(dataDir, { recursive: true, force: true })));
  return { url, stop };
}

export const test = base.extend<{ resetOnce: void }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { url, stop } = await startService();
      await use({
        url,
        async reset() {
          const res = await fetch(`${url}/__test/reset`, { method: 'POST' });
          if (!res.ok) throw new Error(`reset failed: ${res.status}`);
        },
        async outbox(phone) {
          const res = await fetch(`${url}/__test/outbox?phone=${encodeURIComponent(phone)}`);
          const body = (await res.json()) as { codes?: string[] } | string[];
          return Array.isArray(body) ? body : (body.codes ?? []);
        },
      });
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

/**
 * Fakes the page's clock and keeps it standing: from the next page loaded on, its time moves
 * only when the journey moves it (`page.clock.runFor`, `fastForward`), so "not yet after 999 ms,
 * done after 1 ms more" holds however slow the machine is. Call it before opening the page.
 *
 * `page.clock.install()` alone leaves the fake time running along with real time: the real
 * time between starting a timer and the journey's `runFor` (a loaded machine makes it a second
 * or more) is added to the `runFor`, and the timer fires early. Every requestAnimationFrame and
 * timer of the page waits for the journey too, a screen's own `setTimeout(…, 0)` included, and
 * so does the app's start-up: `openStanding` runs it.
 */
export async function stopClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  // Any time after the install time: the page already open (about:blank) fast-forwards to it,
  // which must not lie in its past, and every page loaded from now on starts standing at it.
  await page.clock.pauseAt(start + 60_000);
}

/**
 * Stops the page's fake clock, installed running (`page.clock.install()`), about now: from here
 * on its time moves only when the journey moves it, until `page.clock.resume()`. The fake time
 * runs on between reading it and stopping it, so it is stopped a second ahead of what was read:
 * whatever was due within that second has run.
 */
export async function standClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Opens a hash route of the app, e.g. `open(page, '/home')`. */
export async function open(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`);
}

/**
 * Opens a hash route of the app with the page's clock standing (`stopClock`), and runs the
 * app's start-up, which sets the app up and mounts it in timers of its own. The screen's code
 * still comes over the network: its timers start at the time the clock stands at now.
 */
export async function openStanding(page: Page, path: string): Promise<void> {
  await stopClock(page);
  await open(page, path);
  // The module has run by the page's load; its start-up timer is due at once (the start-up
  // tasks after it are messages, which the clock does not hold).
  await page.clock.runFor(1);
}

export { expect };
