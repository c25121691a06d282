/*
 * Follows the proposal screens in two forms: the proposal system shown in a frame, and the app's
 * own list with its details page. The first three tests count that frame through childView: one
 * while a signed-in member has the screen open, none after leaving, when the member's details
 * fail, or without a signed-in user. The last two open /myMotion directly, once with three
 * proposals and once with none. All five share the data reset before the first of them.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { accounts, hashPath, signIn } from './account-steps';

test.beforeAll(async ({ service }) => service.reset());

const childView = (page: Page) => page.locator('iframe[data-child-web-view="tian"]');

test('the proposal screen opens the proposal system signed in, and leaving it leaves no frame behind', async ({ page }) => {
  // The requests themselves are collected, not their addresses, because the referer header is read
  // from them after the visits. The ? in the match leaves out loads of that page without a query.
  const signIns: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/Mobile/loginc.aspx?')) signIns.push(request);
  });
  await signIn(page, accounts.member.account);

  // The second visit shows that the screen signs in afresh after being left: one request per visit
  // gives the 2 expected below.
  for (let visit = 1; visit <= 2; visit++) {
    await page.locator('.van-tabbar-item', { hasText: '提案' }).click();
    await expect(page).toHaveURL(/#\/motion$/);
    await expect(childView(page)).toHaveCount(1);
    const frame = page.frameLocator('iframe[data-child-web-view="tian"]');
    await expect(frame.locator('h1')).toHaveText(`${accounts.member.name}委员的提案`);
    await expect(frame.locator('article')).toHaveCount(3);
    // The view starts below the navigation bar, whose back control stays in reach.
    expect((await childView(page).boundingBox())?.y).toBe(50);
    if (visit === 1) await page.screenshot({ path: '/tmp/directory-shots/motion.png' });

    await page.locator('.van-nav-bar__left').click();
    await expect.poll(() => hashPath(page)).toBe('/home');
    await expect(childView(page)).toHaveCount(0);
  }

  expect(signIns).toHaveLength(2);
  for (const request of signIns) {
    const url = new URL(request.url());
    expect([...url.searchParams.keys()]).toEqual(['mobile', 'password', 'salt']);
    expect(url.searchParams.get('mobile')).toBe(accounts.member.phone);
    // A missing parameter would be null and pass this check too; the list of keys above is what
    // proves it is there.
    expect(url.searchParams.get('password')).not.toBe('');
    expect(await request.headerValue('referer')).toBeNull();
  }
  // The frame's own address is the list page, without the password.
  expect(page.frames().every((f) => !f.url().includes('password='))).toBe(true);
});

test('when the member\'s details fail, the frame shows the proposal system\'s own sign-in page', async ({ page }) => {
  await signIn(page, accounts.member.account);
  // Set after the sign-in, which therefore gets the service's real answers. The reply is HTTP 200
  // with code 500 in its body, so the app has to notice the failure from the body.
  await page.route('**/api/user/userInfo*', (route) => route.fulfill({ json: { code: 500, msg: '服务器繁忙，请稍后再试' } }));
  await page.locator('.van-tabbar-item', { hasText: '提案' }).click();
  await expect(page.frameLocator('iframe.motion__frame').locator('h2')).toHaveText('委员登录');
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('提案');
  await expect(childView(page)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/directory-shots/motion-bare.png' });
});

test('without a signed-in user the proposal screen asks for a sign-in', async ({ page }) => {
  await open(page, '/home');
  await page.locator('.van-tabbar-item', { hasText: '提案' }).click();
  await expect(page.locator('.van-toast')).toContainText('请登录后操作！');
  await expect.poll(() => hashPath(page)).toBe('/login');
  await expect(childView(page)).toHaveCount(0);
});

test('the member reads the own proposals in the app, and returns to the list from one', async ({ page }) => {
  await signIn(page, accounts.member.account);
  await open(page, '/myMotion');
  const items = page.locator('.my-motion__item');
  await expect(items).toHaveCount(3);
  await expect(items.first()).toContainText(`${accounts.member.name}的提案`);
  await expect(items.first()).toContainText('提案号：');
  await items.filter({ hasText: '制造业数字化转型' }).click();
  await expect(page).toHaveURL(/#\/myMotionDetails\?motionId=\d+$/);
  await expect(page.locator('.motion-details')).toContainText('届次： 十四届二次');
  await expect(page.locator('.motion-details')).toContainText('提案类属：经济建设');
  await expect(page.locator('.motion-details')).toContainText('设立数字化转型专项资金');
  await page.screenshot({ path: '/tmp/directory-shots/motion-details.png' });
  await page.locator('.van-nav-bar__left').click();
  await expect.poll(() => hashPath(page)).toBe('/myMotion');
  await expect(items).toHaveCount(3);
});

test('a member without proposals sees the empty view', async ({ page }) => {
  await signIn(page, accounts.staff.account);
  await open(page, '/myMotion');
  // The empty view is awaited first: a count of 0 alone would also pass while the list is still
  // loading.
  await expect(page.getByText('空空如也~~')).toBeVisible();
  await expect(page.locator('.my-motion__item')).toHaveCount(0);
});
