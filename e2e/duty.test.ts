/*
 * Follows a member's duty record from the form to the points it earns, and takes screenshots of
 * the duty and approval screens. Each person gets a browser context of their own, so the member
 * stays signed in while the administrator approves. The data is reset before the tests and not
 * between them, so records saved by one test are still there for the next. The helpers draw and
 * upload pictures and lead to the record list, where the tests take over.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { accounts, signIn } from './account-steps';

test.beforeAll(async ({ service }) => service.reset());

const SHOTS = process.env.SCREENSHOT_DIR ?? '/tmp/duty-screens';

/** A small PNG drawn in the page, each one different. */
async function picture(page: Page, hue: number): Promise<Buffer> {
  // evaluate can return only serialisable values, so the PNG leaves the page as base64 text and
  // becomes a Buffer again here. Spreading the bytes into one call suits a picture of 64 by 48; a
  // large one could exceed the limit on arguments.
  const base64 = await page.evaluate(async (h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = `hsl(${h}, 70%, 55%)`;
    context.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, hue);
  return Buffer.from(base64, 'base64');
}

/**
 * Uploads the pictures one after another. The form must hold none beforehand, because the
 * thumbnails are counted from 1.
 */
async function attach(page: Page, count: number): Promise<void> {
  const input = page.locator('.upload-picture--thumbnails input[type="file"]');
  for (let i = 0; i < count; i++) {
    // The wait begins before the file is chosen and is awaited after it; begun later, it could
    // miss a quick answer.
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/common/upload'));
    // The hues are 0, 110 and 220 for three pictures, so their bytes differ.
    await input.setInputFiles({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer: await picture(page, i * 110) });
    await uploaded;
    await expect(page.locator('.upload-picture__thumb')).toHaveCount(i + 1);
  }
}

/**
 * A new context shares no cookies or storage with others, which lets several accounts be signed in
 * at once.
 */
async function memberPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signIn(page, accounts.member.account);
  return page;
}

