/**
 * The realtime channel end to end: a member's my centre reopens the channel, another member
 * of the group stores a message, and the hub's frame reaches the open screen.
 */
import { test, expect } from './fixtures';
import { messageFromAdmin, myCentreWithOpenChannel } from './account-steps';

test.beforeAll(async ({ service }) => service.reset());


test('a message stored in a group marks 我的消息 of another member while my centre is shown', async ({ page, service }) => {
  const socket = await myCentreWithOpenChannel(page);
  // The first heartbeat, 30 s on, shows the new connection is open.
  expect(socket.url()).toMatch(/\/socketServer\/990101197803150011$/);
  const heartbeat = socket.waitForEvent('framesent');
  await page.clock.runFor(30000);
  expect((await heartbeat).payload).toBe('{"heart":true}');
  await expect(page.locator('.mycenter__dot')).toHaveCount(0);

  await messageFromAdmin(service.url, '请各位委员明天上午提交意见。');

  await expect(page.locator('.mycenter__dot')).toHaveCount(1);
  expect(await page.evaluate(() => [localStorage.getItem('groupId'), localStorage.getItem('groupType')])).toEqual(['1', '1']);
});
