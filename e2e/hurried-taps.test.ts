/**
 * A hurried member: double taps from 40 to 450 ms apart on rows that lead to another screen
 * or dial, a query-only change of the address, and fast typing in the address book's search.
 * Taps go to the screen as raw pointer presses, without the test's own wait for the page to
 * take them (the browser's touch emulation merges two touches 40 ms apart into a gesture that
 * clicks nothing, which a phone's own double-tap handling does not do with taps acting at once).
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, open, standClock } from './fixtures';
import { accounts, signIn } from './account-steps';
import { dials, recordDevice } from './directory-steps';

test.beforeAll(async ({ service }) => service.reset());
test.beforeEach(async ({ page }) => {
  // The fake clock runs along with real time, and stands for each double tap.
  await page.clock.install();
  await recordDevice(page);
  await signIn(page, accounts.member.account);
});

const GAPS = [40, 150, 300, 450];
/** On the page's clock: long enough for the taps to be given back after the double tap. */
const SETTLE_MS = 800;
/** Real time for whatever a second tap let through (a request, a screen) to show. */
const SHOW_MS = 800;

/** The app's address after "#". */
const address = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');

/** Opens `path` and waits until `ready` shows and the page takes taps. */
async function startAt(page: Page, path: string, ready: Locator): Promise<void> {
  await open(page, path);
  await expect(ready).toBeVisible();
  await page.waitForFunction(() => !document.documentElement.hasAttribute('data-taps-held'));
  // The lists are drawn again as their second answer comes in: a press across that draws no click.
  await page.waitForLoadState('networkidle');
}

/**
 * Two touches at the middle of `target`, `gap` ms apart on the page's clock, which stands from
 * the first touch until the taps are given back: real time between the two presses (a loaded
 * machine makes it more than the double-tap time) does not count. When the first touch opens
 * a screen, the second comes once `next` shows on it, as on a phone that draws it at once.
 */
async function doubleTap(page: Page, target: Locator, gap: number, next?: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await standClock(page);
  await page.mouse.click(x, y);
  if (next) await expect(next).toBeVisible();
  await page.clock.runFor(gap);
  await page.mouse.click(x, y);
  await page.clock.runFor(SETTLE_MS);
  await page.clock.resume();
  await page.waitForTimeout(SHOW_MS);
}

/** The paths of the service calls made from now on. */
function calls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

const row = (page: Page, text: string) => page.locator('#showWatermark li', { hasText: text });
const cell = (page: Page, text: string) => page.locator('.van-cell', { hasText: text });

for (const gap of GAPS) {
  test(`a double tap ${gap} ms apart opens one screen and acts on nothing there`, async ({ page }) => {
    // A department opens its list; the second tap would dial the first contact.
    await startAt(page, '/addressbook', row(page, '市政协机关'));
    await doubleTap(page, row(page, '市政协机关'), gap, row(page, '王建国'));
    expect(address(page)).toBe('/deptlist?id=137');
    await expect(row(page, '王建国')).toBeVisible();
    expect(await dials(page)).toEqual([]);

    // "会议通知" opens the meeting notices; the second tap would open (and mark) the first.
    await startAt(page, '/noticeMessage', cell(page, '会议通知'));
    let seen = calls(page);
    await doubleTap(page, cell(page, '会议通知'), gap, page.locator('.notice-row__card').first());
    expect(address(page)).toBe('/meetingNotice');
    expect(seen.filter((c) => c.includes('updateReply'))).toEqual([]);

    // "通知消息" opens the notice hub; the second tap would mark every announcement read.
    await startAt(page, '/myMessage', cell(page, '通知消息'));
    seen = calls(page);
    await doubleTap(page, cell(page, '通知消息'), gap, page.locator('.notice-message__rows .van-cell').first());
    expect(address(page)).toBe('/noticeMessage');
    expect(seen.filter((c) => c.includes('updateState'))).toEqual([]);
  });
}

test('a contact double tapped is dialled once per tap that counts', async ({ page }) => {
  await startAt(page, '/deptlist?id=137', row(page, '王建国'));
  for (const gap of GAPS) {
    const before = (await dials(page)).length;
    await doubleTap(page, row(page, '王建国'), gap);
    expect((await dials(page)).length - before, `gap ${gap} ms`).toBe(1);
  }
});

test('a screen entered again with another query is a new screen, back and forward show each', async ({ page }) => {
  const name = page.locator('.member-info__name');
  await open(page, '/info?userId=2');
  await expect(name).toHaveText('李文华');
  const seen = calls(page);
  await page.evaluate(() => (window.location.hash = '#/info?userId=6'));
  await expect(name).toHaveText('刘洋');
  expect(seen.filter((c) => c.includes('userId=6'))).toHaveLength(1);
  await page.goBack();
  await expect(name).toHaveText('李文华');
  await page.goForward();
  await expect(name).toHaveText('刘洋');
});

test('typing fast in the address book carries every character to the search screen, in its focused field', async ({ page }) => {
  await startAt(page, '/addressbook', row(page, '市政协机关'));
  const field = page.getByPlaceholder('请输入搜索关键词');
  await field.click();
  await page.keyboard.type('张明远', { delay: 40 });
  await expect(page).toHaveURL(/#\/addressbookDetails\?value=/);
  await expect(field).toHaveValue('张明远');
  await expect(field).toBeFocused();
  await expect(page.locator('#showWatermark li')).toHaveText([/张明远/]);
  // Typing goes on in the same field.
  await page.keyboard.type('x', { delay: 40 });
  await expect(field).toHaveValue('张明远x');
});

test('a record saved after the member went back is saved once: "+" does not offer its text again', async ({ page }) => {
  await open(page, '/mycenter');
  await page.getByText('我的履职').click();
  await page.locator('.van-cell', { hasText: '社情民意' }).click();
  await expect(page).toHaveURL(/#\/myProposals\?/);
  await page.getByLabel('新建').click();
  await page.getByPlaceholder('请输入标题（必填）').fill('走得太快的记录');
  await page.getByPlaceholder('请输入内容（必填）').fill('保存后立刻返回');
  let answered!: () => void;
  const saved = new Promise<void>((resolve) => (answered = resolve));
  await page.route('**/api/system/resumption/add', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
    answered();
  });
  await page.getByRole('button', { name: '保存' }).click();
  await page.waitForTimeout(50);
  await page.locator('.van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/myProposals\?/);
  await saved;
  await page.waitForTimeout(300);
  // The late answer led nowhere.
  await expect(page).toHaveURL(/#\/myProposals\?/);

  await page.getByLabel('新建').click();
  await expect(page).toHaveURL(/#\/release\?/);
  await page.waitForTimeout(300);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(page.getByPlaceholder('请输入标题（必填）')).toHaveValue('');
});
