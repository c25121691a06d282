import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import { UploadPicture } from '@/core/upload';
import { defaultAvatarUrl } from '@/core/session';
import { deferred, mountAt, resetWorld, service, settle, signedIn, tap, ui } from '@/testing/screens';
import LeaveTimePicker from './LeaveTimePicker.vue';
import MeetingDetailsScreen from './MeetingDetailsScreen.vue';
import MeetingLeaveDetailsScreen from './MeetingLeaveDetailsScreen.vue';
import MeetingLeaveListScreen from './MeetingLeaveListScreen.vue';
import MeetingLeaveScreen from './MeetingLeaveScreen.vue';
import { outbox, registerOutboxKinds } from '@/core/outbox';
import { leaveKind } from './leaveOutbox';

// `vi.mock` is hoisted above the imports, so the factory has to fetch the doubles with a dynamic
// import; a name imported at the top would not be ready yet.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
// This replaces `callAction` for `leaveKind.send` too, so a request sent through the outbox is
// recorded by `service` like a direct one.
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

/**
 * Months count from zero, so this is 9 June 2025, 10:00: the day before the meeting in the
 * fixture, which runs on 10 June from 9:00 to 11:00. By default nothing is refused for having
 * begun.
 */
const NOW = new Date(2025, 5, 9, 10, 0);
// The real kind is registered, so its own `send` builds the call that the tests check.
registerOutboxKinds({ leave: async () => leaveKind });

beforeEach(async () => {
  // The outbox is kept per member, and 7 is the signed-in one. A request left waiting by an
  // earlier test would otherwise add to the calls counted here.
  await outbox.clear('7');
  resetWorld();
  signedIn();
  // Only `Date` is faked, so timers keep running in real time. Tests that measure a delay call
  // this again with `setTimeout` included.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The default has nobody in either list, so signing in cannot block a leave. The empty `ccAvatar`
 * is deliberate input for the default picture checked in the form.
 */
const meeting = (sign: unknown[] = [], nosign: unknown[] = []) => ({
  code: 0,
  data: {
    list: { mId: 5, theme: '培训班', details: '<p>日程</p>', startTime: '2025-06-10 09:00:00', endTime: '2025-06-10 11:00:00', address: '报告厅', sign, nosign },
    approvalName: '王建国',
    approvalAvatar: '/a/wang.png',
    ccIdsName: '陈晓梅',
    ccAvatar: '',
  },
});

describe('"请假" on a meeting notice', () => {
  const open = () => mountAt('/meetingDetails?mid=5&id=31', { meetingDetails: MeetingDetailsScreen });

  it('asks for the notice first, then opens the form with the meeting and the notice', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting([{ id: 3, userName: '王', isSign: 0 }], [{ id: 7, userName: '张', isSign: 1 }]));
    // The notice request is answered with an error code and the form still opens: an answer is
    // needed, but not a successful one. The test with no answer below shows the other side.
    service.reply('SEL_DETAILS', { code: 500, msg: '不读' });
    const { wrapper, router } = await open();
    expect(wrapper.find('.meeting-text__theme').text()).toBe('培训班');
    await tap(wrapper, '请假');
    expect(service.names()).toEqual(['SEL_MEETINGDETAIL', 'SEL_DETAILS']);
    expect(service.argumentsOf('SEL_DETAILS')).toEqual([{ id: '31' }]);
    // Someone else signed in first: the member has not.
    expect(ui.toasts).toEqual([]);
    // The names change on the way: `mid` of the notice route becomes `mId`, and the notice's `id`
    // becomes `auditId`, which the form later sends.
    expect(router.currentRoute.value.fullPath).toBe('/meetingLeave?mId=5&auditId=31');
  });

  // The first case keeps the clock before the start, so only the member's id 7 in `sign` can cause
  // the refusal. The other two leave the lists empty and move the clock to 10:00 and 12:00 on the
  // meeting day, inside and past 9:00 to 11:00.
  it.each([
    ['the member signed in', [{ id: 7, userName: '张', isSign: 0 }], new Date(2025, 5, 9, 10, 0), '本次会议您已签到'],
    ['during the meeting', [], new Date(2025, 5, 10, 10, 0), '会议已开始'],
    ['after it', [], new Date(2025, 5, 10, 12, 0), '会议已结束'],
  ])('refuses when %s', async (_case, sign, now, toast) => {
    service.reply('SEL_MEETINGDETAIL', meeting(sign));
    service.reply('SEL_DETAILS', { code: 0 });
    const { wrapper, router } = await open();
    // The clock moves after the screen is mounted, so the check has to use the time of the tap and
    // not the time of entry.
    vi.setSystemTime(now);
    await tap(wrapper, '请假');
    expect([ui.toasts, router.currentRoute.value.path]).toEqual([[toast], '/meetingDetails']);
  });

  it('does nothing when the notice request gets no answer', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting());
    const { wrapper, router } = await open();
    await tap(wrapper, '请假');
    expect([ui.toasts, router.currentRoute.value.path]).toEqual([[], '/meetingDetails']);
  });
});

