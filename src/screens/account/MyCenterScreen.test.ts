/*
 * Opens my centre for a signed-in member and checks the card, the menu, the unread dot and what
 * each exit hands on. Two sources meet on this screen: the record stored at sign-in, which decides
 * the menu, and the record fetched on entry, which fills the card and replaces the stored one.
 * Frames of the realtime channel are simulated by assigning `msgList` on the store. The stored
 * record, and any frame meant to precede entry, must be in place before the screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { defaultAvatarUrl } from '@/core/session';
import { deferred, mountAt, resetWorld, service, settle, signedIn, tap } from '@/testing/screens';
import MyCenterScreen from './MyCenterScreen.vue';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

/**
 * The empty avatar is deliberate input: the card shows the default picture, while the record is
 * stored as fetched, still with an empty avatar.
 */
const fetched = { userId: 7, loginName: 'zhangsan', userName: '张三丰', phonenumber: '13800001234', workUnits: '城西区政协', avatar: '', roles: [{ roleKey: 'member', roleName: '委员' }, { roleKey: 'leader', roleName: '领导' }] };

// `void` drops the return value, since Vitest would take a function returned from `beforeEach` as
// a cleanup step.
beforeEach(() => void resetWorld());
afterEach(() => document.body.replaceChildren());

/**
 * Signing in comes first because the screen reads the stored roles as it opens.
 */
async function open(roles: string[] = []) {
  signedIn({ roles: roles.map((roleKey) => ({ roleKey })) });
  return mountAt('/mycenter', { mycenter: MyCenterScreen });
}
const entries = (mounted: Awaited<ReturnType<typeof open>>) => mounted.wrapper.findAll('.mycenter__menu .van-cell__title').map((t) => t.text());

describe('my centre on entry', () => {
  it('shows and stores the fetched record: default avatar, name, role names', async () => {
    service.reply('EDIT_USERINFO', { code: 0, data: fetched });
    const { wrapper } = await open();
    expect(service.argumentsOf('EDIT_USERINFO')).toEqual([{ userId: 7 }]);
    expect(wrapper.find('.user-card__name').text()).toBe('张三丰');
    expect(wrapper.find('.user-card__roles').text()).toBe('委员 领导');
    expect(wrapper.find('.user-card img').attributes('src')).toBe(defaultAvatarUrl);
    expect(JSON.parse(localStorage.getItem('loginInfo')!)).toEqual(fetched);
  });

  it('keeps the stored record and an empty card when the fetch fails', async () => {
    service.reply('EDIT_USERINFO', { code: 500, msg: '用户不存在' });
    const stored = () => localStorage.getItem('loginInfo');
    signedIn();
    // Taken after signing in and before mounting, so any write by the screen would show as a
    // difference.
    const before = stored();
    const { wrapper } = await mountAt('/mycenter', { mycenter: MyCenterScreen });
    expect(stored()).toBe(before);
    expect(wrapper.find('.user-card__name').text()).toBe('');
  });

  it.each([
    ['left, still signed in: stores it', false, fetched],
    ['left and signed out: does not sign in again', true, null],
  ])('a record that arrives after the member %s', async (_case, signOut, kept) => {
    // Holding the answer back lets the test leave the screen, and in one case sign out, while the
    // request is still open.
    const answer = deferred();
    service.reply('EDIT_USERINFO', answer.promise);
    const { router } = await open();
    await router.push('/systemConfig');
    if (signOut) localStorage.removeItem('loginInfo');
    answer.resolve({ code: 0, data: fetched });
    await settle();
    // A missing key is read as the text `null`, which parses to null, the value the signed-out row
    // expects.
    expect(JSON.parse(localStorage.getItem('loginInfo') ?? 'null')).toEqual(kept);
  });

  it('restarts the realtime channel for the stored user', async () => {
    const { channel } = await open();
    expect(channel.WEBSCOKET_CLOSE).toHaveBeenCalledTimes(1);
    expect(channel.WEBSCOKET_RECONNECT).toHaveBeenCalledWith('zhangsan');
  });

  // The two records disagree: `admin` is stored, `staff` is fetched. Both role-bound entries
  // appear, so the stored role decided.
  it('computes the menu from the roles stored at entry, not from the record fetched', async () => {
    service.reply('EDIT_USERINFO', { code: 0, data: { ...fetched, roles: [{ roleKey: 'staff' }] } });
    const mounted = await open(['admin']);
    expect(entries(mounted)).toContain('我的履职');
    expect(entries(mounted)).toContain('请假审批');
  });

  // `staff` gets neither role-bound entry, `member` adds 我的履职, and `administrator` adds 请假审批 but
  // not 我的履职. The five entries of the other groups carry no flag and stay the same in each row.
  it.each([
    [['staff'], ['我的消息', '我的积分', '我的会议']],
    [['member'], ['我的消息', '我的积分', '我的履职', '我的会议']],
    [['staff', 'administrator'], ['我的消息', '我的积分', '我的会议', '请假审批']],
  ])('roles %j show the first group %j', async (roles, first) => {
    const mounted = await open(roles);
    expect(entries(mounted)).toEqual([...first, '我的通讯录', '委员', '系统设置', '用户隐私政策', '用户服务协议']);
  });
});

