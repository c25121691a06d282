/**
 * The app's shell in a phone-sized browser: start path, the sign-in guard, and what the
 * transport does with the service's statuses (injected with page.route).
 */
import type { Route } from '@playwright/test';
import { test, expect, open, openStanding } from './fixtures';

test.beforeAll(async ({ service }) => service.reset());

test('starts on the home screen with the tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('.van-tabbar-item')).toHaveText(['首页', '履职', '提案', '我的']);
});

test('我的 without a signed-in user shows the toast and opens the sign-in screen', async ({ page }) => {
  await open(page, '/home');
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await expect(page.locator('.van-toast')).toHaveText('请登录后操作！');
  await expect(page).toHaveURL(/#\/login$/);
});

test('every route resolves: the one route without a screen of its own shows its title', async ({ page }) => {
  await open(page, '/areaList');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('首页地区');
  await open(page, '/PRIVACY');
  await expect(page.locator('body')).toContainText('隐私政策');
});

test.describe('answers of the service', () => {
  test('401 sends the user to sign-in, remembering where the user was', async ({ page }) => {
    await open(page, '/areaList');
    // The first screen is shown before the address changes again.
    await expect(page.locator('.van-nav-bar__title')).toHaveText('首页地区');
    await page.route('**/api/**', (route) => route.fulfill({ status: 401, body: '{"code":401}' }));
    await open(page, '/home');
    await page.waitForLoadState('networkidle');
    // Each of the home screen's requests is answered 401; the first one names the home screen.
    await expect(page).toHaveURL(/#\/login\?redirect=.*\/home$/);
  });

  test('403 fails at once and opens sign-in one second later', async ({ page }) => {
    await page.route('**/api/**', (route) => route.fulfill({ status: 403, body: '{}' }));
    // The clock stands while the journey waits for the answers: no real time counts to the second.
    await openStanding(page, '/home');
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(/#\/home$/);
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/#\/login\?redirect=\/home$/);
  });

  const quiet: [string, (route: Route) => Promise<void>][] = [
    ['a 201 answer', (r) => r.fulfill({ status: 201, body: '{"code":0}' })],
    ['a body that is not JSON', (r) => r.fulfill({ status: 200, body: '<html>' })],
    ['no network', (r) => r.abort('internetdisconnected')],
  ];
  for (const [name, answer] of quiet) {
    test(`${name} shows nothing and navigates nowhere`, async ({ page }) => {
      await page.route('**/api/**', answer);
      await open(page, '/home');
      await page.waitForLoadState('networkidle');
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.locator('.van-toast')).toBeHidden();
    });
  }
});

test('a proposal password left in the plain store moves to secure storage at start', async ({ page }) => {
  await open(page, '/home');
  await page.evaluate(() => localStorage.setItem('TAPassword', 'left-by-an-old-install'));
  await page.reload();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('TAPassword'))).toBeNull();
  const sealed = await page.evaluate(() => localStorage.getItem('platform.secure.TAPassword') ?? '');
  expect(sealed).not.toBe('');
  expect(sealed).not.toContain('left-by-an-old-install');
});
