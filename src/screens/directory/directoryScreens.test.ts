/*
 * Mounts the directory screens at a route path and checks what they ask of the service, what they
 * render and how they use the loading notice, the toasts, the dialler and the watermark. A test
 * queues its answers with service.reply before mounting, because a screen may ask as soon as it is
 * entered; it then types or taps and lets pending work finish with settle. The recorders service,
 * ui, phone and watermarks are shared between tests, so their state is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
/**
 * A vi.mock factory is hoisted above ordinary declarations, so the array it writes to has to be
 * hoisted as well.
 */
const watermarks = vi.hoisted(() => [] as string[]);
vi.mock('@/core/watermark', () => ({ Watermark: { set: (text: string) => watermarks.push(text) } }));
const { deferred, mountAt, page, resetWorld, service, settle, signedIn, tap, type, ui } = await import('@/testing/screens');
const { pushWithRecord } = await import('@/core/handover');
const AddressBookDetailsScreen = (await import('./AddressBookDetailsScreen.vue')).default;
const DeptListScreen = (await import('./DeptListScreen.vue')).default;
const CommitteeDetailsScreen = (await import('./CommitteeDetailsScreen.vue')).default;
const CommitteeScreen = (await import('./CommitteeScreen.vue')).default;
const { LOADING_LIMIT_MS, UNDER_THE_BAR } = await import('@/core/loadingNotice');
const MemberProfileScreen = (await import('./MemberProfileScreen.vue')).default;

let phone: FakePlatform;
beforeEach(() => {
  phone = resetWorld();
  // Emptied in place, since the mocked Watermark.set keeps pushing to this same array.
  watermarks.length = 0;
  signedIn();
});

const li = { userName: '李文华', postName: '主任', deptName: '研究室', avatar: '', phonenumber: '13800000002' };
/**
 * The empty deptName makes contactDepartment fall back to 常务委员, which the standing committee test
 * reads. This is also the contact that AddressBookDetailsScreen refuses to dial and DeptListScreen
 * dials.
 */
const lin = { userName: '林振华', postName: '主席', deptName: '', avatar: '', phonenumber: '13800000007' };
const names = (wrapper: VueWrapper, selector = '.contact__name span:first-child') => wrapper.findAll(selector).map((n) => n.text());