describe('unread mark and remembered group', () => {
  const dot = (mounted: Awaited<ReturnType<typeof open>>) => mounted.wrapper.find('.mycenter__dot').exists();

  it('follows the frames while shown: a read-marker shows the dot, an empty message hides it', async () => {
    const mounted = await open();
    expect(dot(mounted)).toBe(false);
    mounted.channel.msgList = { isMessageRead: 1 };
    // The dot is drawn on Vue's next update, so reading it directly after the assignment would
    // give the old state.
    await nextTick();
    expect(dot(mounted)).toBe(true);
    mounted.channel.msgList = { content: '' };
    await nextTick();
    expect(dot(mounted)).toBe(false);
  });

  it('applies the frame received before entry', async () => {
    signedIn();
    const { useWebsocketStore } = await import('@/service/realtime');
    useWebsocketStore().msgList = { content: '你好', receiverId: 12, groupType: 2, isMessageRead: 1 };
    const mounted = await mountAt('/mycenter', { mycenter: MyCenterScreen });
    expect(dot(mounted)).toBe(true);
    // Storage holds strings, so the numbers 12 and 2 come back as text.
    expect([localStorage.getItem('groupId'), localStorage.getItem('groupType')]).toEqual(['12', '2']);
  });

  it('remembers the group of a message and opens the messages with its type', async () => {
    const mounted = await open();
    mounted.channel.msgList = { content: '你好', receiverId: 12, groupType: 2 };
    await nextTick();
    expect([localStorage.getItem('groupId'), localStorage.getItem('groupType')]).toEqual(['12', '2']);
    // Spoils the stored value on purpose. The tap still opens type 2 and writes 2 back, so the
    // screen uses the type it remembers and not the one in storage.
    localStorage.setItem('groupType', 'stale');
    await tap(mounted.wrapper, '我的消息');
    expect(mounted.router.currentRoute.value.fullPath).toBe('/myMessage?typeing=2');
    expect(localStorage.getItem('groupType')).toBe('2');
  });

  it('before any message opens the messages with an empty type, and stores it empty', async () => {
    const mounted = await open();
    await tap(mounted.wrapper, '我的消息');
    expect(mounted.router.currentRoute.value.fullPath).toBe('/myMessage?typeing=');
    expect(localStorage.getItem('groupType')).toBe('');
  });
});

describe('leaving my centre', () => {
  it.each([
    ['电子履职卡', '/myCode'],
    ['张三丰', '/myInformation'],
  ])('"%s" hands the shown record to %s', async (text, path) => {
    service.reply('EDIT_USERINFO', { code: 0, data: fetched });
    const { wrapper, router } = await open();
    await tap(wrapper, text);
    await settle();
    expect(router.currentRoute.value.path).toBe(path);
    // The record travels in the history entry's state, not in the address, so the path alone would
    // not show that it was handed over.
    expect(router.options.history.state.list).toEqual(fetched);
  });

  // The two role-bound entries are absent from the table because `open()` signs in without roles.
  it.each([
    ['我的积分', '/integral'],
    ['我的会议', '/mymeeting'],
    ['我的通讯录', '/addressbook'],
    ['委员', '/committee'],
    ['系统设置', '/systemConfig'],
    ['用户隐私政策', '/privacy'],
    ['用户服务协议', '/userAgreement'],
  ])('"%s" opens %s', async (text, path) => {
    const { wrapper, router } = await open();
    await tap(wrapper, text);
    expect(router.currentRoute.value.path).toBe(path);
  });
});
