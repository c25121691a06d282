/**
 * A room with a long history, at the usual and the largest text size: only the messages near
 * the viewport are in the page, drawn in stages as the room opens. Whatever the stages, the
 * room opens at its newest message, from its first frame on, no two messages are drawn over
 * each other, and scrolling up reaches the first message.
 */
import type { Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { accounts, signIn } from './account-steps';

test.beforeEach(async ({ service }) => service.reset());

const HISTORY = 300;
const sentences = ['同意。', '建议进一步简化审批流程，推动数据共享，减少企业重复提交材料。', '收到。', '这个问题我们在上次视察时也注意到了，关键是要明确牵头部门，建立定期通报机制，确保问题整改到位，群众满意。'];

/** The history the service is made to answer: texts of every length, the member's own among them, and some pictures. */
function history(selfId: number, base: string) {
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: HISTORY }, (_, i) => {
    const from = i % 3 === 0 ? selfId : 1000 + (i % 5);
    const minute = i % 60;
    return {
      id: i + 1, initiatorId: from, receiverId: 1, groupType: 1, createTime: `2026-12-0${1 + Math.floor(i / 60)} 10:${pad(minute)}:00`,
      initiatorUser: { userId: from, userName: from === selfId ? '本人' : `委员${i % 5}`, avatar: '' },
      content: i % 40 === 7 ? `${base}/icons/icon-48.png` : `第${i + 1}条：${sentences[i % sentences.length]}`,
    };
  });
}

/** The rows in the page, each with its top and bottom in the list, in the list's order. */
const rows = (page: Page) =>
  page.locator('.virtual-rows__row').evaluateAll((els) =>
    els
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { index: Number((el as HTMLElement).dataset.index), top: r.top, bottom: r.bottom };
      })
      .sort((a, b) => a.index - b.index),
  );

async function expectNoOverlap(page: Page): Promise<void> {
  const drawn = await rows(page);
  expect(drawn.length).toBeGreaterThan(3);
  for (let i = 1; i < drawn.length; i++) {
    expect(drawn[i].index, 'the rows in the page follow each other').toBe(drawn[i - 1].index + 1);
    expect(drawn[i].top, `message ${drawn[i].index} starts where the one before ends`).toBeGreaterThanOrEqual(drawn[i - 1].bottom - 1);
  }
}

for (const size of ['standard', 'huge'] as const) {
  test(`a long history opens at its newest message and scrolls to its first, text size ${size}`, async ({ page, service }) => {
    await signIn(page, accounts.member.account);
    const selfId = await page.evaluate(() => Number(JSON.parse(localStorage.getItem('loginInfo') ?? '{}').userId));
    const body = JSON.stringify({ code: 0, msg: '操作成功', data: history(selfId, service.url) });
    // At the context, which also sees what the app's worker asks for.
    await page.context().route('**/api/group/content**', (route) => route.fulfill({ contentType: 'application/json', body }));
    if (size !== 'standard') await page.evaluate((s) => localStorage.setItem('textSize', s), size);
    await open(page, '/groupChat');
    // The text size is taken as the app starts.
    await page.reload();
    if (size !== 'standard') await expect(page.locator('html')).toHaveAttribute('data-text-size', size);
    // The room's first frames, as it opens: how far the list is from its end, and whether the newest message is drawn.
    await page.evaluate((newest) => {
      const frames: Array<{ toEnd: number; newest: boolean }> = [];
      (window as unknown as { openingFrames: typeof frames }).openingFrames = frames;
      const look = () => {
        const list = document.querySelector('.chat-list');
        if (list?.querySelector('.virtual-rows__row'))
          frames.push({ toEnd: list.scrollHeight - list.clientHeight - list.scrollTop, newest: !!list.querySelector(`[data-index="${newest}"]`) });
        if (frames.length < 6) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, HISTORY - 1);
    await page.locator('.group-chat__row').first().click();

    const list = page.locator('.chat-list');
    const newest = page.locator('.chat-item__bubble', { hasText: `第${HISTORY}条` });
    await expect(newest).toBeVisible();
    // Every stage drawn: the rows beyond the viewport are in the page too.
    await expect.poll(async () => (await rows(page)).length).toBeGreaterThan(6);
    await expect
      .poll(() => list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop)), { message: 'the list is at its end' })
      .toBeLessThanOrEqual(1);
    const box = (await newest.boundingBox())!;
    const view = (await list.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height);
    expect(await page.locator('.chat-item').count()).toBeLessThan(40);
    // From the first frame on, not only once the rows are measured: their estimates follow the text size.
    type Frame = { toEnd: number; newest: boolean };
    const openingFrames = () => page.evaluate(() => (window as unknown as { openingFrames: Frame[] }).openingFrames);
    await expect.poll(async () => (await openingFrames()).length).toBe(6);
    const opening = await openingFrames();
    for (const frame of opening) {
      expect(frame.newest, 'the newest message is drawn').toBe(true);
      expect(frame.toEnd, 'the list is within a line of its end').toBeLessThanOrEqual(40);
    }
    await expectNoOverlap(page);

    // Up through the history, a screen at a time, as a finger would.
    for (let step = 0; step < 400 && !(await page.locator('.chat-item__bubble', { hasText: '第1条：' }).isVisible()); step++) {
      await list.evaluate((el) => el.scrollBy(0, -el.clientHeight * 0.8));
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      if (step % 10 === 0) await expectNoOverlap(page);
    }
    await expect(page.locator('.chat-item__bubble', { hasText: '第1条：' })).toBeVisible();
    await expectNoOverlap(page);
  });
}