describe('/addressbookDetails', () => {
  const open = (query: string) => mountAt(`/addressbookDetails?${query}`, { addressbookDetails: AddressBookDetailsScreen });

  it('arriving with a search text only searches by name, without a department', async () => {
    service.reply('SELECT_NAME', { code: 0, data: [li] });
    const { wrapper } = await open('value=李');
    // Comparing the whole call list also proves that SEL_BYID was not asked. toEqual ignores keys
    // holding undefined, so a deptId fails here when it has a value.
    expect(service.calls).toEqual([{ name: 'SELECT_NAME', argument: { name: '李' } }]);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('李');
    expect(names(wrapper)).toEqual(['李文华']);
    expect(watermarks).toEqual(['张三1234']);
  });

  it('with a department and a text, shows the search result even when the department answers last', async () => {
    // Held open so that the name search is answered first, although both requests go out on entry.
    const department = deferred();
    service.reply('SEL_BYID', department.promise);
    service.reply('SELECT_NAME', { code: 0, data: [li] });
    const { wrapper } = await open('id=130&value=李');
    expect(service.calls).toEqual([
      { name: 'SEL_BYID', argument: { deptId: '130' } },
      { name: 'SELECT_NAME', argument: { name: '李', deptId: '130' } },
    ]);
    expect(ui.loading).toBe(true);
    // The late department answer holds two people. Had it replaced the search result, the list
    // would read 李文华, 林振华 instead of 李文华 alone.
    department.resolve({ code: 0, data: [li, lin] });
    await settle();
    expect(ui.loading).toBe(false);
    expect(names(wrapper)).toEqual(['李文华']);
  });

  it('lists the standing committee from its own list, with the text as its filter and no name search', async () => {
    service.reply('CWWYLIST', page([lin]));
    const { wrapper } = await open('id=135&value=林');
    // Id 135 is STANDING_COMMITTEE_DEPT. Neither SEL_BYID nor SELECT_NAME may appear here, and the
    // text travels as userName rather than name.
    expect(service.calls).toEqual([{ name: 'CWWYLIST', argument: { userName: '林' } }]);
    expect(wrapper.get('.contact__dept').text()).toBe('常务委员');
    expect(watermarks).toEqual(['张三1234']);
  });

  // Each row gives the action, the query, its answer and whether the empty view appears. The same
  // code 401 leaves a department without the empty view but shows it for the standing committee,
  // so the two lists treat failure differently. A successful search that finds nobody does not
  // show it either.
  it.each([
    ['SEL_BYID', 'id=130', { code: 500, msg: '出错了' }, true],
    ['SEL_BYID', 'id=130', { code: 401 }, false],
    ['CWWYLIST', 'id=135', { code: 401 }, true],
    ['SELECT_NAME', 'value=李', { code: 500, msg: '出错了' }, true],
    ['SELECT_NAME', 'value=李', { code: 0, data: [] }, false],
  ])('%s with %s answering %j shows the empty view: %s', async (action, query, answer, empty) => {
    service.reply(action, answer);
    const { wrapper } = await open(query);
    expect(wrapper.text().includes('空空如也··')).toBe(empty);
    expect(wrapper.findAll('.contact')).toHaveLength(0);
    expect(ui.loading).toBe(false);
    // The watermark depends on code 0, not on finding people: the last row has empty data and is
    // still marked.
    expect(watermarks).toEqual(answer.code === 0 ? ['张三1234'] : []);
  });

  it('refuses a text with a special character without asking, and searches a name with a blank', async () => {
    service.reply('SELECT_NAME', { code: 0, data: [] });
    const { wrapper } = await open('value=');
    await type(wrapper, '请输入搜索关键词', '李（');
    await settle();
    expect(ui.toasts).toEqual(['不能输入特殊字符']);
    // Covers the entry as well as the refused text: an empty value without a department asks
    // nothing.
    expect(service.calls).toEqual([]);
    await type(wrapper, '请输入搜索关键词', '李 文');
    await settle();
    // The blank inside the name is sent as typed, because the special-character rule leaves the
    // space out.
    expect(service.argumentsOf('SELECT_NAME')).toEqual([{ name: '李 文' }]);
  });

  it('shows the answer to the latest text when answers come back out of order', async () => {
    const slow = deferred();
    // Replies are used in call order: the search for 林 gets the pending promise and the search for
    // 李 the immediate answer.
    service.reply('SELECT_NAME', slow.promise, { code: 0, data: [li] });
    const { wrapper } = await open('value=');
    await type(wrapper, '请输入搜索关键词', '林');
    await type(wrapper, '请输入搜索关键词', '李');
    await settle();
    // The older answer arrives after the newer one is on screen. A screen that took whichever
    // answer came last would now show 林振华.
    slow.resolve({ code: 0, data: [lin] });
    await settle();
    expect(names(wrapper)).toEqual(['李文华']);
  });

  it('refuses to dial the protected contact here and dials everyone else', async () => {
    service.reply('SEL_BYID', { code: 0, data: [lin, li] });
    const { wrapper } = await open('id=137');
    await tap(wrapper, '林振华');
    expect(ui.toasts).toEqual(['市政协领导无法拨打电话']);
    await tap(wrapper, '李文华');
    // The complete list of dials holds one number, so the earlier tap on 林振华 ended at the toast.
    expect(phone.calls.dials).toEqual(['13800000002']);
  });
});

describe('/deptlist', () => {
  const open = () => mountAt('/deptlist?id=137', { deptlist: DeptListScreen });

  it('shows the contacts only once they have arrived, and sets the watermark with the departments', async () => {
    const contacts = deferred();
    service.reply('SEL_BYID', contacts.promise);
    service.reply('SEL_BYPID', { code: 0, data: [{ id: 1, deptId: 138, deptName: '机关各处室' }] });
    const { wrapper } = await open();
    // Sorted because the test requires both requests but not their order.
    expect(service.names().sort()).toEqual(['SEL_BYID', 'SEL_BYPID']);
    expect(wrapper.find('.contacts').exists()).toBe(false);
    // The contacts are still pending here, so the mark can come only from the answer with the
    // departments.
    expect(watermarks).toEqual(['张三1234']);
    contacts.resolve({ code: 0, data: [lin] });
    await settle();
    await tap(wrapper, '林振华');
    expect(phone.calls.dials).toEqual(['13800000007']);
    expect(ui.toasts).toEqual([]);
  });

  it('draws no watermark without a stored user', async () => {
    localStorage.removeItem('loginInfo');
    service.reply('SEL_BYID', { code: 500 });
    // The departments succeed, so loading reaches the point where the watermark is drawn; the
    // missing loginInfo is what keeps it away. It has to be removed before mounting.
    service.reply('SEL_BYPID', { code: 0, data: [] });
    const { wrapper } = await open();
    expect(wrapper.find('.contacts').exists()).toBe(false);
    expect(watermarks).toEqual([]);
  });
});

