/*
 * Mounts the settings, account, handbook and legal screens over the shared doubles and checks
 * their content, navigation and stored data. The larger part follows the sign-out from the
 * settings screen: which question is asked, which stored keys, drafts and unsent writes go, and
 * what remains when the member cancels. These tests fill the storage first, set ui.confirm where
 * the answer matters, tap 退出登录 and then compare what is left. The later groups only mount a screen
 * and read it, with a few clicks for the handbook.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountAt, service, signedIn, signedInEachTest, tap, ui } from '@/testing/screens';
import { writeDraft } from '@/core/drafts';
import { outbox } from '@/core/outbox';
import SystemConfigScreen from './SystemConfigScreen.vue';
import AccountScreen from './AccountScreen.vue';
import HandbookScreen from './HandbookScreen.vue';
import UserAgreementScreen from './UserAgreementScreen.vue';
import PrivacyScreen from './PrivacyScreen.vue';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
/**
 * Unlike a value read later inside a function, this one is needed as soon as the mock factory
 * runs, so vi.hoisted creates it before the lifted vi.mock calls.
 */
const endServiceSession = vi.hoisted(() => vi.fn());
vi.mock('@/service/signOut', () => ({ endServiceSession }));

/**
 * Called once for the whole file. It returns a function, and the tests call phone() at the moment
 * of use to reach the current phone's secrets.
 */
const phone = signedInEachTest();

describe('/systemConfig', () => {
  const open = () => mountAt('/systemConfig', { systemConfig: SystemConfigScreen });
  // The cell is found by how its text starts, because that text also contains the version shown as
  // its value.
  const aboutValue = async () => (await open()).wrapper.findAll('.van-cell').find((c) => c.text().startsWith('关于APP'))!.find('.van-cell__value').text();

  it.each([
    ['1.2.9', '版本1.2.9'],
    [undefined, '版本'],
  ])('shows the stored version %j as %j', async (version, shown) => {
    // Without a version the key stays unset; setItem would turn undefined into the text
    // "undefined".
    if (version) localStorage.setItem('version', version);
    expect(await aboutValue()).toBe(shown);
  });

  it.each([
    ['账号', '/acount'],
    ['修改密码', '/changepsw'],
    ['帮助与反馈', '/feedback'],
    ['用户手册', '/handbook'],
  ])('"%s" opens %s', async (text, path) => {
    const { wrapper, router } = await open();
    await tap(wrapper, text);
    expect(router.currentRoute.value.path).toBe(path);
  });

  // The standard size is stored as no key at all, so choosing it gives null in the storage and no
  // data attribute on the root element. The choice is looked up again on each call to read the
  // present state.
  it('keeps the chosen text size on the phone and applies it at once; 标准 removes it', async () => {
    const { wrapper } = await open();
    const choice = (label: string) => wrapper.findAll('.text-size__choice').find((b) => b.text() === label)!;
    expect(choice('标准').attributes('aria-checked')).toBe('true');
    await choice('特大').trigger('click');
    expect([localStorage.getItem('textSize'), document.documentElement.dataset.textSize]).toEqual(['huge', 'huge']);
    expect(choice('特大').attributes('aria-checked')).toBe('true');
    await choice('标准').trigger('click');
    expect([localStorage.getItem('textSize'), document.documentElement.dataset.textSize]).toEqual([null, undefined]);
  });

  // Fills nine keys, of which only groupData belongs to the sign-in, and the proposal password in
  // the phone's secrets. What should go and what should stay are thus both present before the
  // sign-out.
  function fillEveryKey() {
    for (const key of ['deviceId', 'isActive', 'title', 'isActiveTongG', 'cId', 'groupId', 'groupType', 'groupData', 'version']) {
      localStorage.setItem(key, `${key}-value`);
    }
    phone().secrets.set('TAPassword', 'ta-secret');
  }

  it('signs out after the confirmation: exactly loginInfo, groupData and the proposal password go, the channel closes', async () => {
    fillEveryKey();
    // The spy lives as long as the file, so calls from other tests must be cleared before
    // counting.
    endServiceSession.mockClear();
    const { wrapper, router, channel } = await open();
    await tap(wrapper, '退出登录');
    expect(ui.dialogs).toEqual([{ message: '确认退出' }]);
    expect(endServiceSession).toHaveBeenCalledTimes(1);
    // Eight of the nine filled keys remain; groupData and the loginInfo from the sign-in are gone.
    // Comparing the full sorted list also catches a key that is removed or added by mistake.
    expect(Object.keys(localStorage).sort()).toEqual(['cId', 'deviceId', 'groupId', 'groupType', 'isActive', 'isActiveTongG', 'title', 'version']);
    expect(phone().secrets.has('TAPassword')).toBe(false);
    expect(channel.WEBSCOKET_CLOSE).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/login');
  });

  it.each([
    ['warns of unsent writes, and removes them once agreed', true, '有 2 条内容未发送，退出后将丢失', 0],
    ['keeps them when the member stays', false, '有 2 条内容未发送，退出后将丢失', 2],
  ])('%s', async (_case, agree, question, left) => {
    // Offline, so that the two writes wait in the outbox instead of being sent before the sign-out
    // counts them.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    await outbox.put('feedback', { content: '一' });
    await outbox.put('feedback', { content: '二' });
    ui.confirm = agree;
    const { wrapper } = await open();
    await tap(wrapper, '退出登录');
    expect(ui.dialogs).toEqual([{ message: question }]);
    // An agreed sign-out has removed the stored user, so the member signs in again before the
    // outbox is read. This shows that the writes were deleted and not just out of reach.
    signedIn();
    await outbox.ready();
    expect(outbox.items.value).toHaveLength(left);
    // Puts back what later tests rely on: the phone is online again and the outbox of member 7 is
    // empty, which matters after the row that keeps its two writes.
    Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
    await outbox.clear('7');
  });

  it('says that the member’s drafts go with the sign-out, and removes them', async () => {
    writeDraft('feedback', { text: '未写完' });
    writeDraft('release:1:new', { title: '未写完' });
    // A draft of another member on the same phone. It is not counted in the question, which says 2
    // although three drafts are stored, and it must survive.
    writeDraft('feedback', { text: '别人的' }, '8');
    const { wrapper } = await open();
    await tap(wrapper, '退出登录');
    expect(ui.dialogs).toEqual([{ message: '确认退出\n本机上您尚未提交的2份草稿将被删除' }]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft'))).toEqual(['draft@8:feedback']);
  });

  it('leaves every key in place when the sign-out is cancelled', async () => {
    writeDraft('feedback', { text: '未写完' });
    fillEveryKey();
    endServiceSession.mockClear();
    ui.confirm = false;
    // A copy taken after all keys are set but before the screen opens, so neither the opening nor
    // the cancelled sign-out may change the storage.
    const before = { ...localStorage };
    const { wrapper, router, channel } = await open();
    await tap(wrapper, '退出登录');
    expect({ ...localStorage }).toEqual(before);
    expect(phone().secrets.get('TAPassword')).toBe('ta-secret');
    expect(channel.WEBSCOKET_CLOSE).not.toHaveBeenCalled();
    expect(endServiceSession).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/systemConfig');
  });
});

describe('/acount', () => {
  it('shows the name and number the service has', async () => {
    service.reply('EDIT_USERINFO', { code: 0, data: { userId: 7, userName: '张三', phonenumber: '13900002222' } });
    const { wrapper } = await mountAt('/acount', { acount: AccountScreen });
    expect(service.argumentsOf('EDIT_USERINFO')).toEqual([{ userId: 7 }]);
    // A cell's text is its title directly followed by its value, hence no blank between them.
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['姓名张三', '手机号13900002222']);
  });

  // Here a failed fetch leaves no cells at all, unlike the personal information screen, which
  // keeps its titles with empty values. Neither shows a toast.
  it('shows no rows when the fetch fails', async () => {
    service.reply('EDIT_USERINFO', { code: 500, msg: '出错了' });
    const { wrapper } = await mountAt('/acount', { acount: AccountScreen });
    expect(wrapper.findAll('.van-cell')).toHaveLength(0);
    expect(ui.toasts).toEqual([]);
  });
});

