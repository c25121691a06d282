/**
 * A new build served while the app is open: the quiet notice "新版本已就绪" shows, nothing
 * reloads under a form being typed, and the new build takes over when the member taps "更新",
 * with its own page.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, open, startService, test as base } from './fixtures';
import { accounts, signIn } from './account-steps';

/** A service of its own, serving a copy of the build that the test can replace. */
const test = base.extend<{ build: string }>({
  // eslint-disable-next-line no-empty-pattern
  build: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-build-'));
    cpSync('dist', join(dir, 'dist'), { recursive: true });
    await use(join(dir, 'dist'));
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ build }, use) => {
    const service = await startService(build);
    await use(service.url);
    await service.stop();
  },
});
test.use({ serviceWorkers: 'allow' });

/**
 * The page of a new build differs from the running one, and so does the worker, which lists it
 * by its new revision; without compressed copies, the service sends them as they are.
 */
const serveNewBuild = (build: string) => {
  const page = join(build, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', '<meta name="build" content="next"></head>'));
  const worker = join(build, 'sw.js');
  const listed = readFileSync(worker, 'utf8');
  const next = listed.replace(/"revision":"\w+","url":"\.\/"/, '"revision":"next","url":"./"');
  expect(next, 'the worker lists the page').not.toBe(listed);
  writeFileSync(worker, next);
  for (const copy of ['sw.js.br', 'sw.js.gz', 'index.html.br', 'index.html.gz']) rmSync(join(build, copy));
};

test('a new build waits for the member, and a typed form stays as it is', async ({ page, build }) => {
  await signIn(page, accounts.member.account);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null), { timeout: 15_000 }).toBe(true);
  await open(page, '/feedback');
  const text = page.locator('textarea');
  await text.fill('正在写的意见');
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

  serveNewBuild(build);
  // The app asks for a new build when it comes back to the front; here it is asked at once.
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect(page.getByText('新版本已就绪')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  await expect(text).toHaveValue('正在写的意见');

  // Accepted: the new worker takes over and the app starts again; the draft brings the text back.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '更新' }).click()]);
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere ?? false)).toBe(false);
  await expect(page.locator('textarea')).toHaveValue('正在写的意见');
  await expect(page.getByText('新版本已就绪')).toBeHidden();
  // The new worker keeps the new page, not the browser's copy of the one it replaces.
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
});
