/**
 * Read without network, through the app's worker: what a member opened once online (my
 * meetings, a meeting with its participants and file, the notices, the address book and
 * the committee, the announcements, a chat room) shows again once the service is really
 * stopped, marked as kept; a screen never opened says it needs the network; nothing else is
 * answered from a copy; and after sign-out nothing personal is left on the phone.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, open, startService, test as base } from './fixtures';
import { accounts, signIn } from './account-steps';
import { appFilesKept, workerInControl } from './offline-steps';

/** A service of this test's own, which the test stops: the phone still believes it has a network. */
const test = base.extend<{ ownService: { url: string; stop(): Promise<void> } }>({
  // eslint-disable-next-line no-empty-pattern
  ownService: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ ownService }, use) => use(ownService.url),
});
test.use({ serviceWorkers: 'allow' });

const KEPT = '网络不可用，显示的是上次加载的内容';
const IN_PROGRESS = '市政协主席会议（扩大）';
/** Personal texts of the demo data: people, a phone number, a chat message, a meeting. */
const PERSONAL = ['王建国', '林振华', '孙丽娟', '13800000003', '一件事一次办', IN_PROGRESS];

const notice = (page: Page) => page.locator('.network-bar');
const row = (page: Page, text: string) => page.locator('#showWatermark li', { hasText: text });


/** Every text the page's origin keeps, by where it is: cache entries, both storages, every IndexedDB record. */
function everythingKept(page: Page): Promise<Array<[where: string, text: string]>> {
  return page.evaluate(async () => {
    const kept: Array<[string, string]> = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) kept.push([`${name} ${key.url}`, key.url + (await (await cache.match(key))!.text())]);
    }
    for (const [label, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i += 1) kept.push([`${label} ${store.key(i)}`, store.getItem(store.key(i)!) ?? '']);
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        kept.push([`indexedDB ${name} ${storeName}`, JSON.stringify(await new Promise((resolve) => (all.onsuccess = () => resolve(all.result))))]);
      }
      db.close();
    }
    return kept;
  });
}

