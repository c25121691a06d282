/** Steps the account journeys share: the demo accounts and signing in as a user does. */
import { expect, type Page, type WebSocket } from '@playwright/test';
import { open } from './fixtures';

/** Demo accounts of the reference service (see backend/README.md). */
export const accounts = {
  member: { account: '990101197803150011', phone: '13800000001', name: '张明远' },
  admin: { account: '990101198205200022', phone: '13800000002', name: '李文华' },
  staff: { account: '990101199001120044', phone: '13800000004', name: '陈晓梅' },
  /** Still on the initial password. */
  newcomer: { account: '99010119920304006X', phone: '13800000006', name: '刘洋' },
};
export const DEMO_PASSWORD = 'Demo@2024';
export const INITIAL_PASSWORD = 'Zx@123456';

export async function signIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  await open(page, '/login');
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码(不少于8位)').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/home$/);
}

/**
 * The member signed in on a page with a fake clock, in my centre once its channel is open
 * again: the screen closes the channel and reopens it 3000 ms later.
 */
export async function myCentreWithOpenChannel(page: Page): Promise<WebSocket> {
  await page.clock.install();
  await signIn(page, accounts.member.account);
  await open(page, '/mycenter');
  await expect(page.getByText('我的消息')).toBeVisible();
  const opened = page.waitForEvent('websocket');
  await page.clock.runFor(3000);
  return opened;
}

/** The app's hash path, e.g. "/home". */
export const hashPath = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '').split('?')[0];

export const storedKeys = (page: Page): Promise<string[]> => page.evaluate(() => Object.keys(localStorage).sort());

/** Signs a user in over HTTP as another phone would, answering its cookie and user id. */
export async function signInElsewhere(url: string, account: string): Promise<{ cookie: string; userId: number }> {
  const query = new URLSearchParams({
    deviceId: 'other-phone', password: DEMO_PASSWORD, IdCard: account, signType: '1', verfitCode: 'undefined', userPhone: 'undefined',
  });
  const res = await fetch(`${url}/api/user/login?${query}`, { method: 'POST' });
  const body = (await res.json()) as { code: number; data: { user: { userId: number } } };
  expect(body.code).toBe(0);
  return { cookie: res.headers.get('set-cookie')!.split(';')[0], userId: body.data.user.userId };
}

/** The administrator, signed in on another phone, stores a message in group 1 (the member's first group). */
export async function messageFromAdmin(url: string, content: string): Promise<void> {
  const admin = await signInElsewhere(url, accounts.admin.account);
  const form = new FormData();
  const fields = { content, initiatorId: String(admin.userId), receiverId: '1', type: '1', userId: 'undefined' };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const sent = await fetch(`${url}/api/group/send`, { method: 'POST', body: form, headers: { cookie: admin.cookie } });
  expect(((await sent.json()) as { code: number }).code).toBe(0);
}
