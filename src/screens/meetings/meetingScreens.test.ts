/*
 * Tests the member's meeting list and the detail of one meeting against queued service answers.
 * The list tests cover the state tags, the search and the difference between an empty, a refused
 * and a lost answer; the detail tests cover the two lists of people, which fold to five names, and
 * the attachment. Several replies queued for one action are used in turn and the last one keeps
 * answering, which the tests that toggle a list rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defaultAvatarUrl } from '@/core/session';
import { deferred, mountAt, service, settle, signedInEachTest, tap, ui } from '@/testing/screens';
import MeetingListDetailsScreen from './MeetingListDetailsScreen.vue';
import MeetingListScreen from './MeetingListScreen.vue';

// `vantWith` receives the real module, so the double can build on the original components.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

signedInEachTest();

/**
 * `status` is untyped so that numbers, text and the empty text can all be passed. The theme
 * carries the id, which lets a test find a row by its title.
 */
const row = (mId: number, status: unknown, address = '第一会议室') => ({
  mId,
  theme: `会议${mId}`,
  status,
  startTime: '2025-06-10 09:00:00',
  endTime: '2025-06-10 11:00:00',
  address,
});

describe('the meeting list', () => {
  const open = () => mountAt('/meetingList', { meetingList: MeetingListScreen });
  // A row without a tag gives an empty text instead of being skipped, so the result stays in step
  // with the rows.
  const tags = (wrapper: VueWrapper) => wrapper.findAll('.meeting-row').map((r) => r.find('.van-tag').exists() ? r.find('.van-tag').text() : '');

  it('asks for the member\'s meetings and shows state, times and place', async () => {
    // Covers 0 to 3, with one of them as text, then 4 and the empty text, for which no tag is
    // shown. Row 4 has no address.
    service.reply('SEL_MEETING', { code: 0, data: [row(1, 0), row(2, '1'), row(3, 2), row(4, 3, ''), row(5, 4), row(6, '')] });
    const { wrapper } = await open();
    expect(service.argumentsOf('SEL_MEETING')).toEqual([{ userId: 7 }]);
    expect(tags(wrapper)).toEqual(['未签到', '已签到', '进行中', '已结束', '', '']);
    const lines = wrapper.findAll('.meeting-row__line').map((l) => l.text());
    expect(lines[0]).toBe('2025-06-10 09:00 至 2025-06-10 11:00');
    // Each row has two lines, times and place, so index 7 is the place of the fourth row (3 × 2 +
    // 1), the one with the empty address.
    expect(lines[7]).toBe('无');
  });

  it('searches on every change and shows the answer to the latest text, whatever order they arrive in', async () => {
    service.reply('SEL_MEETING', { code: 0, data: [] });
    const { wrapper } = await open();
    const first = deferred();
    const second = deferred();
    // The replies are handed out in call order: `first` answers the search for 常 and `second` the
    // one for 常委.
    service.reply('SEL_MEETING', first.promise, second.promise);
    const field = wrapper.get('input[placeholder="请输入会议名称"]');
    await field.setValue('常');
    await field.setValue('常委');
    second.resolve({ code: 0, data: [row(2, 0)] });
    await settle();
    // The older answer arrives last and has to be dropped; otherwise 会议1 would replace the result
    // for the text now in the field.
    first.resolve({ code: 0, data: [row(1, 0)] });
    await settle();
    expect(service.argumentsOf('SEL_MEETING').slice(1)).toEqual([{ userId: 7, name: '常' }, { userId: 7, name: '常委' }]);
    expect(wrapper.findAll('.meeting-row__theme').map((t) => t.text())).toEqual(['会议2']);
    service.reply('SEL_MEETING', { code: 0, data: [] });
    await field.setValue('');
    // Clearing the field sends an empty `name`, whereas the request on entry has no `name` at all.
    expect(service.argumentsOf('SEL_MEETING').at(-1)).toEqual({ userId: 7, name: '' });
  });

  // 当前无会议 is tied to a refused answer. A successful one with no rows leaves the page without rows
  // and without the text.
  it('shows "当前无会议" for a refusal, and neither rows nor that text for an empty answer', async () => {
    service.reply('SEL_MEETING', { code: 500, msg: '失败' });
    expect((await open()).wrapper.text()).toContain('当前无会议');
    service.reply('SEL_MEETING', { code: 0, data: [] });
    const { wrapper } = await open();
    expect([wrapper.text().includes('当前无会议'), wrapper.findAll('.meeting-row').length]).toEqual([false, 0]);
  });

  it('keeps what it shows when a search gets no answer at all', async () => {
    service.reply('SEL_MEETING', { code: 0, data: [row(1, 0)] });
    const { wrapper } = await open();
    const lost = deferred();
    service.reply('SEL_MEETING', lost.promise);
    await wrapper.get('input[placeholder="请输入会议名称"]').setValue('常');
    // A rejected promise stands for a request that got no answer, unlike code 500, which is an
    // answer and brings up 当前无会议.
    lost.reject();
    await settle();
    expect([wrapper.text().includes('当前无会议'), wrapper.findAll('.meeting-row__theme').map((t) => t.text())]).toEqual([false, ['会议1']]);
  });

  it('opens a meeting by its id', async () => {
    service.reply('SEL_MEETING', { code: 0, data: [row(9, 0)] });
    const { wrapper, router } = await open();
    await tap(wrapper, '会议9');
    expect(router.currentRoute.value.fullPath).toBe('/meetingListDetails?mId=9');
  });
});

