/**
 * The realtime channel end to end: a member's my centre reopens the channel, another member
 * of the group stores a message, and the hub's frame reaches the open screen.
 */
import { test, expect, open } from './fixtures';
import { accounts, signIn } from './account-steps';

test.beforeAll(async ({ service }) => service.reset());

/** Signs a user in over HTTP as another phone would, answering its cookie and user id. */
async function signInElsewhere(url: string, account: string): Promise<{ cookie: string; userId: number }> {
  const query = new URLSearchParams({ deviceId: 'other-phone', password: 'Demo@2024', IdCard: account, signType: '1', verfitCode: 'undefined', userPhone: 'undefined' });
  const res = await fetch(`${url}/api/user/login?${query}`, { method: 'POST' });
  const body = (await res.json()) as { code: number; data: { user: { userId: number } } };
  expect(body.code).toBe(0);
  return { cookie: res.headers.get('set-cookie')!.split(';')[0], userId: body.data.user.userId };
}

test('a message stored in a group marks 我的消息 of another member while my centre is shown', async ({ page, service }) => {
  await page.clock.install();
  await signIn(page, accounts.member.account);
  await open(page, '/mycenter');
  await expect(page.getByText('我的消息')).toBeVisible();
  // The screen closes the channel and reopens it 3000 ms later; the first heartbeat, 30 s
  // on, shows the new connection is open.
  const opened = page.waitForEvent('websocket');
  await page.clock.runFor(3000);
  const socket = await opened;
  expect(socket.url()).toMatch(/\/socketServer\/990101197803150011$/);
  const heartbeat = socket.waitForEvent('framesent');
  await page.clock.runFor(30000);
  expect((await heartbeat).payload).toBe('{"heart":true}');
  await expect(page.locator('.mycenter__dot')).toHaveCount(0);

  const admin = await signInElsewhere(service.url, accounts.admin.account);
  const form = new FormData();
  for (const [name, value] of Object.entries({ content: '请各位委员明天上午提交意见。', initiatorId: String(admin.userId), receiverId: '1', type: '1', userId: 'undefined' })) {
    form.append(name, value);
  }
  const sent = await fetch(`${service.url}/api/group/send`, { method: 'POST', body: form, headers: { cookie: admin.cookie } });
  expect(((await sent.json()) as { code: number }).code).toBe(0);

  await expect(page.locator('.mycenter__dot')).toHaveCount(1);
  expect(await page.evaluate(() => [localStorage.getItem('groupId'), localStorage.getItem('groupType')])).toEqual(['1', '1']);
});
