/*
 * Mounts the group, member, log and notice screens on a router with the service replaced by a
 * double, then checks both what is rendered and which arguments were sent. Replies are set before
 * `mountAt`, because the screens ask as they are entered. Several replies to one action are used
 * up call by call, and a single one serves repeated calls. Live traffic is imitated by assigning
 * `list` or `msgList` on the channel and waiting a tick. Some screens also pass state through
 * localStorage, so several tests seed it or read it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { deferred, mountAt, page, resetWorld, service, settle, signedIn, tap, ui } from '@/testing/screens';
import ChatInfoScreen from './ChatInfoScreen.vue';
import GroupChatScreen from './GroupChatScreen.vue';
import GroupLogScreen from './GroupLogScreen.vue';
import InfoScreen from './InfoScreen.vue';
import MyMessageScreen from './MyMessageScreen.vue';
import NoticeDetailScreen from './NoticeDetailScreen.vue';
import NoticeMessageScreen from './NoticeMessageScreen.vue';
import NoticeScreen from './NoticeScreen.vue';

// Vitest hoists these mocks above the imports, so the screens imported statically already receive
// the doubles. The factories load the doubles themselves for the same reason: the file's own
// imports have not run when they are set up.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

// The tests below count on this sign-in: requests carry userId 7 and the channel is restarted for
// 'zhangsan'.
beforeEach(() => {
  resetWorld();
  signedIn();
});
// Clears the document's nodes so that one test's elements are not found by the next; it does not
// itself unmount the components.
afterEach(() => document.body.replaceChildren());

/**
 * The titles of the cells that show a dot, in page order, so an expectation fixes which categories
 * are lit and also that the others are not.
 */
const dots = (wrapper: VueWrapper) => wrapper.findAll('.van-cell').filter((c) => c.find('.van-badge--dot').exists()).map((c) => c.find('.van-cell__title').text());
/**
 * Takes the place of scrolling: emits the list's own load event, then waits so that the new rows
 * can be counted at once.
 */
const loadMore = async (wrapper: VueWrapper) => {
  wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
  await settle();
};

describe('the group list', () => {
  // id and groupId differ by 100, so an expectation shows which of the two was used: row 1 belongs
  // to group 101.
  const row = (id: number, newMessage: string | null, unread = '0') => ({ id, groupId: id + 100, isMessageRead: unread, chatGroup: { name: `第${id}群`, logoUrl: '', createTime: '2025-06-01 09:00:00', newMessage } });

  it('lists the groups with their rewritten last message and dot; opening one keeps it for the room', async () => {
    service.reply('GROUPLIST', { code: 0, data: [row(1, 'http://h/u/a.JPG', '1'), row(2, null), row(3, '')] });
    const { wrapper, router } = await mountAt('/groupChat?ids=0', { groupChat: GroupChatScreen });
    // The `ids` of the query goes out as `type`, still a text.
    expect(service.argumentsOf('GROUPLIST')).toEqual([{ userId: 7, type: '0' }]);
    // '' passes through `lastMessageText` unchanged, so the wording for an empty message is a
    // different one from that for null.
    expect(wrapper.findAll('.group-chat__last').map((l) => l.text())).toEqual(['[图片]', '暂无消息', '暂无新消息']);
    expect(wrapper.findAll('.group-chat__row').map((r) => r.find('.van-badge--dot').exists())).toEqual([true, false, false]);
    await tap(wrapper, '第1群');
    expect(router.currentRoute.value.fullPath).toBe('/chat?id=1');
    // The route carries the row's id, 1, while the kept record carries group 101. It is kept with
    // its last message already rewritten, not with the picture's address.
    expect(JSON.parse(localStorage.getItem('groupData')!)).toMatchObject({ groupId: 101, chatGroup: { newMessage: '[图片]' } });
  });

  // Both answers leave the list without rows, but only a successful one may say that there are no
  // messages; a refusal must not pass for an empty list.
  it.each([
    [{ code: 0, data: [] }, true],
    [{ code: 500, msg: '失败' }, false],
  ])('answered %j shows the empty state: %s', async (answer, empty) => {
    service.reply('GROUPLIST', answer);
    const { wrapper } = await mountAt('/groupChat?ids=1', { groupChat: GroupChatScreen });
    expect(service.argumentsOf('GROUPLIST')).toEqual([{ userId: 7, type: '1' }]);
    expect(wrapper.text().includes('暂无群消息~')).toBe(empty);
  });

  it('writes the group of every live message, restarting the channel on entry', async () => {
    service.reply('GROUPLIST', { code: 0, data: [row(1, '你好')] });
    const { wrapper, channel } = await mountAt('/groupChat', { groupChat: GroupChatScreen });
    expect(channel.WEBSCOKET_RECONNECT).toHaveBeenCalledWith('zhangsan');
    // The screen reacts to the assignment through Vue's reactivity, hence the tick before looking.
    // The frame is for group 12, which is not listed: its id is stored, as a text, and the row
    // shown keeps its last message.
    channel.list = { content: '新消息', receiverId: 12 };
    await nextTick();
    expect(localStorage.getItem('groupId')).toBe('12');
    expect(wrapper.find('.group-chat__last').text()).toBe('你好');
  });
});