describe('the meeting detail', () => {
  // The first person has no avatar, so each list also exercises the default picture. `from` keeps
  // the names of the two lists apart: 人1 onwards against 人100 onwards.
  const people = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, userName: `人${from + i}`, avatar: i === 0 ? '' : `/a/${from + i}.png`, isSign: 0 }));
  const detail = (sign: number, nosign: number, extra: Record<string, unknown> = {}) => ({
    code: 0,
    data: { list: { mId: 5, theme: '常委会', details: '<p>议程</p>', startTime: '2025-06-10 09:00:00', endTime: '2025-06-10 11:00:00', fileType: 1, fileUrls: '', fileName: '', sign: people(sign), nosign: people(nosign, 100), ...extra } },
  });
  const open = () => mountAt('/meetingListDetails?mId=5', { meetingListDetails: MeetingListDetailsScreen });
  // The lists are told apart by position: 0 holds `sign`, 1 holds `nosign`.
  const grid = (wrapper: VueWrapper, index: number) => wrapper.findAll('.participants')[index].findAll('.participants__name').map((n) => n.text());
  const titleRow = (wrapper: VueWrapper, index: number) => wrapper.findAll('.participants__title')[index];

  it('shows the meeting, its counts and the first five of each list', async () => {
    service.reply('SEL_MEETINGDETAIL', detail(7, 3));
    const { wrapper } = await open();
    expect(service.argumentsOf('SEL_MEETINGDETAIL')).toEqual([{ mId: '5' }]);
    expect(wrapper.find('.meeting-text__theme').text()).toBe('常委会');
    expect(wrapper.find('.service-html').text()).toBe('议程');
    // The first title counts the 7 entries of `sign` alone; the 3 of `nosign` have their own
    // title.
    expect(titleRow(wrapper, 0).text()).toBe('参会人员（7 人)');
    expect(titleRow(wrapper, 1).text()).toBe('未签到人员（3 人)');
    expect(grid(wrapper, 0)).toEqual(['人1', '人2', '人3', '人4', '人5']);
    expect(wrapper.find('.participants__avatar').attributes('src')).toBe(defaultAvatarUrl);
  });

  // Four requests are expected: one on entry and one for each of the three taps. The list of five
  // asks again as well, though it has nothing more to unfold.
  it('switches a list of seven between five and all, asking again each time; five stay five', async () => {
    service.reply('SEL_MEETINGDETAIL', detail(7, 5));
    const { wrapper } = await open();
    await titleRow(wrapper, 0).trigger('click');
    await settle();
    expect(grid(wrapper, 0)).toHaveLength(7);
    await titleRow(wrapper, 0).trigger('click');
    await settle();
    expect(grid(wrapper, 0)).toHaveLength(5);
    await titleRow(wrapper, 1).trigger('click');
    await settle();
    expect(grid(wrapper, 1)).toHaveLength(5);
    expect(service.argumentsOf('SEL_MEETINGDETAIL')).toHaveLength(4);
  });

  it('takes the fresh meeting on a toggle but keeps the counts of the entry; a failed toggle changes nothing', async () => {
    // In turn: the entry with 7 people, the first toggle with 8 and a new theme, and a refused
    // second toggle.
    service.reply('SEL_MEETINGDETAIL', detail(7, 0), detail(8, 0, { theme: '常委会（更新）' }), { code: 500, msg: '失败' });
    const { wrapper } = await open();
    await titleRow(wrapper, 0).trigger('click');
    await settle();
    // The title still says 7 while eight names are shown, because the counts are taken on entry
    // and a toggle renews only the meeting itself.
    expect([wrapper.find('.meeting-text__theme').text(), titleRow(wrapper, 0).text(), grid(wrapper, 0).length]).toEqual(['常委会（更新）', '参会人员（7 人)', 8]);
    await titleRow(wrapper, 0).trigger('click');
    await settle();
    // The refused toggle would have folded the list to five; staying at eight shows that it folds
    // only on a successful answer.
    expect(grid(wrapper, 0)).toHaveLength(8);
  });

  // The kind comes as a number or as text. In the last case it says picture but the address is
  // empty, so the address decides first.
  it.each([
    ['a picture', { fileType: 1, fileUrls: '/media/agenda.png' }, 'img'],
    ['a file, as a link with its name', { fileType: '2', fileUrls: '/media/a.pdf', fileName: '会议材料.pdf' }, 'a'],
    ['"无" without an address, whatever the kind', { fileType: 1, fileUrls: '' }, 'none'],
  ])('shows the attachment as %s', async (_case, file, shape) => {
    service.reply('SEL_MEETINGDETAIL', detail(1, 1, file));
    const { wrapper } = await open();
    const block = wrapper.get('.attachment');
    if (shape === 'img') {
      await block.get('img').trigger('click');
      expect(ui.previews.map((p) => p.images)).toEqual([['/media/agenda.png']]);
    } else if (shape === 'a') {
      expect(block.get('a').text()).toBe('会议材料.pdf');
      // Only the end of the link is matched, so the test holds whatever base address is put in
      // front of the path.
      expect(block.get('a').attributes('href')).toMatch(/\/media\/a\.pdf$/);
    } else {
      expect(block.find('.attachment__none').text()).toBe('无');
    }
  });

  it('shows the refusal of a failed entry and stays empty', async () => {
    service.reply('SEL_MEETINGDETAIL', { code: 500, msg: '会议不存在或您不是参会人员' });
    const { wrapper } = await open();
    expect(ui.toasts).toEqual(['会议不存在或您不是参会人员']);
    expect(wrapper.find('.participants').exists()).toBe(false);
  });
});
