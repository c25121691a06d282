/**
 * With the keyboard alone (Tab, Enter, Space): signing in, opening a news item from the home
 * screen and starting read-aloud, each control showing where the keyboard is with a ring.
 */
import type { Page } from '@playwright/test';
import { expect, open, test } from './fixtures';
import { accounts, DEMO_PASSWORD } from './account-steps';

/** Presses Tab until the focused element matches `selector`; fails after `most` presses. */
async function tabTo(page: Page, selector: string, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`${most} presses of Tab never reached ${selector}`);
}

/** The focused element's ring: its outline, as the page draws it. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('sign in, open a news item and start read-aloud with the keyboard alone, a ring on each control', async ({ page }) => {
  await open(page, '/login');
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();

  await tabTo(page, 'input[placeholder="请输入账号"]');
  expect(await focusRing(page)).toEqual({ style: 'solid', width: 2 });
  await page.keyboard.type(accounts.member.account);
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('请输入密码(不少于8位)')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Tab');
  const submit = page.getByRole('button', { name: '登录', exact: true });
  await expect(submit).toBeFocused();
  expect(await focusRing(page)).toEqual({ style: 'solid', width: 3 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/home$/);

  // The first news item of the first channel, reached past the header, the banner and the channels.
  await expect(page.locator('.home-list [role="link"]').first()).toBeVisible();
  const title = (await page.locator('.home-list .headline__title').first().textContent())!.trim();
  await tabTo(page, '.home-list [role="link"]');
  expect((await focusRing(page)).style).toBe('solid');
  await expect(page.locator(':focus .headline__title')).toHaveText(title);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/homeDetail\?/);
  await expect(page.locator('.reader__title')).toHaveText(title);

  // Read-aloud starts from the bar's button, by Space.
  const readAloud = page.getByRole('button', { name: '朗读', exact: true });
  await expect(readAloud).toBeVisible({ timeout: 15_000 });
  await tabTo(page, '.bar button[aria-label="朗读"]');
  expect((await focusRing(page)).style).toBe('solid');
  await page.keyboard.press('Space');
  await expect(page.locator('.read-aloud-player')).toBeVisible();
  await expect.poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0)).toBe(true);
  await expect(page.getByRole('button', { name: '停止朗读' })).toBeVisible();
});