describe('participants and cards', () => {
  it('shows the members of the group opened last, whatever the query says', async () => {
    // The same key the group list writes when a group is opened. The query names 55, yet the
    // request must go out for 101.
    localStorage.setItem('groupData', JSON.stringify({ id: 1, groupId: 101, chatGroup: { name: '群' } }));
    service.reply('GROUPDETAIL', { code: 0, data: [{ id: 1, userId: 9, user: { userName: '李四', avatar: '' } }] });
    const { wrapper, router } = await mountAt('/chatInfo?groupId=55', { chatInfo: ChatInfoScreen });
    expect(service.argumentsOf('GROUPDETAIL')).toEqual([{ groupId: 101 }]);
    await tap(wrapper, '李四');
    expect(router.currentRoute.value.fullPath).toBe('/info?userId=9');
  });

  // The number 0 gives the male icon, and '1' and '' the female one. An empty sex must therefore
  // not be turned into a number first, since `Number('')` is 0. An empty or absent nation reads 无,
  // while the other two rows stay blank.
  it.each([
    [{ sex: 0, nation: '', party: null }, 'sex-male', ['无', '', '']],
    [{ sex: '1', nation: '汉族', party: '民盟', sectors: '教育界' }, 'sex-female', ['汉族', '民盟', '教育界']],
    [{ sex: '' }, 'sex-female', ['无', '', '']],
  ])('a member %j shows %s and the rows %j', async (fields, icon, values) => {
    service.reply('EDIT_USERINFO', { code: 0, data: { userId: 9, userName: '李四', ...fields } });
    const { wrapper } = await mountAt('/info?userId=9', { info: InfoScreen });
    // The id is sent as the text found in the query, not as a number.
    expect(service.argumentsOf('EDIT_USERINFO')).toEqual([{ userId: '9' }]);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('李四');
    expect(wrapper.find('.member-info__sex').attributes('src')).toContain(icon);
    expect(wrapper.findAll('.van-cell__value').map((v) => v.text())).toEqual(values);
  });
});

describe('the deliberation log', () => {
  // Both rows have the same updateTime, so the difference between the two texts can come only from
  // the status.
  const logRow = (status: number) => ({ groupName: '营商群', addTime: '2025-06-01 09:00:00', chatGroup: { name: '营商环境', status, updateTime: '2025-06-10 09:00:00' } });

  it('shows the dissolution time only for a dissolved group, and an empty log', async () => {
    service.reply('GROUPLOG', page([logRow(1), logRow(2)]));
    const { wrapper } = await mountAt('/groupLog?ids=0', { groupLog: GroupLogScreen });
    expect(service.argumentsOf('GROUPLOG')).toEqual([{ pageNum: 1, pageSize: 10, userId: 7 }]);
    expect(wrapper.text()).toContain('解散时间：群还没有解散');
    expect(wrapper.text()).toContain('解散时间：2025-06-10 09:00:00');
    // Replaces the earlier reply before a second mount, which asks afresh.
    service.reply('GROUPLOG', page([]));
    const empty = await mountAt('/groupLog', { groupLog: GroupLogScreen });
    expect(empty.wrapper.text()).toContain('空空如也...');
  });
});

