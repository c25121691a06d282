/**
 * With no worker in control (a first visit, a browser without workers): the offline notice
 * shows all the same, says that a screen that got no answer needs the network (with 重试),
 * the lists load again by themselves when the network is back, and a search typed offline
 * says it needs the network and keeps its text.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, open, test } from './fixtures';
import { accounts, signIn } from './account-steps';

test.beforeEach(async ({ service }) => service.reset());

const notice = (page: Page) => page.locator('.network-bar');
/** An in-app move to a screen, as a tap does: no page load, which would fail offline without a worker. */
const goInApp = (page: Page, path: string) => page.evaluate((hash) => (window.location.hash = hash), `#${path}`);

test('going offline right after a load shows the notice, with no worker and before anything lazy loaded', async ({ page, context }) => {
  // The new-build notice and the worker's registration load once the first screen has its
  // answers: here they never arrive.
  await page.route(/\/assets\/start-[\w-]+\.js$/, (route) => route.abort());
  await open(page, '/home');
  await expect(page.locator('.home-list .row').first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  await context.setOffline(true);
  await expect(notice(page)).toHaveText('网络不可用');
  await expect(page.locator('.update-notice')).toHaveCount(0);
  await context.setOffline(false);
  await expect(notice(page)).toBeHidden();
});

test('a screen that got no answer says it needs the network; it loads by itself when the network is back', async ({ page, context }) => {
  await signIn(page, accounts.member.account);
  // Opened once online, so that their code is in; their answers are not kept without a worker.
  await open(page, '/meetingList');
  await expect(page.locator('.meeting-row').first()).toBeVisible();
  await open(page, '/mycenter');
  await expect(page.getByText(accounts.member.name).first()).toBeVisible();
  await open(page, '/home');
  await expect(page.locator('.home-list .row').first()).toBeVisible();

  await context.setOffline(true);
  await goInApp(page, '/meetingList');
  await expect(notice(page)).toContainText('网络不可用，请联网后重试');
  await expect(page.getByText('网络不可用，显示的是上次加载的内容')).toHaveCount(0);
  await expect(page.locator('.meeting-row')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).include('.network-notice').withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice']).analyze();
  expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);
  // "重试" without network: the screen asks again, and still says it needs the network.
  const retried = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/meeting/queryForList'));
  await notice(page).getByRole('button', { name: '重试' }).click();
  await retried;
  await expect(notice(page)).toContainText('网络不可用，请联网后重试');

  await context.setOffline(false);
  await expect(page.locator('.meeting-row').first()).toBeVisible();
  await expect(notice(page)).toBeHidden();

  // My centre likewise: its user record is asked for again by itself.
  await context.setOffline(true);
  await goInApp(page, '/mycenter');
  await expect(notice(page).getByRole('button', { name: '重试' })).toBeVisible();
  const record = page.waitForResponse((r) => r.url().includes('/api/user/userInfo') && r.status() === 200);
  await context.setOffline(false);
  await record;
  await expect(notice(page)).toBeHidden();
});

test.describe('a search typed offline says it needs the network, keeps its text, and runs when the network is back', () => {
  for (const [address, before, typed, after] of [
    [`/addressbookDetails?value=${encodeURIComponent('张')}`, accounts.member.name, '王建', '王建国'],
    ['/committeeDetails?value=1', '孙丽娟', '丽', '郭丽萍'],
  ]) {
    test(address.split('?')[0], async ({ page, context }) => {
      await signIn(page, accounts.member.account);
      await open(page, address);
      const screen = page.locator('.directory-screen');
      await expect(screen).toContainText(before);
      const field = page.getByPlaceholder('请输入搜索关键词');

      await context.setOffline(true);
      await field.fill(typed);
      await expect(page.getByText('搜索需要网络，请联网后重试')).toBeVisible();
      await expect(screen).not.toContainText(before);
      await expect(field).toHaveValue(typed);

      await context.setOffline(false);
      await expect(screen).toContainText(after);
      await expect(field).toHaveValue(typed);
      await expect(page.getByText('搜索需要网络，请联网后重试')).toBeHidden();
    });
  }
});