/** From my centre to the member's records of "社情民意". */
async function openRecords(page: Page): Promise<void> {
  await open(page, '/mycenter');
  await page.getByText('我的履职').click();
  await page.locator('.van-cell', { hasText: '社情民意' }).click();
  await expect(page).toHaveURL(/#\/myProposals\?/);
}

const card = (page: Page, title: string) => page.locator('.record-card', { hasText: title });

test('a record with two pictures is submitted, accepted by an administrator, and then shows as passed with its points', async ({ browser }) => {
  const title = '关于延长社区图书室开放时间的建议';
  const member = await memberPage(browser);
  await open(member, '/myStarteds');
  // The demo member has points already; the total starts at 0 until the service answers.
  await expect(member.locator('.points-header__total')).not.toHaveText(' 总积分：0');
  // Dropping everything but digits turns " 总积分：35" into 35. innerText is read once without
  // retrying, hence the wait above.
  const before = Number((await member.locator('.points-header__total').innerText()).replace(/\D/g, ''));
  await openRecords(member);

  await member.getByLabel('新建').click();
  await expect(member.locator('.van-nav-bar__title')).toHaveText('提交社情民意');
  await member.getByPlaceholder('请输入标题（必填）').fill(title);
  await member.getByPlaceholder('请输入内容（必填）').fill('建议在周末和晚间延长开放时间，方便上班族借阅。');
  await attach(member, 2);
  const added = member.waitForRequest((r) => r.url().includes('/api/system/resumption/add'));
  await member.getByRole('button', { name: '保存' }).click();
  // The body is searched as plain text. Two paths of 32 hex digits show that both uploads went
  // into the record, not just into the form's thumbnails.
  const form = (await added).postDataBuffer()!.toString();
  expect(form.match(/\/uploads\/[0-9a-f]{32}\.png/g)).toHaveLength(2);
  await expect(member).toHaveURL(/#\/myProposals\?/);
  await expect(card(member, title)).toContainText('未提交');

  // Saving leaves the record unsubmitted. Submitting is a step of its own, and the approval
  // further down relies on it.
  await card(member, title).getByLabel('操作').click();
  await member.locator('.van-popover__action', { hasText: '提交' }).click();
  await expect(member.locator('.van-dialog')).toContainText('是否提交此内容');
  await member.getByRole('button', { name: '确认' }).click();
  await expect(member.locator('.van-toast')).toContainText('提交成功');
  await expect(card(member, title)).toContainText('已提交');

  const admin = await (await browser.newContext()).newPage();
  await signIn(admin, accounts.admin.account);
  await open(admin, '/mycenter');
  await admin.getByText('我的履职').click();
  await admin.locator('.van-cell', { hasText: '我的审核' }).click();
  await expect(admin).toHaveURL(/#\/examination\?id=5$/);
  const pending = admin.locator('.approval-card', { hasText: title });
  await pending.getByRole('button', { name: '通过' }).click();
  // Confirmed without an opinion first: the notice must appear and the dialog must stay open,
  // since the next lines fill it in and confirm again.
  await admin.getByRole('button', { name: '确认' }).click();
  await expect(admin.locator('.van-toast')).toContainText('请输入审批意见');
  await admin.getByPlaceholder('请输入审批意见').fill('建议具体，予以采纳');
  await admin.getByRole('button', { name: '确认' }).click();
  await expect(admin.locator('.van-dialog')).toBeHidden();
  await admin.getByRole('tab', { name: '已审批' }).click();
  await expect(admin.locator('.approval-card', { hasText: title })).toContainText('已同意');

  await open(member, '/myStarteds');
  // Compared with the total read at the start, so the demo member's earlier points do not matter:
  // 35 before would make 40 now.
  await expect(member.locator('.points-header__total')).toHaveText(` 总积分：${before + 5}`);
  await openRecords(member);
  await expect(card(member, title)).toContainText('已通过');
  await expect(card(member, title)).toContainText('积分：5');
  await open(member, '/integral');
  await member.getByText('履职积分').click();
  // An absolute figure, unlike the total above, so it rests on the demo data and on no other
  // record of this kind having been approved since the reset.
  await expect(member.locator('.van-cell', { hasText: '社情民意' })).toContainText('总积分：10');
});

test('a record being written survives a reload and is gone once saved', async ({ browser }) => {
  const page = await memberPage(browser);
  await openRecords(page);
  await page.getByLabel('新建').click();
  await page.getByPlaceholder('请输入标题（必填）').fill('草稿标题');
  await attach(page, 3);
  // The uploader disappears at the third picture, which shows that three is the most a record
  // takes.
  await expect(page.locator('.upload-picture--thumbnails .van-uploader')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/release-three-pictures.png` });

  // Nothing has been saved yet, so the title and the three pictures found below can come only from
  // the kept draft.
  await page.reload();
  await expect(page.locator('.van-dialog')).toContainText('有未保存的内容');
  await page.getByRole('button', { name: '继续编辑' }).click();
  await expect(page.getByPlaceholder('请输入标题（必填）')).toHaveValue('草稿标题');
  await expect(page.locator('.upload-picture__thumb')).toHaveCount(3);
  // Saving without content is refused and the form stays, so the missing text can be added and the
  // same record saved.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast')).toContainText('请输入内容');
  await page.getByPlaceholder('请输入内容（必填）').fill('草稿内容');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/myProposals\?/);

  await page.getByLabel('新建').click();
  // An empty title shows that the draft went with the save; had it been kept, the form would offer
  // it again as it did after the reload.
  await expect(page.getByPlaceholder('请输入标题（必填）')).toHaveValue('');
  await expect(page.locator('.van-dialog')).toBeHidden();
});

test('screens of the duty tab and of both approval modes', async ({ browser }) => {
  const member = await memberPage(browser);
  await open(member, '/resumption');
  await expect(member.locator('.resumption__tile')).toHaveCount(6);
  await member.screenshot({ path: `${SHOTS}/resumption.png` });
  await openRecords(member);
  await expect(member.locator('.record-card')).not.toHaveCount(0);
  await member.screenshot({ path: `${SHOTS}/my-proposals.png`, fullPage: true });

  const leader = await (await browser.newContext()).newPage();
  await signIn(leader, '990101196809080033');
  await open(leader, '/mycenter');
  await leader.getByText('请假审批').click();
  // Waiting for a card keeps the screenshot from showing a list that is still loading.
  await expect(leader.locator('.approval-card').first()).toContainText('的会议请假申请');
  await leader.screenshot({ path: `${SHOTS}/examination-leave.png` });

  const admin = await (await browser.newContext()).newPage();
  await signIn(admin, accounts.admin.account);
  // The same approval screen as in the first test, opened by its address. The leader above reaches
  // the leave requests through his centre instead.
  await open(admin, '/examination?id=5');
  await expect(admin.locator('.approval-card').first()).toBeVisible();
  await admin.screenshot({ path: `${SHOTS}/examination-review.png` });
});