describe('/handbook', () => {
  it('has seven sections, all closed on entry, at most one open', async () => {
    const { wrapper } = await mountAt('/handbook', { handbook: HandbookScreen });
    const titles = wrapper.findAll('.van-collapse-item__title');
    expect(titles.map((t) => t.text())).toEqual(['简介', '登录', '首页', '履职', '提案', '我的', '设置，退出登录']);
    // Reads the expanded titles anew on each call. Opening 履职 must close 登录, and a second click on
    // the open section closes it, so none is left open.
    const open = () => wrapper.findAll('.van-collapse-item__title--expanded').map((t) => t.text());
    expect(open()).toEqual([]);
    await titles[1].trigger('click');
    expect(open()).toEqual(['登录']);
    await titles[3].trigger('click');
    expect(open()).toEqual(['履职']);
    await titles[3].trigger('click');
    expect(open()).toEqual([]);
  });
});

describe('legal documents', () => {
  // The second column names the route and becomes the key under which the screen is mounted. The
  // last number is the count of section headings.
  it.each([
    ['/userAgreement', 'userAgreement', UserAgreementScreen, '用户服务协议', '《Dunmira用户服务协议》', 11],
    ['/privacy', 'privacy', PrivacyScreen, '用户隐私政策', '《Dunmira用户隐私政策》', 10],
  ])('%s shows its title bar, heading and sections', async (path, name, screen, bar, heading, sections) => {
    const { wrapper } = await mountAt(path, { [name]: screen });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(bar);
    expect(wrapper.find('.legal-text__title').text()).toBe(heading);
    expect(wrapper.findAll('.legal-text__heading')).toHaveLength(sections);
    // The texts must appear without any service call.
    expect(service.calls).toEqual([]);
  });
});
