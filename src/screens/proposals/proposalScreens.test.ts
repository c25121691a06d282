/*
 * Runs the proposal screens on a router with a fake phone and service. The first group covers the
 * outside proposal system, which opens in a child web view once the user's details arrive, and
 * checks when that view is opened, withheld or closed. The second covers the list of proposals and
 * the page of a single one. User, secrets and replies have to be in place before mounting, because
 * the screens ask for their data as they open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
/**
 * Imported with await after the mocks are registered, so the screens and helpers pick up the
 * doubles.
 */
const { deferred, mountAt, resetWorld, service, settle, signedIn, tap, ui } = await import('@/testing/screens');
const { proposalSystemBase } = await import('@/settings');
const MotionScreen = (await import('./MotionScreen.vue')).default;
const MyMotionScreen = (await import('./MyMotionScreen.vue')).default;
const MyMotionDetailsScreen = (await import('./MyMotionDetailsScreen.vue')).default;
/**
 * Gives navigations a route to land on without loading the real screen.
 */
const Blank = { template: '<div class="blank" />' };

let phone: FakePlatform;
// Each test gets a new phone, so recorded web views and stored secrets do not carry over.
beforeEach(() => {
  phone = resetWorld();
});

const SIGN_IN_PAGE = `${proposalSystemBase}/Mobile/loginc.aspx`;

describe('/motion', () => {
  const open = () => mountAt('/motion', { motion: MotionScreen, home: Blank, login: Blank });

  it('opens the proposal system signed in with phone number, stored password and salt, below the bar', async () => {
    signedIn({ userId: 7 });
    phone.secrets.set('TAPassword', 'Ta#secret');
    service.reply('USERDETIL', { code: 0, data: { phonenumber: '13800001234', salt: 'a1b2' } });
    const { wrapper } = await open();
    expect(service.argumentsOf('USERDETIL')).toEqual([{ userId: 7 }]);
    // The "#" in the password must arrive as %23; left bare, it would begin the address's fragment
    // and cut off the salt.
    expect(phone.webViews.list()).toEqual([
      { id: 'tian', url: `${SIGN_IN_PAGE}?mobile=13800001234&password=Ta%23secret&salt=a1b2`, area: { top: 50 } },
    ]);
    // The iframe holds the page without any sign-in values; only the child web view receives
    // those.
    expect(wrapper.get('iframe').attributes()).toMatchObject({ src: SIGN_IN_PAGE, referrerpolicy: 'no-referrer' });
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('提案');
  });

  it('signs in with an empty password when none is stored', async () => {
    signedIn();
    service.reply('USERDETIL', { code: 0, data: { phonenumber: '13800001234', salt: 'a1b2' } });
    await open();
    expect(phone.webViews.list()[0].url).toBe(`${SIGN_IN_PAGE}?mobile=13800001234&password=&salt=a1b2`);
  });

  // A missing user, null data and an empty record all end at the login screen. The flag in the
  // last column tells whether a user is stored.
  it.each([
    ['no user is stored', undefined, false],
    ['the service has no data for the user', { code: 0, data: null }, true],
    ['the service has an empty record', { code: 0, data: {} }, true],
  ])('asks for a sign-in when %s', async (_, answer, signedInUser) => {
    if (signedInUser) signedIn();
    if (answer) service.reply('USERDETIL', answer);
    const { router } = await open();
    expect(ui.toasts).toEqual(['请登录后操作！']);
    expect(router.currentRoute.value.path).toBe('/login');
    expect(phone.calls.openedWebViews).toEqual([]);
    // Without a stored user the service is not asked at all.
    if (!signedInUser) expect(service.calls).toEqual([]);
  });

  it('opens no view when the details fail, leaving the bare sign-in page', async () => {
    signedIn();
    // A failed request is treated differently from an answer without data: no toast, and the
    // member stays on the page.
    service.reply('USERDETIL', { code: 500, msg: '出错了' });
    const { router } = await open();
    expect(phone.calls.openedWebViews).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/motion');
    expect(ui.toasts).toEqual([]);
  });

  it('closes its view when left, and opens none for details that arrive after it was left', async () => {
    signedIn();
    service.reply('USERDETIL', { code: 0, data: { phonenumber: '1', salt: 's' } });
    const { wrapper, router } = await open();
    await tap(wrapper, '首页');
    expect(router.currentRoute.value.path).toBe('/home');
    expect(phone.webViews.list()).toEqual([]);

    // The reply is held back so that it can arrive after the screen has been left. The order
    // counts: enter, leave, and only then resolve.
    const late = deferred();
    service.reply('USERDETIL', late.promise);
    await router.push('/motion');
    await settle();
    await router.back();
    await settle();
    late.resolve({ code: 0, data: { phonenumber: '1', salt: 's' } });
    await settle();
    // This record covers the whole test, so the single entry is the view from the first visit; the
    // late details added none.
    expect(phone.calls.openedWebViews).toHaveLength(1);
    expect(phone.webViews.list()).toEqual([]);
  });

  it('goes home from its back control', async () => {
    signedIn();
    // The failing reply keeps the screen on /motion with no view open, so the move to /home can
    // only come from the tap.
    service.reply('USERDETIL', { code: 500 });
    const { wrapper, router } = await open();
    await wrapper.get('.van-nav-bar__left').trigger('click');
    await settle();
    expect(router.currentRoute.value.path).toBe('/home');
  });
});