describe('my messages', () => {
  it('asks each category for unread notices and follows the channel for the groups', async () => {
    // One answer for each of the three categories: an unread row, no row, then a read row. The
    // empty one has no say, and the last one outweighs the first, so no dot is lit.
    service.reply('NOTICE', page([{ id: 1, isRead: 1 }]), page([]), page([{ id: 2, isRead: 0 }]));
    const { wrapper, channel, router } = await mountAt('/myMessage?typeing=1', { myMessage: MyMessageScreen });
    expect(service.argumentsOf('NOTICE')).toEqual([1, 2, 3].map((state) => ({ userId: 7, state, pageSize: 2, pageNum: 1, isRead: 1 })));
    // The last answer with a row decides.
    expect(dots(wrapper)).toEqual([]);
    expect(channel.WEBSCOKET_RECONNECT).toHaveBeenCalledWith('zhangsan');
    // From here the dot comes from the channel alone; the notice answers lit none.
    channel.msgList = { isMessageRead: 1 };
    await nextTick();
    expect(dots(wrapper)).toEqual(['网络议政']);
    // Seeded so that its removal can be seen: opening the log must clear a leftover group type.
    localStorage.setItem('groupType', '1');
    await tap(wrapper, '议政日志');
    expect(router.currentRoute.value.fullPath).toBe('/groupLog?ids=0');
    expect(localStorage.getItem('groupType')).toBeNull();
  });

  it('lights the group dot on entry from the frame received before', async () => {
    service.reply('NOTICE', page([{ id: 1, isRead: 1 }]));
    const { useWebsocketStore } = await import('@/service/realtime');
    // Set before the mount, so nothing changes while the screen is open. A screen that only
    // watched for changes would miss this frame.
    useWebsocketStore().msgList = { isMessageRead: 1 };
    const { wrapper } = await mountAt('/myMessage', { myMessage: MyMessageScreen });
    expect(dots(wrapper)).toEqual(['通知消息', '网络议政']);
  });

  it('the notice hub clears a category\'s dot once it is marked read', async () => {
    service.reply('NOTICE', page([{ id: 1, isRead: 1 }]));
    service.reply('UPDATESTATE', { code: 0 });
    const { wrapper, router } = await mountAt('/noticeMessage', { noticeMessage: NoticeMessageScreen });
    // The single reply serves all three category requests, so every category starts with a dot.
    expect(dots(wrapper)).toEqual(['公告通知', '会议通知', '请假通知']);
    await tap(wrapper, '会议通知');
    expect(router.currentRoute.value.path).toBe('/meetingNotice');
    // Comparing the whole list of calls also proves that no category but the tapped one was
    // marked.
    expect(service.argumentsOf('UPDATESTATE')).toEqual([{ userId: 7, state: 2 }]);
  });
});