describe('the loading notice of a service that never answers', () => {
  // Runs after a failed assertion too, so the fake clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());
  const never = () => deferred().promise;

  // The last column is the limit in milliseconds: the two committee screens use the shared one,
  // the address book details their own 5000.
  it.each([
    ['/committee', { committee: CommitteeScreen }, 'QUERYSECTORSDEPT', LOADING_LIMIT_MS],
    ['/committeeDetails?value=1', { committeeDetails: CommitteeDetailsScreen }, 'USERLIST', LOADING_LIMIT_MS],
    ['/addressbookDetails?id=130', { addressbookDetails: AddressBookDetailsScreen }, 'SEL_BYID', 5000],
  ])('on %s ends after its limit and leaves the bar free', async (path, screens, action, limit) => {
    // Faked before mounting, so the timer that ends the notice starts on the fake clock. Only
    // these two functions are replaced; Date and the rest stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.reply(action, never());
    await mountAt(path, screens);
    expect(ui.loading).toBe(true);
    // The layer that holds the taps starts under the bar, whose back arrow stays usable.
    expect(ui.loadingOptions).toMatchObject({ forbidClick: false, overlay: true, overlayStyle: UNDER_THE_BAR });
    // Pins the limit to the millisecond: with 5000 the notice still shows at 4999 and is gone at
    // 5000.
    vi.advanceTimersByTime(limit - 1);
    expect(ui.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ui.loading).toBe(false);
  });

  it('ends when the screen is left', async () => {
    service.reply('QUERYSECTORSDEPT', never());
    const { router } = await mountAt('/committee', { committee: CommitteeScreen });
    expect(ui.loading).toBe(true);
    // No clock is advanced here, so it is leaving the screen that ends the notice.
    await router.push('/home');
    expect(ui.loading).toBe(false);
  });
});

describe('/committeeDetails', () => {
  const member = (userName: string, integral: unknown) => ({ userId: userName, userName, sectors: '经济界', integral, avatar: '' });
  const open = (query: string) =>
    mountAt(`/committeeDetails?${query}`, { committeeDetails: CommitteeDetailsScreen, sectorsCommitteeDetail: MemberProfileScreen });

  // The sector sent is the query's id, '6', and not its name 经济界; without an id it is an empty
  // string, as for value=1.
  it.each([
    ['id=6&sectors=经济界', '6'],
    ['value=1', ''],
  ])('with %s asks for the sector "%s" and searches within it on every change', async (query, sectors) => {
    service.reply('USERLIST', page([]));
    const { wrapper } = await open(query);
    await type(wrapper, '请输入搜索关键词', '张');
    await settle();
    // The first entry is the request made on entry, the second the one made by typing; the sector
    // must stay the same in both.
    expect(service.argumentsOf('USERLIST')).toEqual([
      { sectors, userName: '' },
      { sectors, userName: '张' },
    ]);
  });

  it('shows the points, 0 for none, and keeps the list when a later answer fails', async () => {
    service.reply('USERLIST', page([member('张明远', 40), member('刘洋', null), member('何志明', '')]), { code: 500, msg: '出错了' });
    const { wrapper } = await open('value=1');
    // A member has several lines of this class, so they are narrowed to the points. Both null and
    // an empty string read as 0.
    expect(wrapper.findAll('.member__line').map((l) => l.text()).filter((t) => t.startsWith('总积分'))).toEqual(['总积分：40', '总积分：0', '总积分：0']);
    await type(wrapper, '请输入搜索关键词', '张');
    await settle();
    // 刘洋 and 何志明 stay although 张 was typed: the narrowing is left to the service, and its failed
    // answer does not touch the list.
    expect(names(wrapper, '.member__name')).toEqual(['张明远', '刘洋', '何志明']);
    expect(ui.loading).toBe(false);
  });

  it('shows "暂无成员" for an empty sector', async () => {
    service.reply('USERLIST', page([]));
    const { wrapper } = await open('id=3');
    expect(wrapper.text()).toContain('暂无成员');
  });

  it('hands the tapped member to the profile', async () => {
    service.reply('USERLIST', page([{ ...member('孙丽娟', 12), sex: '1', nation: '汉族', workUnits: '第一中学', party: '' }]));
    const { wrapper } = await open('value=1');
    await tap(wrapper, '孙丽娟');
    // 经济界 comes from the member helper, and sex '1' reads 女. The empty party leaves its label
    // bare, because text() trims the blank at the end.
    expect(wrapper.findAll('.member-profile__line').map((l) => l.text())).toEqual([
      '委员姓名： 孙丽娟',
      '委员性别： 女',
      '委员民族： 汉族',
      '所在界别： 经济界',
      '工作单位： 第一中学',
      '政治面貌：',
    ]);
  });
});

describe('/sectorsCommitteeDetail', () => {
  // The string and the number 1 both mean 女; the other values here, empty and null included, fall
  // to 男.
  it.each([
    ['1', '女'],
    [1, '女'],
    ['0', '男'],
    ['', '男'],
    [null, '男'],
  ])('a member with sex %j is shown as %s', async (sex, label) => {
    // Starts elsewhere because the profile shows a record handed over with the navigation, which
    // pushWithRecord supplies.
    const { wrapper, router } = await mountAt('/home', { sectorsCommitteeDetail: MemberProfileScreen });
    await pushWithRecord(router, '/sectorsCommitteeDetail', { userId: 1, userName: '某委员', sex });
    await settle();
    expect(wrapper.text()).toContain(`委员性别： ${label}`);
  });
});
