/**
 * The chat room end to end: two members of one group, each in a phone of their own, against
 * the reference service and its realtime hub.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { accounts, signIn } from './account-steps';

/**
 * Pictures are written only when SHOTS_DIR is set. Without it `shot` returns at once, so the calls
 * in the tests change nothing.
 */
const SHOTS = process.env.SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

// The tests send and recall messages and then count bubbles exactly, so each one starts from a
// reset service.
test.beforeEach(async ({ service }) => service.reset());

/** The service writes its date-times in its own zone, which is this process's: the phones share it. */
const serviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Each call makes a browser context of its own, with its own cookies and localStorage, so two
 * accounts can be signed in side by side. A context made by hand needs `baseURL` passed in.
 */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: serviceZone,
  });
  return context.newPage();
}

/** Signs in and opens the room of the named group from the group list; resolves once its channel is open. */
async function enterGroup(page: Page, account: string, group: string): Promise<void> {
  await signIn(page, account);
  await open(page, '/groupChat');
  await page.locator('.group-chat__row', { hasText: group }).click();
  // Shows that the room has drawn its history. It has to pass before the channel is reopened,
  // because the wait below sees only sockets opened after it has begun.
  await expect(page.locator('.chat-item').first()).toBeVisible();
  // The room reopens the channel 3000 ms after entry and loads the history again then.
  await page.waitForEvent('websocket', { timeout: 8000 });
}

/**
 * `hasText` matches part of a text, so the messages a test counts must not contain one another. A
 * count of 1 then means neither lost nor doubled.
 */
const bubbles = (page: Page, text: string) => page.locator('.chat-item__bubble', { hasText: text });

test('a text, a picture and a recall between two members of one group', async ({ browser, service }) => {
  const member = await phone(browser, service.url);
  const admin = await phone(browser, service.url);
  // Both rooms are entered in parallel, and both channels are open before the first message goes
  // out.
  await Promise.all([enterGroup(member, accounts.member.account, '营商环境'), enterGroup(admin, accounts.admin.account, '营商环境')]);

  await member.locator('.chat-input textarea').fill('我建议把窗口服务时间延长到晚上八点。');
  await member.getByRole('button', { name: '发 送' }).click();
  for (const page of [member, admin]) await expect(bubbles(page, '我建议把窗口服务时间延长到晚上八点。')).toHaveCount(1);
  await expect(member.locator('.chat-input textarea')).toHaveValue('');
  await expect(member.locator('.chat-item--own', { hasText: '我建议把窗口服务时间延长到晚上八点。' })).toHaveCount(1);
  await expect(admin.locator('.chat-item:not(.chat-item--own)', { hasText: '我建议把窗口服务时间延长到晚上八点。' })).toHaveCount(1);

  await admin.locator('.chat-input textarea').fill('收到，我们研究一下。');
  await admin.getByRole('button', { name: '发 送' }).click();
  await expect(bubbles(member, '收到，我们研究一下。')).toHaveCount(1);

  // The history may already hold pictures, so the test checks for one more than before instead of
  // a fixed number.
  const picturesBefore = await member.locator('.chat-item__picture').count();
  // `PNG` is declared at the end of the file. That works because this body runs only after the
  // whole module has been evaluated.
  await member.locator('.chat-input__file').setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
  for (const page of [member, admin]) {
    await expect(page.locator('.chat-item__picture')).toHaveCount(picturesBefore + 1);
    // The address must be an uploaded file with 32 hex digits in its name, so a local `blob:` or
    // `data:` preview would not pass.
    await expect(page.locator('.chat-item__picture').last()).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  }
  await shot(member, 'room-member');
  await shot(admin, 'room-admin');

  await bubbles(member, '我建议把窗口服务时间延长到晚上八点。').click();
  await expect(member.locator('.chat-item__menu button')).toHaveText(['复制', '撤回', '取消']);
  await shot(member, 'room-menu');
  await member.locator('.chat-item__menu button', { hasText: '撤回' }).click();
  await expect(member.getByText('撤回成功')).toBeVisible();
  await expect(bubbles(member, '我建议把窗口服务时间延长到晚上八点。')).toHaveCount(0);
  // The service tells the other room, which takes the message away too; a reload agrees.
  await expect(bubbles(admin, '我建议把窗口服务时间延长到晚上八点。')).toHaveCount(0);
  await admin.reload();
  // The remaining message is awaited first. On a list still loading, the count of 0 below would
  // pass without proving anything.
  await expect(bubbles(admin, '收到，我们研究一下。')).toHaveCount(1);
  await expect(bubbles(admin, '我建议把窗口服务时间延长到晚上八点。')).toHaveCount(0);
});

