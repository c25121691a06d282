/*
 * Browser tests of the ways into the app and of being forced out again: by password, by SMS code,
 * with an initial password that must be replaced, and by a second sign-in elsewhere. They drive
 * the sign-in screen and judge the result by the hash route, the toast or dialog shown, and the
 * keys in localStorage. The service's outbox supplies the SMS code, and a fake clock replaces the
 * wait in the forced sign-out.
 */
import { test, expect, open } from './fixtures';
import { accounts, hashPath, INITIAL_PASSWORD, signIn, storedKeys } from './account-steps';

// The newcomer's test replaces that account's password, so it needs service data in which the
// initial one still holds.
test.beforeAll(async ({ service }) => service.reset());

test.describe('signing in', () => {
  test('with account and password lands on the home screen, with the sign-in keys stored', async ({ page }) => {
    await signIn(page, accounts.member.account);
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? '{}'));
    expect(info.userName).toBe(accounts.member.name);
    // 36 characters of lower-case hex digits and hyphens, the length of a hyphenated UUID.
    expect(await page.evaluate(() => localStorage.getItem('deviceId'))).toMatch(/^[0-9a-f-]{36}$/);
    // The proposal password lives encrypted, never in the plain store; the typed password nowhere.
    expect(await storedKeys(page)).not.toContain('TAPassword');
    // The spread copies every stored key and value into one string, so the typed password would be
    // found under whatever key it was kept.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('Demo@2024');
  });

  test('with a wrong password shows the service\'s message and stays', async ({ page }) => {
    await open(page, '/login');
    await page.getByPlaceholder('请输入账号').fill(accounts.member.account);
    await page.getByPlaceholder('请输入密码(不少于8位)').fill('Wrong@2024');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-toast')).toContainText('账号或密码错误');
    // Read once without retrying, which is why the toast is awaited first: by then the service has
    // answered.
    expect(hashPath(page)).toBe('/login');
  });

  test('with an SMS code read from the outbox', async ({ page, service }) => {
    await open(page, '/login');
    await page.getByText('手机号验证登录').click();
    await page.getByPlaceholder('请输入手机号').fill(accounts.staff.phone);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByRole('button', { name: '60s 后重发' })).toBeVisible();
    await expect(page.locator('.van-toast')).toContainText('验证码已发送，请查收。');
    // Polled, since the code may reach the outbox after the screen has reacted. Requiring exactly
    // one entry also ensures that the code taken below is the one just requested.
    await expect.poll(() => service.outbox(accounts.staff.phone)).toHaveLength(1);
    const [code] = await service.outbox(accounts.staff.phone);
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('for the first time, with the initial password, leads through the reset to the home screen', async ({ page }) => {
    await open(page, '/login');
    await page.getByPlaceholder('请输入账号').fill(accounts.newcomer.account);
    await page.getByPlaceholder('请输入密码(不少于8位)').fill(INITIAL_PASSWORD);
    // Listening must begin before the click, since Playwright dismisses a dialog nobody listens
    // for. Once it is open, the page's script stands still until `accept`.
    const alert = page.waitForEvent('dialog');
    await page.getByRole('button', { name: '登录' }).click();
    const dialog = await alert;
    expect(dialog.message()).toContain('登录成功，请修改初始密码！');
    await dialog.accept();
    await expect(page).toHaveURL(/#\/resetPassword\?userId=\d+$/);

    const reset = page.waitForRequest((r) => r.url().includes('/api/user/resetPassword'));
    await page.getByPlaceholder('请输入新密码(不少于8位)').fill('Fresh@2025');
    await page.getByPlaceholder('请再次确认密码(不少于8位)').fill('Fresh@2025');
    await page.getByRole('button', { name: '完 成' }).click();
    // The parameter must be absent altogether; an empty value or the text "undefined" would fail
    // here too.
    expect(new URL((await reset).url()).searchParams.has('verfitCode')).toBe(false);
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('.van-toast')).toContainText('重置密码成功');
  });
});

test.describe('going back from the sign-in screen', () => {
  // `/privacy` is opened in between so that the two outcomes differ: a plain step back in history
  // would land there instead of on `/home`.
  test('lands on the home screen, not on the screen before', async ({ page }) => {
    await open(page, '/home');
    await open(page, '/privacy');
    await open(page, '/login');
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    await page.locator('.login__back').click();
    await expect(page).toHaveURL(/#\/home$/);
  });

  test('by the phone\'s back key after signing in shows the sign-in screen again, with empty fields', async ({ page }) => {
    await signIn(page, accounts.admin.account);
    await page.goBack();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('');
    // A second step back is expected on the home screen, as with the screen's own back button.
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
  });
});

test('signed in elsewhere within 10 s, my centre signs the user out', async ({ page, browser, service }) => {
  // Installed before the app loads, so the timers it starts are already on the fake clock.
  await page.clock.install();
  await signIn(page, accounts.admin.account);
  await open(page, '/mycenter');
  await expect(page.locator('.user-card__name')).toHaveText(accounts.admin.name);

  // A separate context has its own cookies and storage, so it acts as another phone and leaves
  // this page's `loginInfo` untouched.
  const elsewhere = await browser.newContext({ baseURL: service.url, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await signIn(await elsewhere.newPage(), accounts.admin.account);
  await elsewhere.close();

  // Jumps 10 s ahead and fires the timers that have come due, without waiting in real time.
  await page.clock.fastForward(10_000);
  const alert = page.locator('.van-dialog');
  await expect(alert).toContainText('提示');
  await expect(alert).toContainText('您被迫下线，请重新登陆');
  // The locator is strict, so this also requires the dialog to have a single button: the user can
  // only acknowledge.
  await alert.getByRole('button').click();
  await expect(page).toHaveURL(/#\/login$/);
  const left = await storedKeys(page);
  expect(left).not.toContain('loginInfo');
  // The device's id outlives the session, just as it does after an ordinary sign-out.
  expect(left).toContain('deviceId');
  // As at a sign-out, the sealed proposal password goes too.
  expect(left.filter((k) => k.includes('TAPassword'))).toEqual([]);
});