test('what a member opened reads again with the service stopped, marked as kept, and sign-out leaves nothing personal', async ({ page, ownService }) => {
  test.setTimeout(90_000);
  await signIn(page, accounts.member.account);
  await workerInControl(page);
  // As a phone left idle a moment: the screens not opened yet are kept too, so a screen never
  // opened still comes without its service, saying what it needs.
  await appFilesKept(page);

  /** Opens a screen and waits for its answer: the screen before may show a like row meanwhile. */
  const openAnswered = async (address: string, action: string) => {
    const answered = page.waitForResponse((r) => r.url().includes(action) && r.status() === 200);
    await open(page, address);
    await answered;
  };

  // Online, once: the meetings, a meeting with its participants and its file, the notices.
  await openAnswered('/meetingList', '/api/meeting/queryForList');
  await page.locator('.meeting-row', { hasText: IN_PROGRESS }).click();
  await expect(page).toHaveURL(/#\/meetingListDetails\?mId=\d+$/);
  const meetingAddress = new URL(page.url()).hash.slice(1);
  await expect(page.locator('.participants').first()).toContainText('林振华');
  const download = page.waitForEvent('download');
  await page.locator('a.attachment__file').click();
  expect((await download).suggestedFilename()).toBe('会议材料.pdf');
  await openAnswered('/meetingNotice', 'state=2');
  await expect(page.locator('.notice-row__card').first()).toBeVisible();
  await openAnswered('/checkNotice', 'state=3');
  await expect(page.locator('.notice-row__card').first()).toBeVisible();
  // The address book with a department and the standing committee, the committee roster.
  await openAnswered('/addressbook', '/api/mailList/queryParentDept');
  const department = page.waitForResponse((r) => r.url().includes('/api/mailList/queryMailList?deptId=137'));
  await row(page, '市政协机关').click();
  await department;
  await expect(row(page, '王建国')).toBeVisible();
  await openAnswered('/addressbookDetails?id=135', '/api/member/cwwyList');
  await expect(row(page, '林振华')).toBeVisible();
  await openAnswered('/committeeDetails?value=1', '/api/member/userLists');
  await expect(page.locator('.member', { hasText: '孙丽娟' })).toBeVisible();
  // The announcements, the reader of the newest unread one, a chat room.
  await openAnswered('/notice', 'state=1&pageSize=10&pageNum=1');
  const announcement = (await page.locator('.notice__title').first().textContent())!;
  await openAnswered('/noticeDetail', 'state=1&pageSize=1&pageNum=1&isRead=1');
  const reader = page.getByRole('article').getByRole('heading').first();
  await expect(reader).toBeVisible();
  const unread = (await reader.textContent())!;
  await openAnswered('/groupChat', '/api/group/list');
  const history = page.waitForResponse((r) => r.url().includes('/api/group/content'));
  await page.locator('.group-chat__row', { hasText: '营商环境' }).click();
  await history;
  await expect(page.locator('.chat-item__bubble', { hasText: '一件事一次办' })).toBeVisible();
  const room = new URL(page.url()).hash.slice(1);

  await ownService.stop();
  // Each one opened as the app starts without its service: from the worker.
  const openAfresh = async (address: string) => {
    await page.goto('about:blank');
    await open(page, address);
  };
  const readsAgain = async (address: string, shown: ReturnType<Page['locator']>) => {
    await openAfresh(address);
    await expect(shown, address).toBeVisible();
    await expect(notice(page), address).toHaveText(KEPT);
  };
  await readsAgain('/meetingList', page.locator('.meeting-row', { hasText: IN_PROGRESS }));
  await readsAgain(meetingAddress, page.locator('.participants', { hasText: '林振华' }).first());
  // The file opened once opens again.
  const again = page.waitForEvent('download');
  await page.locator('a.attachment__file').click();
  expect(readFileSync((await (await again).path())!, 'latin1')).toMatch(/^%PDF-/);
  await readsAgain('/meetingNotice', page.locator('.notice-row__card').first());
  await readsAgain('/checkNotice', page.locator('.notice-row__card').first());
  await readsAgain('/addressbook', row(page, '市政协机关'));
  await readsAgain('/deptlist?id=137', row(page, '王建国'));
  await readsAgain('/addressbookDetails?id=135', row(page, '林振华'));
  await readsAgain('/committeeDetails?value=1', page.locator('.member', { hasText: '孙丽娟' }));
  await readsAgain('/notice', page.locator('.notice__title', { hasText: announcement }));
  await readsAgain('/noticeDetail', reader.filter({ hasText: unread }));
  await readsAgain('/groupChat', page.locator('.group-chat__row', { hasText: '营商环境' }));
  await readsAgain(room, page.locator('.chat-item__bubble', { hasText: '一件事一次办' }));

  // Never opened: no claim of kept content, a retry instead.
  await openAfresh('/meetingLeaveList');
  await expect(notice(page)).toContainText('网络不可用，请联网后重试');
  await expect(notice(page).getByRole('button', { name: '重试' })).toBeVisible();
  // A search and a later page are never answered from a copy, nor is anything not named.
  const asks = await page.evaluate(() =>
    Promise.all(
      ['./api/mailList/queryByName?name=%E7%8E%8B', './api/system/resumption/replylist?userId=1&state=1&pageSize=10&pageNum=2', './api/user/userInfo'].map(
        (address) => fetch(address, { method: 'POST' }).then(() => 'answer', () => 'no answer'),
      ),
    ),
  );
  expect(asks).toEqual(['no answer', 'no answer', 'no answer']);

  // Sign-out, the service still stopped: nothing personal stays on the phone (the news may).
  const personalIn = async () => {
    // The app's own files are no kept data (a build setting names the leader who is not dialled).
    const data = (await everythingKept(page)).filter(([where]) => !where.startsWith('workbox-precache'));
    return data.filter(([, text]) => PERSONAL.some((name) => text.includes(name))).map(([where]) => where);
  };
  expect((await personalIn()).length).toBeGreaterThan(5);
  await openAfresh('/systemConfig');
  await page.getByText('退出登录').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  expect(await personalIn()).toEqual([]);
  expect(await page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('member-') || name === 'offline-member'))).toEqual([]);
  await openAfresh('/meetingList');
  await expect(notice(page)).toContainText('网络不可用，请联网后重试');
  await expect(page.locator('.meeting-row')).toHaveCount(0);
});
