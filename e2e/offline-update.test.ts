/**
 * A new build served while the app is open: the quiet notice "新版本已就绪" shows, nothing
 * reloads under a form being typed, and the new build takes over when the member taps "更新".
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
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

/** The worker of a new build differs from the running one. */
const serveNewBuild = (build: string) => appendFileSync(join(build, 'sw.js'), '\n// next build\n');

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
});