describe('the leave form', () => {
  const open = () => mountAt('/meetingLeave?mId=5&auditId=31', { meetingLeave: MeetingLeaveScreen });
  // The values come in row order: type, start, end, length. Tests pick them by position, for
  // example `[2]` for the end.
  const values = (wrapper: VueWrapper) => wrapper.findAll('.leave__rows .van-cell__value').map((v) => v.text());

  // Opens the first row, waits for the picker to render, then raises its `confirm` by hand. Index
  // 1 gives 病假, which is sent as `type` 1.
  async function chooseType(wrapper: VueWrapper, index: number): Promise<void> {
    await wrapper.findAll('.leave__rows .van-cell')[0].trigger('click');
    await settle();
    wrapper.getComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index] });
    await settle();
  }
  // Raises the time picker's `confirm` directly, so what is tested is how the form takes a date; 0
  // is the start picker and 1 the end picker.
  async function pick(wrapper: VueWrapper, which: 0 | 1, date: Date): Promise<void> {
    wrapper.findAllComponents(LeaveTimePicker)[which].vm.$emit('confirm', date);
    await settle();
  }
  // The start has to be picked before the end, because the form refuses an end without a start.
  // From 9:00 to 11:30 is two and a half hours, which the form shows and sends as 2小时.
  async function fill(wrapper: VueWrapper): Promise<void> {
    await chooseType(wrapper, 1);
    await pick(wrapper, 0, new Date(2025, 5, 10, 9, 0));
    await pick(wrapper, 1, new Date(2025, 5, 10, 11, 30));
  }

  it('shows the preset approver and copy recipient', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting());
    const { wrapper } = await open();
    expect(wrapper.findAll('.approvers__person').map((p) => p.text())).toEqual(['王建国', '陈晓梅']);
    expect(wrapper.findAll('.approvers__person img').map((i) => i.attributes('src'))).toEqual(['/a/wang.png', defaultAvatarUrl]);
    expect(values(wrapper)).toEqual(['请选择', '请选择', '请选择', '0天']);
  });

  // Each tap reports just the first entry that is missing, so filling one between taps walks
  // through the three messages. Choosing index 0 satisfies the type check, so the first option
  // counts as a choice.
  it('checks type, start and end in order before sending anything', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting());
    const { wrapper } = await open();
    await tap(wrapper, '提交');
    await chooseType(wrapper, 0);
    await tap(wrapper, '提交');
    await pick(wrapper, 0, new Date(2025, 5, 10, 9, 0));
    await tap(wrapper, '提交');
    expect(ui.toasts).toEqual(['请选择请假类型', '请选择开始时间', '请选择结束时间']);
    expect(service.names()).toEqual(['SEL_MEETINGDETAIL']);
  });

  it('sends the eleven parameters in order, once for a double tap, and leaves after "提交成功"', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting());
    // The answer is held back so that both clicks fall while the first request is still under way.
    const answer = deferred();
    service.reply('INITIATE_MEETINGLEAVE', answer.promise);
    const { wrapper, router } = await open();
    await fill(wrapper);
    expect(values(wrapper)).toEqual(['病假', '2025/06/10 09:00', '2025/06/10 11:30', '2小时']);
    const button = wrapper.get('.leave__actions button');
    await button.trigger('click');
    await button.trigger('click');
    // `setTimeout` is faked before the answer is released, so the delay that starts on success
    // runs on the fake clock and can be stepped by the millisecond.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    answer.resolve({ code: 0, msg: '提交成功' });
    await settle();
    const sent = service.argumentsOf('INITIATE_MEETINGLEAVE');
    expect(sent).toHaveLength(1);
    // Comparing entries checks the order of the parameters as well, which `toEqual` on the object
    // would ignore. The ids from the route stay text, '5' and '31', while `UId` is the number 7.
    expect(Object.entries(sent[0] as object)).toEqual([
      ['MId', '5'], ['UId', 7], ['attUrls', ''], ['content', ''], ['endTime', '2025/06/10 11:30'], ['startTime', '2025/06/10 09:00'],
      ['type', 1], ['longTime', '2小时'], ['fileName', ''], ['fileType', '1'], ['auditId', '31'],
    ]);
    expect(ui.toasts).toEqual(['提交成功']);
    // Together with the next step this pins the delay: still on the form at 1499 ms, gone at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(router.currentRoute.value.path).toBe('/meetingLeave');
    await vi.advanceTimersByTimeAsync(1);
    expect(router.currentRoute.value.path).toBe('/mycenter');
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft'))).toEqual([]);
  });

  // The draft has to be cleared even though the form is gone when the answer arrives, or the next
  // visit would offer a request already taken. The toast and the redirect, by contrast, must not
  // reach the member on another page.
  it('a request taken by the service after the member left is no longer kept as a draft, and leads nowhere', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting());
    const answer = deferred();
    service.reply('INITIATE_MEETINGLEAVE', answer.promise);
    const { wrapper, router } = await open();
    await fill(wrapper);
    await wrapper.get('.leave__actions button').trigger('click');
    await router.push('/home');
    answer.resolve({ code: 0, msg: '提交成功' });
    await settle();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft'))).toEqual([]);
    expect([router.currentRoute.value.path, ui.toasts]).toEqual(['/home', []]);
  });

  it('shows a refusal and keeps the form and its entries', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting());
    service.reply('INITIATE_MEETINGLEAVE', { code: 500, msg: '您已提交过本次会议的请假申请' });
    const { wrapper, router } = await open();
    await fill(wrapper);
    await wrapper.get('textarea').setValue('出差');
    // Stands for two finished uploads. Their addresses go out as one text joined by a comma, as
    // the last expectation shows.
    wrapper.findComponent(UploadPicture).vm.$emit('change', ['/u/1.png', '/u/2.png']);
    await settle();
    await tap(wrapper, '提交');
    expect(ui.toasts).toEqual(['您已提交过本次会议的请假申请']);
    expect(router.currentRoute.value.path).toBe('/meetingLeave');
    expect(values(wrapper)).toEqual(['病假', '2025/06/10 09:00', '2025/06/10 11:30', '2小时']);
    expect(service.argumentsOf('INITIATE_MEETINGLEAVE')[0]).toMatchObject({ content: '出差', attUrls: '/u/1.png,/u/2.png' });
  });

  it('without network keeps the request, shows it in the records as 待发送, and sends it once when the network is back', async () => {
    // An own property on `navigator` hides the browser's value; `configurable` lets the same test
    // define it again as online.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    service.reply('SEL_MEETINGDETAIL', meeting());
    service.reply('INITIATE_MEETINGLEAVE', { code: 0 });
    const screens = { meetingLeave: MeetingLeaveScreen, meetingLeaveList: MeetingLeaveListScreen };
    // Both screens are mounted as routes because the test follows the member from the form to the
    // records, where the waiting request has to appear.
    const { wrapper, router } = await mountAt('/meetingLeave?mId=5&auditId=31', screens);
    await fill(wrapper);
    await wrapper.get('textarea').setValue('在会场没有信号');
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await tap(wrapper, '提交');
    expect(ui.toasts).toEqual(['已保存，联网后自动发送']);
    expect(service.argumentsOf('INITIATE_MEETINGLEAVE')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(router.currentRoute.value.path).toBe('/meetingLeaveList');
    await settle();
    const row = wrapper.get('.leave-row--unsent');
    expect(row.text()).toContain('在会场没有信号');
    expect(row.get('.outbox-mark').text()).toContain('待发送');
    // Once the outbox holds the request, the draft has to be gone, or the same entries would be
    // kept twice.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft:'))).toEqual([]);

    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    // The first flush sends the request and takes it out of the outbox; the second has to find
    // nothing, which the count of one call proves.
    await outbox.flush();
    await outbox.flush();
    await settle();
    expect(service.argumentsOf('INITIATE_MEETINGLEAVE')).toHaveLength(1);
    expect(wrapper.find('.leave-row--unsent').exists()).toBe(false);
  });

  it('keeps the entries as a draft for the next visit', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting());
    const first = await open();
    await fill(first.wrapper);
    await first.wrapper.get('textarea').setValue('出差');
    // Unmounting ends the first visit without submitting, so the second form can get the entries
    // only from the stored draft for meeting 5.
    first.wrapper.unmount();
    const { wrapper } = await open();
    expect(values(wrapper)).toEqual(['病假', '2025/06/10 09:00', '2025/06/10 11:30', '2小时']);
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('出差');
    expect(ui.toasts).toEqual(['已恢复上次未提交的内容']);
  });

  it('toasts a refused time and shows the row unchosen', async () => {
    service.reply('SEL_MEETINGDETAIL', meeting());
    const { wrapper } = await open();
    await pick(wrapper, 1, new Date(2025, 5, 10, 11, 0));
    expect([ui.toasts, values(wrapper)[2]]).toEqual([['请先选择开始时间'], '请选择']);
  });
});

