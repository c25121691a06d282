/**
 * A meeting, end to end, against the reference service: a member finds a meeting notice
 * and asks for leave; the approver grants it; the member reads the leave notice and the
 * request's opinion. A second member scans the code of the meeting in progress with the
 * phone camera (Chromium's fake camera, fed a video of the code) and signs in; the meeting
 * detail then shows who has signed in, and the meeting goes into the calendar as a file.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type Browser, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, open, test } from './fixtures';
import { accounts, DEMO_PASSWORD, hashPath, signIn } from './account-steps';
import { fillLeaveForm, openLeaveForm, TRAINING } from './meeting-steps';

const leader = { account: '990101196809080033', name: '王建国' };
const sun = { account: '990101197511180082', name: '孙丽娟' };
const IN_PROGRESS = '市政协主席会议（扩大）';

const phone = (baseURL: string) => ({
  baseURL,
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
});

/** A short y4m video of a QR code carrying `text`, as a phone camera would see it held still. */
function codeVideo(text: string): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 10;
  const side = (modules.size + 8) * scale;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'meeting-code-')), 'code.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
  return file;
}

/** Asks for leave from the training's meeting notice. */
async function askForLeave(page: Page): Promise<void> {
  await openLeaveForm(page);
  await expect(page.locator('.approvers__person').first()).toHaveText(leader.name);
  await fillLeaveForm(page, '需赴外地参加学术交流活动。');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast')).toHaveText('提交成功');
  await expect(page).toHaveURL(/#\/mycenter$/);
}

/**
 * The approver grants the member's request on the approval screen, opened from my centre:
 * the pending card, "通过", an opinion in the dialog; the card then shows as agreed.
 */
async function grantAsApprover(approver: Page): Promise<string> {
  await signIn(approver, leader.account);
  await open(approver, '/mycenter');
  await approver.getByText('请假审批').click();
  await expect(approver).toHaveURL(/#\/examination$/);
  await expect(approver.locator('.van-nav-bar__title')).toHaveText('我的审批');
  const heading = `${accounts.member.name}的会议请假申请`;
  const pending = approver.locator('.approval-card', { hasText: heading }).filter({ hasText: TRAINING });
  await expect(pending).toContainText('请假类型：病假');
  await pending.getByRole('button', { name: '通过' }).click();
  const dialog = approver.locator('.van-dialog');
  await expect(dialog).toContainText('原因:');
  const opinion = '同意。请会后及时学习培训材料。';
  await dialog.getByPlaceholder('请输入审批意见').fill(opinion);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  await expect(approver.locator('.approval-card', { hasText: heading })).toHaveCount(0);
  await approver.getByRole('tab', { name: '已审批' }).click();
  const decided = approver.locator('.approval-card', { hasText: `${accounts.member.name}的请假申请` }).filter({ hasText: TRAINING });
  await expect(decided).toContainText('已同意');
  return opinion;
}

/** The in-progress meeting's id, as the second member's own meeting list gives it. */
async function meetingInProgress(baseURL: string): Promise<number> {
  const api = await request.newContext({ baseURL });
  const login = await api.post(`/api/user/login?deviceId=e2e-api&password=${encodeURIComponent(DEMO_PASSWORD)}&IdCard=${sun.account}&signType=1`);
  const { userId } = ((await login.json()) as { data: { user: { userId: number } } }).data.user;
  const listed = await api.post(`/api/meeting/queryForList?userId=${userId}`);
  const body = (await listed.json()) as { data?: { mId: number; theme: string; status: number }[] };
  await api.dispose();
  const found = body.data?.find((m) => m.theme === IN_PROGRESS);
  if (!found) throw new Error(`no meeting in progress: ${JSON.stringify(body)}`);
  return found.mId;
}

test('a meeting: leave asked and granted, a sign-in by scanning the code, the detail shows who came', async ({ page, browser, playwright, launchOptions, service }) => {
  test.setTimeout(60_000);
  await service.reset();

  // The member asks for leave from the notice.
  await signIn(page, accounts.member.account);
  await askForLeave(page);

  // The approver, on another phone, grants it.
  const approverContext = await (browser as Browser).newContext(phone(service.url));
  const opinion = await grantAsApprover(await approverContext.newPage());
  await approverContext.close();

  // The member reads the leave notice and the request's detail with the opinion.
  await open(page, '/checkNotice');
  const first = page.locator('.notice-row__card').first();
  await expect(first.locator('.notice-row__title')).toHaveText('你的请假 已通过');
  await expect(first).toContainText('请假类型：病假');
  await first.click();
  await expect(page).toHaveURL(/#\/meetingLeaveDetails\?id=\d+$/);
  await expect(page.locator('.leave-detail__row', { hasText: '审批意见' })).toContainText(opinion);
  await expect(page.locator('.leave-detail__row', { hasText: '请假类型' })).toContainText('病假');

  // A second member scans the code of the meeting in progress and signs in.
  const mId = await meetingInProgress(service.url);
  const video = codeVideo(`MID-${mId}`);
  const cameraBrowser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  let second: BrowserContext | undefined;
  try {
    second = await cameraBrowser.newContext({ ...phone(service.url), permissions: ['camera'] });
    const member2 = await second.newPage();
    await signIn(member2, sun.account);
    await open(member2, '/sao');
    await expect(member2).toHaveURL(new RegExp(`#/signIn\\?mId=${mId}$`), { timeout: 15_000 });
    expect(await member2.locator('.platform-scanner').count()).toBe(0);
    await expect(member2.locator('.meeting-text__theme')).toHaveText(IN_PROGRESS);
    await member2.getByRole('button', { name: '签到' }).click();
    await expect(member2.locator('.van-toast')).toHaveText('签到成功');
    await expect(member2).toHaveURL(/#\/mycenter$/);
  } finally {
    await second?.close();
    await cameraBrowser.close();
  }

  // The meeting detail shows each member's state.
  await open(page, '/meetingList');
  const row = page.locator('.meeting-row', { hasText: IN_PROGRESS });
  await expect(row.locator('.van-tag')).toHaveText('进行中');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`#/meetingListDetails\\?mId=${mId}$`));
  const blocks = page.locator('.participants');
  await expect(blocks.nth(0).locator('.participants__title')).toContainText('参会人员（3 人)');
  await expect(blocks.nth(0)).toContainText(sun.name);
  await expect(blocks.nth(1).locator('.participants__title')).toContainText('未签到人员（3 人)');
  await expect(blocks.nth(1)).toContainText(accounts.member.name);
  expect(hashPath(page)).toBe('/meetingListDetails');

  // The member puts the meeting into the phone's calendar.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '加入日历' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`meeting-${mId}.ics`);
  const text = readFileSync((await file.path())!, 'utf8');
  expect(text).toContain(`SUMMARY:${IN_PROGRESS}`);
  expect(text).toContain('LOCATION:市政协机关第二会议室');
  expect(text).toContain('TRIGGER:-PT30M');
});