describe('/myMotion and /myMotionDetails', () => {
  const proposal = { motionId: 3, motionNo: '20240015', motionTitle: '关于数字化转型的提案', motionUserName: '张三', motionClass: '经济建设', motionTime: '2024-05-01 10:00:00', termname: '十四', timename: '二', motionContent: '建议如下。' };
  const open = (path: string) => mountAt(path, { myMotion: MyMotionScreen, myMotionDetails: MyMotionDetailsScreen, myStarteds: Blank });

  it('lists the proposals and opens one in full', async () => {
    signedIn({ userId: 7 });
    service.reply('TIANLIST', { code: 0, data: [proposal] });
    service.reply('TIANDETAILS', { code: 0, data: proposal });
    const { wrapper, router } = await open('/myMotion');
    expect(service.argumentsOf('TIANLIST')).toEqual([{ userId: 7 }]);
    // The lines of an entry run together because the text is read without the layout between them.
    expect(wrapper.get('.my-motion__item').text()).toBe('张三的提案提案号：20240015案由：关于数字化转型的提案');
    await tap(wrapper, '张三的提案');
    expect(router.currentRoute.value.fullPath).toBe('/myMotionDetails?motionId=3');
    // The id went through the route query, so the number 3 is sent as the text "3".
    expect(service.argumentsOf('TIANDETAILS')).toEqual([{ motionId: '3' }]);
    expect(wrapper.findAll('.motion-details__line').map((l) => l.text())).toEqual([
      '届次： 十四届二次',
      '提案类属：经济建设',
      '提案人：张三',
      '提案时间：2024-05-01 10:00:00',
      '案由：关于数字化转型的提案',
    ]);
    expect(wrapper.get('.motion-details__content').text()).toBe('建议如下。');
    await wrapper.get('.van-nav-bar__left').trigger('click');
    await settle();
    expect(router.currentRoute.value.path).toBe('/myMotion');
    // The second request shows that coming back loads the list again.
    expect(service.names().filter((n) => n === 'TIANLIST')).toHaveLength(2);
  });

  // An empty list, a refusal and a failed request look the same to the member. `as const` keeps
  // 'fail' a literal type, not a plain string.
  it.each([
    ['no entries', { code: 0, data: [] }],
    ['a refusal', { code: 500, msg: '出错了' }],
    ['no answer', 'fail' as const],
  ])('shows the empty view for %s', async (_, answer) => {
    signedIn();
    service.reply('TIANLIST', answer);
    const { wrapper } = await open('/myMotion');
    expect(wrapper.text()).toContain('空空如也~~');
    expect(wrapper.findAll('.my-motion__item')).toHaveLength(0);
  });

  it('shows the labels alone for a proposal without data', async () => {
    // No user is signed in here: the details need only the `motionId` from the address.
    service.reply('TIANDETAILS', { code: 500, msg: '提案不存在' });
    const { wrapper } = await open('/myMotionDetails?motionId=9');
    // The first line still reads "届次" after its label, because those two characters are fixed text
    // around the missing term and session.
    expect(wrapper.findAll('.motion-details__line').map((l) => l.text())).toEqual(['届次： 届次', '提案类属：', '提案人：', '提案时间：', '案由：']);
  });
});
