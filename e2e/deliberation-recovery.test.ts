/**
 * A chat room while its service is away: the service's process is really stopped and
 * started again. The room says "连接中…" in its bar, keeps trying, and once the service is
 * back shows what was said meanwhile and what is said after; a room opened while the
 * service is down recovers the same way.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { accounts, messageFromAdmin, signIn } from './account-steps';
import { startRestartableService, type RestartableService } from './restartableService';

const SHOTS = process.env.SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

// Each try waits longer than the one before: a journey through two failed tries and the
// return takes about half a minute.
test.describe.configure({ timeout: 120_000 });

let service: RestartableService;
test.beforeEach(async () => {
  service = await startRestartableService();
});
test.afterEach(async () => service.dispose());

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: service.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

/** Counts the connections the page tries to open from now on. */
function socketsTried(page: Page): () => number {
  let tried = 0;
  page.on('websocket', () => (tried += 1));
  return () => tried;
}

const group = (page: Page) => page.locator('.group-chat__row', { hasText: '营商环境' });

/** Signs the member in and opens the room of the group once, online, so its code is on the phone. */
async function roomOpened(page: Page): Promise<void> {
  await signIn(page, accounts.member.account);
  await open(page, '/groupChat');
  await group(page).click();
  await expect(page.locator('.chat-item').first()).toBeVisible();
}
const bubbles = (page: Page, text: string) => page.locator('.chat-item__bubble', { hasText: text });
const connecting = (page: Page) => page.locator('.chat__connecting');

test('a room whose service stops and starts again shows what is said meanwhile and after', async ({ browser }) => {
  const page = await phone(browser);
  await roomOpened(page);
  await page.waitForEvent('websocket', { timeout: 8000 });
  await messageFromAdmin(service.url, '停机前的消息');
  await expect(bubbles(page, '停机前的消息')).toHaveCount(1);
  await shot(page, 'room-connected');

  const tried = socketsTried(page);
  await service.stop();
  await expect(connecting(page)).toHaveText('连接中…', { timeout: 10_000 });
  // "连接中…" sits in the bar: the newest message stays in full view.
  const bar = (await page.locator('.chat__bar').boundingBox())!;
  const note = (await connecting(page).boundingBox())!;
  expect(note.y + note.height).toBeLessThanOrEqual(bar.y + bar.height);
  await expect(bubbles(page, '停机前的消息')).toBeInViewport({ ratio: 1 });
  await shot(page, 'room-connecting');
  // More than one try fails while the service is away; the room keeps trying.
  await expect.poll(tried, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);

  await service.start();
  await messageFromAdmin(service.url, '恢复后的第一条');
  await expect(connecting(page)).toBeHidden({ timeout: 45_000 });
  await expect(bubbles(page, '恢复后的第一条')).toHaveCount(1);
  await messageFromAdmin(service.url, '恢复后的第二条');
  await expect(bubbles(page, '恢复后的第二条')).toHaveCount(1);
  await expect(bubbles(page, '停机前的消息')).toHaveCount(1);
});

test('a room opened while the service is down fills once it is back', async ({ browser }) => {
  const page = await phone(browser);
  await roomOpened(page);
  const shownBefore = await page.locator('.chat-item').count();
  await page.goBack();
  await expect(group(page)).toBeVisible();

  await service.stop();
  await group(page).click();
  await expect(page).toHaveURL(/#\/chat\?/);
  await expect(connecting(page)).toHaveText('连接中…', { timeout: 10_000 });
  await expect(page.locator('.chat-item')).toHaveCount(0);

  await service.start();
  await expect(page.locator('.chat-item')).toHaveCount(shownBefore, { timeout: 45_000 });
  await expect(connecting(page)).toBeHidden();
  await messageFromAdmin(service.url, '服务恢复后大家好');
  await expect(bubbles(page, '服务恢复后大家好')).toHaveCount(1);
});
