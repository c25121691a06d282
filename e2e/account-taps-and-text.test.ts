/**
 * The account screens as older members use them: one request however quickly a button is
 * tapped, nothing from a screen already left, touch areas a finger can hit, and text that
 * stays whole when the phone shows it large.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, open, standClock } from './fixtures';
import { accounts, DEMO_PASSWORD, messageFromAdmin, myCentreWithOpenChannel, signIn } from './account-steps';

test.beforeAll(async ({ service }) => service.reset());

/** Holds every answer to requests whose address contains `part` for `ms`, and counts them. */
async function slowDown(page: Page, part: string, ms: number): Promise<{ count(): number }> {
  let sent = 0;
  await page.route(
    (url) => url.pathname.includes(part),
    async (route) => {
      sent += 1;
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue().catch(() => undefined);
    },
  );
  return { count: () => sent };
}

/**
 * Two taps 150 ms apart, as an impatient finger gives them, once the screen takes taps (a screen
 * just opened holds them a moment). The 150 ms are on the page's clock (installed running), which
 * stands from the first tap until a moment after the second: real time between the two presses
 * (a loaded machine makes it more than the double-tap time) does not count. When the first tap
 * leads to another screen on a fast network, the second comes once `next` shows there.
 */
async function doubleTap(target: Locator, next?: Locator): Promise<void> {
  const page = target.page();
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-taps-held'));
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await standClock(page);
  await page.touchscreen.tap(x, y);
  if (next) await expect(next).toBeVisible();
  await page.clock.runFor(150);
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(1);
  await page.clock.resume();
}

test('a double tap on 登录 with a slow answer signs in once and lands on the home screen', async ({ page }) => {
  const login = await slowDown(page, '/api/user/login', 300);
  await page.clock.install();
  await open(page, '/login');
  await page.getByPlaceholder('请输入账号').fill(accounts.member.account);
  await page.getByPlaceholder('请输入密码(不少于8位)').fill(DEMO_PASSWORD);
  await doubleTap(page.getByRole('button', { name: '登录' }));
  await expect(page).toHaveURL(/#\/home$/);
  await page.waitForTimeout(500);
  expect(login.count()).toBe(1);
  await expect(page).toHaveURL(/#\/home$/);
});

test('a double tap on 提交 with a slow answer stores one feedback', async ({ page }) => {
  await signIn(page, accounts.member.account);
  const add = await slowDown(page, '/api/feedback/add', 300);
  await page.clock.install();
  await open(page, '/feedback');
  await page.getByPlaceholder('请填写问题描述以便我们为您提供更好的帮助').fill('通讯录的字偏小');
  await doubleTap(page.getByRole('button', { name: '提交' }));
  await expect(page).toHaveURL(/#\/mycenter$/);
  await page.waitForTimeout(500);
  expect(add.count()).toBe(1);
  await expect(page).toHaveURL(/#\/mycenter$/);
});

test('on a fast network the second tap of a double tap on 提交 does not act on my centre', async ({ page }) => {
  await signIn(page, accounts.member.account);
  await open(page, '/mycenter');
  await expect(page.getByText('我的通讯录')).toBeVisible();
  await page.clock.install();
  await open(page, '/feedback');
  await page.getByPlaceholder('请填写问题描述以便我们为您提供更好的帮助').fill('会议通知收不到');
  await doubleTap(page.getByRole('button', { name: '提交' }), page.getByText('我的通讯录'));
  await expect(page).toHaveURL(/#\/mycenter$/);
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/#\/mycenter$/);
});

test('a password change answered after the member went back leads nowhere and says nothing', async ({ page }) => {
  await signIn(page, accounts.staff.account);
  await open(page, '/systemConfig');
  await page.getByText('修改密码').click();
  await expect(page).toHaveURL(/#\/changepsw$/);
  const change = await slowDown(page, '/api/user/resetPasswords', 1500);
  await page.getByPlaceholder('请输入旧密码(不少于8位)').fill(DEMO_PASSWORD);
  await page.getByPlaceholder('请输入新密码(不少于8位)').fill('Demo@2025');
  await page.getByPlaceholder('请再次输入新密码(不少于8位)').fill('Demo@2025');
  await page.getByRole('button', { name: '完成' }).click();
  await page.locator('.van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/systemConfig$/);
  await page.waitForTimeout(2000);
  expect(change.count()).toBe(1);
  await expect(page).toHaveURL(/#\/systemConfig$/);
  await expect(page.locator('.van-toast')).toBeHidden();
});

test.describe('touch areas of at least 44 × 44', () => {
  const atLeast44 = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  };

  test('on the sign-in screen: the back arrow and both links', async ({ page }) => {
    await open(page, '/login');
    await atLeast44(page.locator('.login__back'));
    await atLeast44(page.getByText('手机号验证登录'));
    await atLeast44(page.getByText('忘记密码？'));
  });

  test('the password toggle and a thumbnail\'s close mark', async ({ page }) => {
    await signIn(page, accounts.member.account);
    await open(page, '/changepsw');
    await atLeast44(page.locator('.password-form__toggle'));
    await open(page, '/feedback');
    // A 1 × 1 PNG.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await page.locator('.upload-picture--thumbnails input[type="file"]').setInputFiles({ name: 'one.png', mimeType: 'image/png', buffer: png });
    const close = page.locator('.upload-picture__close');
    await atLeast44(close);
    await close.click();
    await expect(page.locator('.upload-picture__thumb')).toHaveCount(0);
  });
});

test('the bold passages of the privacy policy are drawn at weight 700', async ({ page }) => {
  await open(page, '/privacy');
  const bold = page.locator('.legal-text__bold').first();
  await expect(bold).toBeVisible();
  expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
});

/**
 * A phone's large system text doubles every font size but leaves sizes and line heights
 * given in pixels alone; the same is done here to the shown screen.
 */
async function doubleTheText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
  });
}

/** Whether the element's content fits its box, so nothing of it is cut. */
const whole = (target: Locator) => target.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth);

test('at twice the text size the bar title and the phone number stay whole', async ({ page }) => {
  await signIn(page, accounts.member.account);
  await open(page, `/changeNumber?phone=${accounts.member.phone}`);
  await expect(page.locator('input[type="tel"]')).toHaveValue(accounts.member.phone);
  await doubleTheText(page);
  expect(await whole(page.locator('.van-nav-bar__title'))).toBe(true);
  expect(await whole(page.locator('input[type="tel"]'))).toBe(true);
});

/** Signs a user in over HTTP as another phone would, answering its cookie and user id. */

test('the unread dot of 我的消息 shows whole', async ({ page, service }) => {
  await myCentreWithOpenChannel(page);
  await page.clock.runFor(1000);

  await messageFromAdmin(service.url, '请查收会议材料。');

  const dot = page.locator('.mycenter__dot');
  await expect(dot).toHaveCount(1);
  // The row's value area cuts what reaches beyond it.
  const [inside, size] = await dot.evaluate((el) => {
    const d = el.getBoundingClientRect();
    const area = el.closest('.van-cell__value')!.getBoundingClientRect();
    return [d.left >= area.left && d.right <= area.right && d.top >= area.top && d.bottom <= area.bottom, d.width];
  });
  expect(size).toBeGreaterThan(0);
  expect(inside).toBe(true);
});