test('a message of another group stays out of the room', async ({ browser, service }) => {
  const member = await phone(browser, service.url);
  const admin = await phone(browser, service.url);
  await Promise.all([enterGroup(member, accounts.member.account, '营商环境'), enterGroup(admin, accounts.admin.account, '营商环境')]);
  // The admin sends to the other group they share with the member, through the service.
  const stored = await admin.evaluate(async () => {
    // This runs inside the admin's page, so the requests carry the admin's session and the user id
    // comes from its own stored sign-in.
    const user = JSON.parse(localStorage.getItem('loginInfo')!);
    const list = await (await fetch(`/api/group/list?userId=${user.userId}&type=0`, { credentials: 'include' })).json();
    const other = list.data.find((g: { chatGroup: { name: string } }) => g.chatGroup.name.includes('老旧小区'));
    const form = new FormData();
    for (const [k, v] of Object.entries({ content: '城市更新群的通知', initiatorId: user.userId, receiverId: other.groupId, type: 1, userId: 'undefined' })) form.append(k, String(v));
    return (await (await fetch('/api/group/send', { method: 'POST', body: form, credentials: 'include' })).json()).code;
  });
  // Code 0 confirms that the service took the message. Had it been refused, its absence from the
  // member's room would prove nothing.
  expect(stored).toBe(0);
  // This later message serves as a marker: once the member sees it, the earlier one has had its
  // chance to appear, and no fixed pause is needed.
  await admin.locator('.chat-input textarea').fill('本群的消息');
  await admin.getByRole('button', { name: '发 送' }).click();
  await expect(bubbles(member, '本群的消息')).toHaveCount(1);
  await expect(bubbles(member, '城市更新群的通知')).toHaveCount(0);
  expect(await member.evaluate(() => localStorage.getItem('groupId'))).toBeNull();
});

test('a socket that the service closes again and again loses and doubles nothing', async ({ browser, service }) => {
  const member = await phone(browser, service.url);
  const admin = await phone(browser, service.url);
  // The member's socket passes through a relay that can end it as the service would.
  const relays: { close(): Promise<void> }[] = [];
  // Set before the room is entered, since only sockets opened afterwards are routed. With no
  // message handlers given, frames pass both ways unchanged. Each reopening adds a relay, so the
  // last in the list is the current one.
  await member.routeWebSocket(/\/socketServer\//, (ws) => {
    const server = ws.connectToServer();
    relays.push({ close: () => ws.close({ code: 1001, reason: 'service restarting' }).then(() => server.close()) });
  });
  await Promise.all([enterGroup(member, accounts.member.account, '营商环境'), enterGroup(admin, accounts.admin.account, '营商环境')]);

  const said: string[] = [];
  // Waits for the text in the admin's own room before returning, so the texts go out strictly one
  // after another. `said` keeps them for the final count.
  const say = async (text: string) => {
    said.push(text);
    await admin.locator('.chat-input textarea').fill(text);
    await admin.getByRole('button', { name: '发 送' }).click();
    await expect(bubbles(admin, text)).toHaveCount(1);
  };
  for (let round = 1; round <= 3; round++) {
    await say(`第${round}轮：连接断开前`);
    await expect(bubbles(member, `第${round}轮：连接断开前`)).toHaveCount(1);
    // The wait starts before the close and is awaited only after the next text, so a quick
    // reopening is not missed.
    const reopened = member.waitForEvent('websocket', { timeout: 8000 });
    await relays.at(-1)!.close();
    // Sent without waiting for the member's channel to return, so it can fall into the gap.
    // Whether it arrived is checked after the last round.
    await say(`第${round}轮：连接断开时`);
    await reopened;
  }
  // Three rounds of two texts make six, and each must show exactly once after all the
  // reconnections.
  for (const text of said) await expect(bubbles(member, text)).toHaveCount(1);
  // Covers the history as well as the new texts: if 12 items had only 11 different keys, one
  // message would be drawn twice and the sizes would differ.
  const keys = await member.locator('.chat-item').evaluateAll((items) => items.map((i) => i.getAttribute('data-key')));
  expect(new Set(keys).size).toBe(keys.length);
});

// A 4 × 4 picture.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP8z4AATEhsPBwAM9EBBzDn4UwAAAAASUVORK5CYII=';
