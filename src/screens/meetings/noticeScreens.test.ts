/*
 * Tests the two notice pages, meeting notices and leave notices, which differ in the `state` they
 * ask for, their page size and where a row leads. Answers are queued page by page, and the tests
 * bring on the next page by raising the list's `load` event. They check the page numbers
 * requested, the rows shown, and that opening a row both changes the route and sends
 * `UPDATEREPLY`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import { mountAt, page, service, settle, signedInEachTest, tap } from '@/testing/screens';
import CheckNoticeScreen from './CheckNoticeScreen.vue';
import MeetingNoticeScreen from './MeetingNoticeScreen.vue';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

signedInEachTest();

/**
 * The meeting's id is the notice's plus 100, so a route or call that mixed up the two would fail:
 * notice 3 belongs to meeting 103.
 */
const meetingNotice = (id: number, isRead = 1) => ({
  id,
  isRead,
  replyText: `请准时参加第${id}次会议`,
  infoMeeting: { mId: 100 + id, theme: `会议${id}`, createTime: '2025-06-02 10:00:00', uName: '陈晓梅' },
});
/**
 * The request's id is the notice's plus 200, for the same reason.
 */
const leaveNotice = (id: number, status: string, type: string) => ({
  id,
  isRead: 1,
  infoMeetingAudit: { id: 200 + id, status, type, startTime: '2025/06/03 09:00', endTime: '2025/06/03 11:00', createTime: '2025-06-02 10:00:00' },
});

/** The end of the list came into view. */
async function scrollToEnd(wrapper: VueWrapper): Promise<void> {
  // The event is raised directly, so the distance from the end at which the list loads plays no
  // part in these tests.
  wrapper.findComponent(List).vm.$emit('load');
  await settle();
}
const titles = (wrapper: VueWrapper) => wrapper.findAll('.notice-row__title').map((t) => t.text());

describe('meeting notices', () => {
  const open = () => mountAt('/meetingNotice', { meetingNotice: MeetingNoticeScreen });
  // Twelve notices make pages of 5, 5 and 2. Two rows are not fewer than the `finishesBelow` limit
  // of 2, so that limit alone does not end this list.
  const all = Array.from({ length: 12 }, (_, i) => meetingNotice(i + 1));

  it('pages five at a time and ends with the last page', async () => {
    service.reply('NOTICE', page(all.slice(0, 5), 12), page(all.slice(5, 10), 12), page(all.slice(10), 12));
    const { wrapper } = await open();
    expect(service.argumentsOf('NOTICE')[0]).toEqual({ userId: 7, state: 2, pageSize: 5, pageNum: 1 });
    expect(titles(wrapper)).toHaveLength(5);
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(titles(wrapper)).toHaveLength(12);
    expect(service.argumentsOf('NOTICE').map((a) => (a as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    // All twelve rows are in, so a further `load` must not ask for a fourth page.
    await scrollToEnd(wrapper);
    expect(service.argumentsOf('NOTICE')).toHaveLength(3);
    expect(wrapper.text()).toContain('暂无更多数据');
  });

  it('shows a row only with its meeting, and the empty state without notices', async () => {
    // The second notice has no `infoMeeting`; it is left out, although the answer reports a total
    // of 2.
    service.reply('NOTICE', page([meetingNotice(1), { id: 2, isRead: 1, replyText: '无会议' }], 2));
    const { wrapper } = await open();
    expect(titles(wrapper)).toEqual(['会议1']);
    expect(wrapper.text()).toContain('2025-06-02 10:00');
    expect(wrapper.text()).toContain('陈晓梅');
  });

  // An empty answer leaves the list in a state in which `empty` holds. A failed one also leaves no
  // rows, but must not claim that there are no notices.
  it('shows "暂无通知消息··" for a member without notices, and nothing for a failed answer', async () => {
    service.reply('NOTICE', page([], 0));
    expect((await open()).wrapper.text()).toContain('暂无通知消息··');
    service.reply('NOTICE', { code: 500, msg: '失败' });
    expect((await open()).wrapper.text()).not.toContain('暂无通知消息··');
  });

  // `markRead` sends 0 only when `isRead` is 1, as a number or text; with 0 it sends the empty
  // text.
  it.each([
    [1, 0],
    [0, ''],
  ])('opens the meeting of a notice with isRead %j and marks it with %j', async (isRead, mark) => {
    service.reply('NOTICE', page([meetingNotice(3, isRead)], 1));
    service.reply('UPDATEREPLY', { code: 0 });
    const { wrapper, router } = await open();
    await tap(wrapper, '会议3');
    // `mid` is the meeting and `id` the notice, the pair that the "请假" button there later passes
    // on to the form.
    expect(router.currentRoute.value.fullPath).toBe('/meetingDetails?mid=103&id=3');
    expect(service.argumentsOf('UPDATEREPLY')).toEqual([{ id: 3, isRead: mark }]);
  });
});

describe('leave notices', () => {
  const open = () => mountAt('/checkNotice', { checkNotice: CheckNoticeScreen });

  it('pages three at a time: 3, 6, then 7 ends the list', async () => {
    // Seven notices make pages of 3, 3 and 1, and the single row of the last page is below the
    // limit of 2.
    const all = Array.from({ length: 7 }, (_, i) => leaveNotice(i + 1, '0', '0'));
    service.reply('NOTICE', page(all.slice(0, 3), 7), page(all.slice(3, 6), 7), page(all.slice(6), 7));
    const { wrapper } = await open();
    expect(service.argumentsOf('NOTICE')[0]).toEqual({ userId: 7, state: 3, pageSize: 3, pageNum: 1 });
    expect(wrapper.findComponent(PullRefresh).props('pullingText')).toBe('加载更多。。。');
    expect(titles(wrapper)).toHaveLength(3);
    // The list asks again by itself while its end stays in view, as it does on a tall phone.
    await scrollToEnd(wrapper);
    await scrollToEnd(wrapper);
    expect(titles(wrapper)).toHaveLength(7);
    expect(service.argumentsOf('NOTICE').map((a) => (a as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    expect(wrapper.text()).toContain('暂无更多数据');
  });

  it('heads each row with the decision and names the leave type; a row opens its request', async () => {
    // The cast lets a numeric status through the helper's text parameter: 0 has to read 已通过 just
    // as '0' would.
    service.reply('NOTICE', page([leaveNotice(1, '2', '2'), leaveNotice(2, 0 as unknown as string, '1')], 2));
    service.reply('UPDATEREPLY', { code: 0 });
    const { wrapper, router } = await open();
    expect(titles(wrapper)).toEqual(['你的请假 已拒绝', '你的请假 已通过']);
    expect(wrapper.text()).toContain('请假类型：调休假');
    expect(wrapper.text()).toContain('开始时间：2025/06/03 09:00');
    await tap(wrapper, '你的请假 已拒绝');
    // The route takes the request's id, 201, while the mark below goes to the notice's own id, 1.
    expect(router.currentRoute.value.fullPath).toBe('/meetingLeaveDetails?id=201');
    expect(service.argumentsOf('UPDATEREPLY')).toEqual([{ id: 1, isRead: 0 }]);
  });

  it('shows "空空如也~" without leave notices', async () => {
    service.reply('NOTICE', page([], 0));
    expect((await open()).wrapper.text()).toContain('空空如也~');
  });
});
