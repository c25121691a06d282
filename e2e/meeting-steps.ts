/** Steps the meeting journeys share: the leave form, reached from a meeting notice, and filled in. */
import { expect, type Page } from '@playwright/test';
import { open } from './fixtures';

/** A meeting of the demo data that the member may ask leave from. */
export const TRAINING = '年度委员履职能力提升培训班';

/** Picks the next option after the selected one in the first column that has one (day, then month, then year). */
async function pickNextDay(page: Page): Promise<void> {
  const columns = page.locator('.van-popup--bottom:visible .van-tab__panel').first().locator('.van-picker-column');
  for (let index = 2; index >= 0; index--) {
    const next = columns.nth(index).locator('.van-picker-column__item--selected + .van-picker-column__item');
    if ((await next.count()) > 0) {
      await next.click();
      return;
    }
  }
  throw new Error('no later day to pick');
}

async function confirmPickerGroup(page: Page): Promise<void> {
  const popup = page.locator('.van-popup--bottom:visible');
  await popup.getByRole('button', { name: '下一步' }).click();
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toBeHidden();
}

/** Opens the leave form from the training's meeting notice. */
export async function openLeaveForm(page: Page): Promise<void> {
  await open(page, '/meetingNotice');
  await page.locator('.notice-row__card', { hasText: TRAINING }).click();
  await expect(page).toHaveURL(/#\/meetingDetails\?mid=\d+&id=\d+$/);
  await expect(page.locator('.meeting-text__theme')).toContainText(TRAINING);
  await page.getByRole('button', { name: '请假' }).click();
  await expect(page).toHaveURL(/#\/meetingLeave\?mId=\d+&auditId=\d+$/);
}

/** Sick leave from now to the same time tomorrow, for `reason`. */
export async function fillLeaveForm(page: Page, reason: string): Promise<void> {
  await page.locator('.leave__rows .van-cell', { hasText: '请假类型' }).click();
  const typePicker = page.locator('.van-popup--top');
  await typePicker.locator('.van-picker-column__item', { hasText: '病假' }).click();
  await page.waitForTimeout(400); // the column settles on the tapped option
  await typePicker.getByRole('button', { name: '确认' }).click();

  await page.locator('.leave__rows .van-cell', { hasText: '开始时间' }).click();
  await confirmPickerGroup(page);
  await page.locator('.leave__rows .van-cell', { hasText: '结束时间' }).click();
  await pickNextDay(page);
  await page.waitForTimeout(400);
  await confirmPickerGroup(page);

  const values = page.locator('.leave__rows .van-cell__value');
  await expect(values.nth(0)).toHaveText('病假');
  await expect(values.nth(1)).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  await expect(values.nth(3)).toHaveText('1天');
  await page.getByPlaceholder('请输入请假事由').fill(reason);
}