describe('the leave records', () => {
  // `status` is untyped because the screens have to read text and numbers alike. `extra` is spread
  // last, so it overrides the defaults.
  const leave = (id: number, status: unknown, extra: Record<string, unknown> = {}) => ({
    id, userName: '张三', meetingName: '培训班', type: '2', status, startTime: '2025-06-10 09:00:00', endTime: '2025-06-10 11:00:00',
    longTime: '2小时', content: '监考', opinion: '', attUrls: '', createTime: '2025-06-09 10:00:00', ...extra,
  });

  it('lists the requests with their state, and opens one', async () => {
    service.reply('SEL_LEAVE', { code: 0, data: [leave(1, '0'), leave(2, 1)] });
    const { wrapper, router } = await mountAt('/meetingLeaveList', { meetingLeaveList: MeetingLeaveListScreen });
    expect(service.argumentsOf('SEL_LEAVE')).toEqual([{ uId: 7 }]);
    // '0' as text reads 已通过 and 1 as a number reads 待审批.
    expect(wrapper.findAll('.leave-row .van-tag').map((t) => t.text())).toEqual(['已通过', '待审批']);
    expect(wrapper.find('.leave-row').text()).toContain('请假类型：调休假');
    expect(wrapper.find('.leave-row').text()).toContain('开始时间：2025-06-10 09:00');
    await wrapper.findAll('.leave-row')[1].trigger('click');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/meetingLeaveDetails?id=2');
  });

  // An empty list and a refusal end in the same text here.
  it.each([[{ code: 0, data: [] }], [{ code: 500, msg: '失败' }]])('shows "空空如也" for %j', async (answer) => {
    service.reply('SEL_LEAVE', answer);
    expect((await mountAt('/meetingLeaveList', { meetingLeaveList: MeetingLeaveListScreen })).wrapper.text()).toContain('空空如也');
  });

  // The status is '0', which the list shows as 已通过, yet the opinion reads 待审批: that text follows
  // from the empty `opinion`, not from the status.
  it('shows a request with its opinion, or "待审批", and its pictures from the tapped one', async () => {
    service.reply('QUERY_AUDITDETAILS', { code: 0, data: leave(1, '0', { attUrls: '/u/1.png,/u/2.png' }) });
    const { wrapper } = await mountAt('/meetingLeaveDetails?id=1', { meetingLeaveDetails: MeetingLeaveDetailsScreen });
    const cells = wrapper.findAll('.leave-detail__row').map((c) => c.text());
    expect(cells).toContain('请假类型调休假');
    expect(cells).toContain('审批意见待审批');
    await wrapper.findAll('.leave-request__pictures img')[1].trigger('click');
    // Tapping the second picture, index 1, opens the preview of both at that position.
    expect(ui.previews).toEqual([{ images: ['/u/1.png', '/u/2.png'], startPosition: 1, showIndex: false }]);
  });

  it('shows a refusal and goes back', async () => {
    service.reply('QUERY_AUDITDETAILS', { code: 500, msg: '请假申请不存在或无权查看' });
    // Starting on another route gives the history an entry to go back to after the refusal.
    const { router } = await mountAt('/checkNotice', { meetingLeaveDetails: MeetingLeaveDetailsScreen });
    await router.push('/meetingLeaveDetails?id=1');
    await settle();
    expect(ui.toasts).toEqual(['请假申请不存在或无权查看']);
    expect(router.currentRoute.value.path).toBe('/checkNotice');
  });
});
