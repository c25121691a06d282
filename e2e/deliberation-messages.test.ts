/**
 * The message centre and the group list against the reference service: the unread dots lit
 * by a live frame, and a message the service refuses shown as failed until sent again.
 */
import type { Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { accounts, messageFromAdmin, signIn } from './account-steps';

/**
 * Screenshots are optional: with SHOTS_DIR unset, `shot` does nothing and the checks run the same.
 */
const SHOTS = process.env.SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

// Reading notices and sending messages change what the dots and counts show, so no test may start
// from what another left behind.
test.beforeEach(async ({ service }) => service.reset());


test('a live message lights the dot of 网络议政 in 我的消息 and of 我的消息 in my centre', async ({ page, service }) => {
  await signIn(page, accounts.member.account);
  await open(page, '/myMessage');
  const groupRow = page.locator('.van-cell', { hasText: '网络议政' });
  await expect(groupRow).toBeVisible();
  // The announcements have unread ones in the demo data.
  await expect(page.locator('.van-cell', { hasText: '通知消息' }).locator('.van-badge--dot')).toHaveCount(1);
  // The dot must be dark first, otherwise its being lit later would not show that the live message
  // did it.
  await expect(groupRow.locator('.van-badge--dot')).toHaveCount(0);
  // The message is sent only after a socket has opened, because the dot is to be lit by a live
  // frame and not by a later load.
  await page.waitForEvent('websocket', { timeout: 8000 });
  await messageFromAdmin(service.url, '请大家查看最新的议题材料。');
  await expect(groupRow.locator('.van-badge--dot')).toHaveCount(1);
  // localStorage holds only strings, hence '1' and not the number 1.
  expect(await page.evaluate(() => localStorage.getItem('groupId'))).toBe('1');
  await shot(page, 'my-message');

  // The frame is still the channel's latest: my centre shows its dot at once.
  await open(page, '/mycenter');
  await expect(page.locator('.mycenter__dot')).toHaveCount(1);

  await open(page, '/groupChat');
  // Either text will do, but only one element may match: the visibility check fails on a locator
  // that finds two.
  await expect(page.getByText('营商环境议政群').or(page.getByText('关于持续优化营商环境的网络议政'))).toBeVisible();
  await expect(page.locator('.group-chat__row').first().locator('.van-badge--dot')).toHaveCount(1);
  await expect(page.locator('.group-chat__row', { hasText: '委员读书交流活动' })).toContainText('暂无消息');
  await shot(page, 'group-chat');
});

test('a text the service refuses shows as failed with its message, comes back into the box, and is sent again from there once', async ({ page }) => {
  await signIn(page, accounts.member.account);
  await open(page, '/groupChat');
  await page.locator('.group-chat__row', { hasText: '营商环境' }).click();
  await expect(page.locator('.chat-item').first()).toBeVisible();
  // The route handler reads this flag at each request, so setting it to false later lets sending
  // through without removing the route.
  let refuse = true;
  await page.route('**/api/group/send', (route) =>
    refuse ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '发送过于频繁，请稍后再试' }) }) : route.continue(),
  );
  const text = '这条消息第一次没有发出去。';
  const box = page.locator('.chat-input textarea');
  await box.fill(text);
  await page.getByRole('button', { name: '发 送' }).click();
  await expect(page.getByText('发送过于频繁，请稍后再试')).toBeVisible();
  // A locator is looked up anew at each use and this one matches by text alone. It therefore finds
  // the message after a reload too, and later the copy that was sent successfully.
  const failed = page.locator('.chat-item', { hasText: text });
  await expect(failed.locator('.chat-item__failed')).toBeVisible();
  await expect(box).toHaveValue(text);
  await shot(page, 'room-failed');

  // Still there after a reload: the refused text is kept on the phone until it is given up.
  await page.reload();
  await expect(failed.locator('.chat-item__failed')).toBeVisible();
  // Tapping the mark opens the sheet with the delete choice. The kept copy must be gone before the
  // text is sent again, or the count of 1 below could not tell one from the other.
  await failed.locator('.chat-item__failed').click();
  await page.locator('.van-action-sheet').getByText('删除').click();
  await expect(failed).toHaveCount(0);
  refuse = false;
  await box.fill(text);
  await page.getByRole('button', { name: '发 送' }).click();
  await expect(failed).toHaveCount(1);
  // Neither mark may remain: the message must be neither failed nor still waiting to be sent.
  await expect(failed.locator('.chat-item__failed')).toHaveCount(0);
  await expect(failed.locator('.chat-item__unsent')).toHaveCount(0);
  // After the reload the room is built afresh, so a single item shows that the text was stored
  // once and that no kept copy stands beside it.
  await page.reload();
  await expect(page.locator('.chat-item', { hasText: text })).toHaveCount(1);
});

test('from 我的消息 through the notices, the log, the participants and a member card', async ({ page }) => {
  await signIn(page, accounts.member.account);
  await open(page, '/myMessage');
  await page.getByText('通知消息').click();
  await expect(page.locator('.van-cell', { hasText: '公告通知' })).toBeVisible();
  await shot(page, 'notice-message');
  await page.getByText('公告通知').click();
  await expect(page.locator('.notice__title').first()).toBeVisible();
  await shot(page, 'notice');
  await page.goBack();
  // Marked read on the way in: its dot is gone when the hub is shown again.
  await expect(page.locator('.van-cell', { hasText: '公告通知' }).locator('.van-badge--dot')).toHaveCount(0);

  await open(page, '/groupLog?ids=0');
  await expect(page.getByText('解散时间：群还没有解散').first()).toBeVisible();
  // The pattern asks for four digits and a dash after the label, as in 2026-, so groups not yet
  // dissolved do not match. Exactly one group in the demo data has a date.
  await expect(page.getByText(/解散时间：\d{4}-/)).toHaveCount(1);
  await shot(page, 'group-log');

  await open(page, '/groupChat');
  await page.locator('.group-chat__row', { hasText: '营商环境' }).click();
  await page.getByRole('button', { name: '群组人员' }).click();
  // The exact count also waits until the whole list is drawn before one of the participants is
  // tapped.
  await expect(page.locator('.chat-info__name')).toHaveCount(8);
  await shot(page, 'chat-info');
  await page.locator('.van-grid-item', { hasText: '李文华' }).click();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('李文华');
  await expect(page.locator('.van-cell', { hasText: '民族' })).toBeVisible();
  await shot(page, 'info');
});

test('the reader of the newest unread announcement: text size and read-aloud', async ({ page }) => {
  await signIn(page, accounts.member.account);
  // No id is given in the address, so the screen itself has to choose which announcement to show.
  await open(page, '/noticeDetail');
  await expect(page.locator('.reader__title')).toBeVisible();
  // The loading toast may take up to 15 seconds to go. The title is awaited first, because this
  // check would also pass on a page that has not drawn anything yet.
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: '[大]' }).click();
  // Checks the computed size of the article text itself, so a button that only changed its own
  // look would not pass.
  await expect(page.locator('.service-html')).toHaveCSS('font-size', '20px');
  await shot(page, 'notice-detail');
});
