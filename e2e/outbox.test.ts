/**
 * Writing without network, against a reference service that is really stopped while the
 * phone is offline: what the member writes waits on the phone, marked 待发送 where it
 * belongs, survives a reload, and is stored exactly once when the service is back. A write
 * whose answer is lost is stored once and shown as 未确认, never sent again by itself; a
 * cancelled one is never sent; signing out with writes waiting asks first and leaves none
 * of them on the phone.
 */
import type { Page } from '@playwright/test';
import { accounts, signIn } from './account-steps';
import { open } from './fixtures';
import { fillLeaveForm, openLeaveForm } from './meeting-steps';
import {
  comeBack, expect, goOffline, groupMessagesWith, indexedText, leaveRequestsWith, pictureFile, recordsTitled, test, workerKeepsTheApp,
} from './outbox-steps';

const FEEDBACK_PATH = '/api/feedback/add';
const SHOTS = process.env.SCREENSHOT_DIR ?? '/tmp/outbox-screens';

// The service refuses a second leave request for one meeting: every journey starts afresh.
test.beforeEach(async ({ restartable }) => restartable.reset());
// The service lives as long as the test worker, so a test that fails while it is stopped would
// leave the next reset without an answer; starting it again here prevents that. A test that never
// went offline loses nothing, since start returns at once when the service runs.
test.afterEach(async ({ context, restartable }) => comeBack(context, restartable));

/**
 * Has to run before goOffline: the worker needs the network to fetch the screens' files, and the
 * app is opened from them when a test reloads it offline.
 */
async function signedInWithWorker(page: Page): Promise<void> {
  await signIn(page, accounts.member.account);
  await workerKeepsTheApp(page);
}

/** Every request of the page to `path`, as it leaves the page. */
function requestsTo(page: Page, path: string): string[] {
  // The array is returned at once and keeps growing, so a test reads it at its end. Earlier
  // requests are missing, as listening starts with the call; it goes on across reloads because the
  // listener belongs to the Page. The path alone is compared, so a query after it changes nothing.
  const seen: string[] = [];
  page.on('request', (r) => new URL(r.url()).pathname === path && seen.push(r.url()));
  return seen;
}