describe('announcements', () => {
  // Odd ids get isRead 1 and even ids 0, so the first two rows cover both cases of a tap.
  const rows = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, isRead: (from + i) % 2, notice: { noticeTitle: `公告${from + i}`, noticeContent: '<p>内容</p>', createTime: '2025-06-01 09:05:00' } }));

  it('pages 25 announcements as 10, 20, 25 and marks a tapped one read', async () => {
    // Each page repeats the total of 25. After 10 + 10 + 5 rows the total is reached and the
    // closing text appears.
    service.reply('NOTICE', page(rows(1, 10), 25), page(rows(11, 10), 25), page(rows(21, 5), 25));
    service.reply('UPDATEREPLY', { code: 0 });
    const { wrapper } = await mountAt('/notice', { notice: NoticeScreen });
    const count = () => wrapper.findAll('.notice__title').length;
    expect(count()).toBe(10);
    expect(wrapper.find('.notice__time').text()).toBe('2025-06-01 09:05');
    // The list asks for a further page while its end is in view, as it always is here.
    await loadMore(wrapper);
    await loadMore(wrapper);
    expect([count(), wrapper.text().includes('暂无更多数据')]).toEqual([25, true]);
    // Exactly three requests: the first comes from entering the screen, the other two from the
    // load events.
    expect(service.argumentsOf('NOTICE').map((a) => (a as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    await tap(wrapper, '公告1');
    await tap(wrapper, '公告2');
    // The value sent depends on the row: 公告1 had isRead 1 and sends 0, while 公告2 already had 0 and
    // sends an empty text.
    expect(service.argumentsOf('UPDATEREPLY')).toEqual([{ id: 1, isRead: 0 }, { id: 2, isRead: '' }]);
  });

  it('shows its empty state without announcements', async () => {
    service.reply('NOTICE', page([]));
    const { wrapper } = await mountAt('/notice', { notice: NoticeScreen });
    expect(wrapper.text()).toContain('暂无消息··');
  });
});

describe('the announcement reader', () => {
  // The content is HTML, so the test below can tell that the speech request gets the bare text
  // without its tags.
  const unread = page([{ id: 1, isRead: 1, notice: { noticeTitle: '关于召开全会的通知', noticeContent: '<p>请各位委员准时参加。</p>', createTime: '2025-06-01 09:05:00' } }]);

  it('fetches the newest unread announcement before marking them read, and reads it aloud', async () => {
    service.reply('NOTICE', unread);
    service.reply('UPDATESTATE', { code: 0 });
    // For this action the sound's address arrives in `msg`, not in `data`.
    service.reply('TEXTOAUDIT', { code: 0, msg: 'http://h/media/tts/a.mp3' });
    const { wrapper } = await mountAt('/noticeDetail', { noticeDetail: NoticeDetailScreen });
    // The order matters because the fetch asks for unread rows only: marking first could leave
    // nothing to fetch.
    expect(service.names().slice(0, 2)).toEqual(['NOTICE', 'UPDATESTATE']);
    expect(service.argumentsOf('NOTICE')).toEqual([{ userId: 7, state: 1, pageSize: 1, pageNum: 1, isRead: 1 }]);
    expect(wrapper.find('.reader__title').text()).toBe('关于召开全会的通知');
    expect((service.argumentsOf('TEXTOAUDIT')[0] as FormData).get('content')).toBe('请各位委员准时参加。');
    expect(ui.loading).toBe(false);
    expect(wrapper.find('audio').attributes('src')).toBe('http://h/media/tts/a.mp3');
  });

  it('marks the announcements read on entry, also when left before the answer', async () => {
    // This promise stays open for the whole test, so marking as read cannot depend on the fetch
    // being answered.
    service.reply('NOTICE', deferred().promise);
    const { router } = await mountAt('/noticeDetail', { noticeDetail: NoticeDetailScreen });
    await router.push('/home');
    expect(service.argumentsOf('UPDATESTATE')).toEqual([{ userId: 7, state: 1 }]);
  });

  it('never leaves the loading notice up when the speech fails, and shows a refused fetch', async () => {
    service.reply('NOTICE', unread);
    // The announcement itself loads and only the speech is refused, so the loading notice has to
    // close on the failure path too.
    service.reply('TEXTOAUDIT', { code: 500, msg: '合成失败' });
    await mountAt('/noticeDetail', { noticeDetail: NoticeDetailScreen });
    expect(ui.loading).toBe(false);
    // The second mount meets a refused fetch, whose `msg` must reach the member as a toast.
    service.reply('NOTICE', { code: 500, msg: '查询失败' });
    await mountAt('/noticeDetail', { noticeDetail: NoticeDetailScreen });
    expect(ui.toasts).toContain('查询失败');
  });

  it('steps the text between 12 and 23 pixels', async () => {
    service.reply('NOTICE', unread);
    const { wrapper } = await mountAt('/noticeDetail', { noticeDetail: NoticeDetailScreen });
    const size = () => (wrapper.find('.service-html').element as HTMLElement).style.fontSize;
    expect(size()).toBe('19px');
    // From 19, four taps reach 23 and the fifth only brings the toast.
    for (let i = 0; i < 5; i++) await tap(wrapper, '[大]');
    expect([size(), ui.toasts]).toEqual(['23px', ['不能再大了']]);
    // From 23, eleven taps reach 12 and the twelfth is refused. The toasts add up over the test,
    // so the earlier one is expected again.
    for (let i = 0; i < 12; i++) await tap(wrapper, '[小]');
    expect([size(), ui.toasts]).toEqual(['12px', ['不能再大了', '不能再小了']]);
  });
});