test('a leave request written without network waits, survives a reload, and is stored once when the service is back', async ({ page, context, restartable }) => {
  await signedInWithWorker(page);
  await openLeaveForm(page);
  await goOffline(context, restartable);
  // The time makes the text unique, so the row found by it and the exact comparison in
  // leaveRequestsWith concern this request alone.
  const reason = `会场没有网络，先请假 ${Date.now()}`;
  await fillLeaveForm(page, reason);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast')).toHaveText('已保存，联网后自动发送');
  await expect(page).toHaveURL(/#\/meetingLeaveList$/);
  const unsent = page.locator('.leave-row--unsent', { hasText: reason });
  await expect(unsent.locator('.outbox-mark')).toContainText('待发送');

  // The service is still stopped, so a mark that shows again can come only from what the phone
  // kept.
  await page.reload();
  await expect(unsent.locator('.outbox-mark')).toContainText('待发送');

  await comeBack(context, restartable);
  await expect(unsent).toBeHidden({ timeout: 15_000 });
  // Counts marked and sent rows together, so a waiting copy left beside the stored one would make
  // 2. The service is then asked directly, as a second one stored there need not show in a list
  // loaded earlier.
  await expect(page.locator('.leave-row', { hasText: reason })).toHaveCount(1);
  expect(await leaveRequestsWith(page, reason)).toBe(1);
});

test('a duty record written without network, with a picture picked meanwhile, is stored once with its picture when the service is back', async ({ page, context, restartable }) => {
  await signedInWithWorker(page);
  await open(page, '/mycenter');
  await page.getByText('我的履职').click();
  await page.locator('.van-cell', { hasText: '社情民意' }).click();
  await expect(page).toHaveURL(/#\/myProposals\?/);
  const cId = await page.evaluate(() => localStorage.getItem('cId') ?? '');
  await page.getByLabel('新建').click();
  await expect(page.getByPlaceholder('请输入标题（必填）')).toBeVisible();
  await goOffline(context, restartable);

  const title = `会场发言要点 ${Date.now()}`;
  await page.getByPlaceholder('请输入标题（必填）').fill(title);
  await page.getByPlaceholder('请输入内容（必填）').fill('没有网络时写下，联网后自动发送。');
  await page.locator('.upload-picture--thumbnails input[type="file"]').setInputFiles(await pictureFile(page));
  // A blob: address means the preview is drawn from the phone's own copy of the file; with the
  // service stopped, no upload can have happened yet.
  await expect(page.locator('.upload-picture__thumb img')).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast')).toHaveText('已保存，联网后自动发送');
  await expect(page).toHaveURL(/#\/myProposals\?/);
  const card = page.locator('.record-card', { hasText: title });
  await expect(card.locator('.outbox-mark')).toContainText('待发送');
  await page.screenshot({ path: `${SHOTS}/record-waiting.png` });

  await comeBack(context, restartable);
  await expect(card.locator('.outbox-mark')).toBeHidden({ timeout: 15_000 });
  await expect(card).toContainText('未提交');
  const stored = await recordsTitled(page, cId, title);
  expect(stored).toHaveLength(1);
  // The preview's blob: address or an empty value would fail here, so the match shows that the
  // record carries the address of an uploaded file.
  expect(stored[0].url).toMatch(/^\S*\/uploads\/[0-9a-f]{32}\.png$/);
});

test('a chat text written without network shows in the room as 待发送, survives a reload, and is stored once when the service is back', async ({ page, context, restartable }) => {
  await signedInWithWorker(page);
  await open(page, '/groupChat');
  await page.locator('.group-chat__row', { hasText: '营商环境' }).click();
  // Waits for the room's history before the network goes, since the service could not send it
  // afterwards.
  await expect(page.locator('.chat-item').first()).toBeVisible();
  await goOffline(context, restartable);

  const text = `会场没有信号，先写下这条 ${Date.now()}`;
  await page.locator('.chat-input textarea').fill(text);
  await page.getByRole('button', { name: '发 送' }).click();
  const mine = page.locator('.chat-item--own', { hasText: text });
  await expect(mine).toContainText('待发送');
  await expect(page.locator('.chat-input textarea')).toHaveValue('');
  await page.screenshot({ path: `${SHOTS}/chat-waiting.png` });

  await page.reload();
  await expect(mine).toContainText('待发送');

  await comeBack(context, restartable);
  await expect(mine).not.toContainText('待发送', { timeout: 15_000 });
  // The bubble written on the phone and the one from the service's history must end as one: both
  // shown would count 2.
  await expect(page.locator('.chat-item__bubble', { hasText: text })).toHaveCount(1);
  expect(await groupMessagesWith(page, text)).toBe(1);
});

test('a leave request whose answer is lost is stored once, shown as 未确认, and never sent again by itself', async ({ page }) => {
  await signedInWithWorker(page);
  await openLeaveForm(page);
  const reason = `回答丢失的请假 ${Date.now()}`;
  await fillLeaveForm(page, reason);
  // The request reaches the service, which stores it; its answer never reaches the phone.
  await page.route('**/api/meeting/insertAudit**', async (route) => {
    // The order matters: fetch passes the request on and waits for the service's answer, so the
    // leave request is stored before abort gives the page a broken connection. Aborting alone
    // would test a request that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  // Started before the tap, so the first send is in the count: the 1 expected at the end is that
  // send, and a repeat would make it 2.
  const sends = requestsTo(page, '/api/meeting/insertAudit');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast')).toHaveText('未确认是否提交成功');
  await expect(page).toHaveURL(/#\/meetingLeaveList$/);
  const unconfirmed = page.locator('.leave-row--unsent', { hasText: reason });
  await expect(unconfirmed.locator('.outbox-mark')).toContainText('未确认');
  await expect(unconfirmed.getByRole('button', { name: '重新发送' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/leave-unconfirmed.png` });

  // Every moment at which the outbox sends by itself: the network's return, the page shown
  // again, the app opening.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.reload();
  await expect(unconfirmed.locator('.outbox-mark')).toContainText('未确认');
  // A request that must not happen cannot be waited for, so the test leaves time for a late one
  // before it counts.
  await page.waitForTimeout(2500);
  expect(sends).toHaveLength(1);
  expect(await leaveRequestsWith(page, reason)).toBe(1);

  // "查看" loads the list again, where the stored request is.
  await unconfirmed.getByRole('button', { name: '查看' }).click();
  // The :not leaves out the unconfirmed row, which holds the same text and could otherwise satisfy
  // the count without the service's list.
  await expect(page.locator('.leave-row:not(.leave-row--unsent)', { hasText: reason })).toHaveCount(1);
});

test('a cancelled write is never sent', async ({ page, context, restartable }) => {
  await signedInWithWorker(page);
  await open(page, '/feedback');
  await expect(page.getByPlaceholder('请填写问题描述以便我们为您提供更好的帮助')).toBeVisible();
  await goOffline(context, restartable);
  const text = `取消的反馈 ${Date.now()}`;
  await page.getByPlaceholder('请填写问题描述以便我们为您提供更好的帮助').fill(text);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast')).toHaveText('已保存，联网后自动发送');
  const item = page.locator('.feedback__item', { hasText: text });
  await expect(item.locator('.outbox-mark')).toContainText('待发送');
  await item.getByRole('button', { name: '取消发送' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expect(item).toBeHidden();

  // Listening starts after the cancel, so an attempt made by the tap on 提交 would not count; from
  // here on nothing may go out, neither at the network's return nor at the fresh start after the
  // reload.
  const sends = requestsTo(page, FEEDBACK_PATH);
  await comeBack(context, restartable);
  await page.reload();
  await expect(page.getByPlaceholder('请填写问题描述以便我们为您提供更好的帮助')).toBeVisible();
  await page.waitForTimeout(2500);
  expect(sends).toEqual([]);
});

test('signing out with writes waiting asks first, and leaves none of them on the phone', async ({ page, context, restartable }) => {
  await signedInWithWorker(page);
  await open(page, '/feedback');
  await expect(page.getByPlaceholder('请填写问题描述以便我们为您提供更好的帮助')).toBeVisible();
  await goOffline(context, restartable);
  const text = `未发送的反馈 ${Date.now()}`;
  await page.getByPlaceholder('请填写问题描述以便我们为您提供更好的帮助').fill(text);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.feedback__item', { hasText: text })).toBeVisible();
  // Shows that indexedText can see the waiting text; without this, its absence after the sign-out
  // would prove nothing.
  expect(await indexedText(page)).toContain(text);

  await open(page, '/systemConfig');
  await page.getByText('退出登录').click();
  const question = page.locator('.van-dialog');
  await expect(question).toContainText('有 1 条内容未发送，退出后将丢失');
  await page.screenshot({ path: `${SHOTS}/sign-out-question.png` });
  await question.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/login/);
  // Joins the IndexedDB databases and localStorage in one text to search; the spread copies the
  // localStorage entries into a plain object for JSON.stringify.
  const kept = `${await indexedText(page)}\n${await page.evaluate(() => JSON.stringify({ ...localStorage }))}`;
  expect(kept).not.toContain(text);
  expect(kept).not.toContain(accounts.member.name);
});
