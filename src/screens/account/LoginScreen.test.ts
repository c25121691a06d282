/*
 * Drives the sign-in screen as a member would, finding fields by placeholder and buttons by their
 * text, then looks at the toasts, the recorded service calls, the stored keys and the route. A
 * test first scripts the answers with `service.reply`, then opens the screen, types and taps, so
 * that an answer is waiting when the screen asks for it. Form errors must stop before the service.
 * A successful answer runs through `keepSignIn` and then `leadOn`, which is why storage is checked
 * along with the route. The doubles are shared between tests and `resetWorld` runs before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import type { FakePlatform } from '@/platform/fake';
import { defaultAvatarUrl } from '@/core/session';
import { mountAt, resetWorld, service, settle, tap, type, ui } from '@/testing/screens';
import LoginScreen from './LoginScreen.vue';

// Vitest hoists `vi.mock` above the imports, so the factory cannot use this module's own imports
// and loads the doubles itself. The real module is handed to `vantWith`.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

const ACCOUNT = '请输入账号';
/**
 * Serves both to find the field when typing and as an attribute selector when its value is read
 * back, so it must match the screen's placeholder to the letter.
 */
const PASSWORD = '请输入密码(不少于8位)';
const PHONE = '请输入手机号';
const CODE = '请输入验证码';

const user = { userId: 7, loginName: 'zhangsan', userName: '张三', phonenumber: '13800001234', workUnits: '城东区政协', roles: [], avatar: '/profile/a.png' };
/**
 * `extra` is spread last and so overrides members of `user`, even with null or undefined.
 * `returnCode` decides where `leadOn` goes: 1 to the home screen, 0 to the alert and the reset,
 * anything else nowhere.
 */
const signedIn = (returnCode: number, extra = {}) => ({ code: 0, data: { user: { ...user, ...extra }, TAPassword: 'ta-secret', returnCode } });

let phone: FakePlatform;
beforeEach(() => {
  // Tests below overwrite members of this phone (`uuid`, `notices.alert`, `secureStorage.set`), so
  // each one has to start from what `resetWorld` hands back.
  phone = resetWorld();
});
afterEach(() => {
  // Done here and not at the end of the test that fakes the timers, so that a failed expectation
  // there cannot leave later tests on a stopped clock.
  vi.useRealTimers();
  document.body.replaceChildren();
});

const open = () => mountAt('/login', { login: LoginScreen });

describe('checks before signing in, first failure wins', () => {
  // The rows follow the order in `signInWithPasswordProblem`, and several break two rules at once.
  // The 16-character account with no password gets the account message, because that check comes
  // first. `Abc12` has 5 characters and stops at the length; `abcdef12` has the 8 but no capital,
  // so it reaches the strength check.
  it.each([
    ['', '', '账号不能为空'],
    ['', 'Abcdef12', '账号不能为空'],
    ['1101011990030712', '', '账号不正确，请重新输入'],
    ['11010119900307123', 'Abcdef12', '账号不正确，请重新输入'],
    ['11010119900307123x', '', '请输入密码'],
    ['110101199003071234', 'Abc12', '密码长度应该不少于8位'],
    ['110101199003071234', 'abcdef12', '密码必须含有数字 字母大小写或特殊字符'],
  ])('account %j, password %j: %s', async (account, password, toast) => {
    const { wrapper } = await open();
    // An empty cell leaves the field untouched instead of typing an empty string, so the check
    // meets whatever value the form starts with.
    if (account) await type(wrapper, ACCOUNT, account);
    if (password) await type(wrapper, PASSWORD, password);
    await tap(wrapper, '登录');
    // Comparing the whole list also proves that no second toast followed the first failure.
    expect(ui.toasts).toEqual([toast]);
    expect(service.calls).toEqual([]);
  });

  // `16812345678` is refused here although the recovery screen accepts it: the two use different
  // rules for a mobile number. The ten-digit row has no code either, yet the number is complained
  // of first.
  it.each([
    ['', '', '手机号不能为空'],
    ['', '1234', '手机号不能为空'],
    ['16812345678', '1234', '手机号不正确，请重新输入'],
    ['1381234567', '', '手机号不正确，请重新输入'],
    ['13812345678', '', '请输入验证码'],
  ])('mobile %j, code %j: %s', async (mobile, code, toast) => {
    const { wrapper } = await open();
    await tap(wrapper, '手机号验证登录');
    if (mobile) await type(wrapper, PHONE, mobile);
    if (code) await type(wrapper, CODE, code);
    await tap(wrapper, '登录');
    expect(ui.toasts).toEqual([toast]);
    expect(service.calls).toEqual([]);
  });
});

describe('the SMS code', () => {
  it.each([
    ['', '手机号不能为空'],
    ['16812345678', '手机号不正确，请重新输入'],
  ])('is not sent to %j: %s', async (mobile, toast) => {
    const { wrapper } = await open();
    await tap(wrapper, '手机号验证登录');
    if (mobile) await type(wrapper, PHONE, mobile);
    await tap(wrapper, '发送验证码');
    expect(ui.toasts).toEqual([toast]);
    expect(service.calls).toEqual([]);
  });

  it('starts the countdown with the send even when the service fails, counts 60 to 1, then offers the button again', async () => {
    // Must come before the screen is opened, so that the countdown's timer is created on the fake
    // clock. Just the four timer functions are replaced; promises still run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    service.reply('SENDCODE', 'fail');
    const { wrapper } = await open();
    await tap(wrapper, '手机号验证登录');
    await type(wrapper, PHONE, '13812345678');
    await tap(wrapper, '发送验证码');
    expect(service.argumentsOf('SENDCODE')).toEqual([{ phoneNumber: '13812345678' }]);
    expect(wrapper.text()).toContain('60s 后重发');
    expect(ui.toasts).toEqual([]);

    // The label starts at 60, so 59 seconds later it reads 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(wrapper.text()).toContain('1s 后重发');
    // Tapping the running countdown must not send again: the number of calls stays at 1.
    await tap(wrapper, '1s 后重发');
    expect(service.calls).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.text()).toContain('发送验证码');
    expect(wrapper.text()).not.toContain('后重发');
  });

  it.each([
    ['a number not registered', '该手机号未注册'],
    ['a request within 60 s of the last', '请60秒后再试'],
  ])('says why after a refusal (%s) and starts no countdown, so the button can be tapped again', async (_case, msg) => {
    // Two answers, used in turn: the first tap is refused, the second succeeds and starts the
    // countdown. A refusal is an answer with a code and a message, unlike `fail` above, which
    // shows no toast and leaves the countdown running.
    service.reply('SENDCODE', { code: 500, msg }, { code: 0, data: { userId: 7 } });
    const { wrapper } = await open();
    await tap(wrapper, '手机号验证登录');
    await type(wrapper, PHONE, '13812345678');
    await tap(wrapper, '发送验证码');
    expect(ui.toasts).toEqual([msg]);
    expect(wrapper.text()).not.toContain('后重发');
    await tap(wrapper, '发送验证码');
    expect(service.calls).toHaveLength(2);
    expect(wrapper.text()).toContain('60s 后重发');
  });

  it('says so when the service has sent it', async () => {
    service.reply('SENDCODE', { code: 0, data: { userId: 7 } });
    const { wrapper } = await open();
    await tap(wrapper, '手机号验证登录');
    await type(wrapper, PHONE, '13812345678');
    await tap(wrapper, '发送验证码');
    expect(ui.toasts).toEqual(['验证码已发送，请查收。']);
  });
});

describe('the sign-in record', () => {
  it('leaves untouched members out, and empties the other mode after a switch', async () => {
    service.reply('LOGIN', { code: 500, msg: '密码错误' });
    const { wrapper } = await open();
    await type(wrapper, ACCOUNT, '110101199003071234');
    await type(wrapper, PASSWORD, 'Abcdef12');
    await tap(wrapper, '登录');
    // Switching there and back empties first the account and password, then the phone and code.
    // That is why both password-mode fields are typed again before the second sign-in.
    await tap(wrapper, '手机号验证登录');
    await tap(wrapper, '用户名登录');
    await type(wrapper, ACCOUNT, '110101199003071234');
    await type(wrapper, PASSWORD, 'Abcdef12');
    await tap(wrapper, '登录');

    const [first, second] = service.argumentsOf('LOGIN');
    expect(first).toEqual({ signType: '1', IdCard: '110101199003071234', password: 'Abcdef12', deviceId: 'fake-device-uuid' });
    // After the switch the phone members exist as empty strings, whereas the first record lacks
    // them altogether.
    expect(second).toEqual({ ...(first as object), userPhone: '', verfitCode: '' });
    expect(ui.toasts).toEqual(['密码错误', '密码错误']);
    expect((wrapper.get(`[placeholder="${PASSWORD}"]`).element as HTMLInputElement).value).toBe('Abcdef12');
  });

  it('sends "gjkem" when the phone gives no device id, and keeps it', async () => {
    phone.uuid = undefined;
    service.reply('LOGIN', signedIn(1));
    const { wrapper } = await open();
    await tap(wrapper, '手机号验证登录');
    await type(wrapper, PHONE, '13812345678');
    await type(wrapper, CODE, '123456');
    await tap(wrapper, '登录');
    expect(service.argumentsOf('LOGIN')).toEqual([
      { signType: '2', IdCard: '', password: '', userPhone: '13812345678', verfitCode: '123456', deviceId: 'gjkem' },
    ]);
    expect(localStorage.getItem('deviceId')).toBe('gjkem');
  });
});

describe('a successful sign-in', () => {
  // The account and password pass all the form checks, so the tap does reach the scripted answer.
  async function signIn(answer: object) {
    service.reply('LOGIN', answer);
    const mounted = await open();
    await type(mounted.wrapper, ACCOUNT, '110101199003071234');
    await type(mounted.wrapper, PASSWORD, 'Abcdef12');
    await tap(mounted.wrapper, '登录');
    return mounted;
  }

  it('stores loginInfo, deviceId and the proposal password in that order, the last in secure storage only, and opens the channel', async () => {
    let storedBeforeSecret: string[] = [];
    // The original function is kept and still called, so the secret really lands in
    // `phone.secrets` while the wrapper notes which plain keys existed just before.
    const keepSecret = phone.secureStorage.set;
    phone.secureStorage.set = async (key, value) => {
      storedBeforeSecret = Object.keys(localStorage).sort();
      await keepSecret(key, value);
    };
    const { router, channel } = await signIn(signedIn(1));

    // Both plain keys are already stored when the secret is written, so a device that refuses the
    // secret still leaves the member signed in.
    expect(storedBeforeSecret).toEqual(['deviceId', 'loginInfo']);
    expect(phone.secrets.get('TAPassword')).toBe('ta-secret');
    expect(JSON.parse(localStorage.getItem('loginInfo')!)).toEqual(user);
    expect(localStorage.getItem('deviceId')).toBe('fake-device-uuid');
    // Neither the proposal password nor the typed one reaches the plain store.
    expect(Object.values({ ...localStorage }).join()).not.toMatch(/ta-secret|Abcdef12/);
    expect(channel.WEBSCOKET_INIT).toHaveBeenCalledWith('zhangsan');
    expect(router.currentRoute.value.path).toBe('/home');
  });

  it.each([[''], [null], [undefined]])('fills in the default avatar for %j', async (avatar) => {
    await signIn(signedIn(1, { avatar }));
    expect(JSON.parse(localStorage.getItem('loginInfo')!).avatar).toBe(defaultAvatarUrl);
  });

  it('with the initial password alerts, then opens the reset with the stored userId', async () => {
    service.reply('LOGIN', signedIn(0));
    const { wrapper, router } = await open();
    let storedAtAlert: string[] = [];
    // Replaces the alert before the tap. `leadOn` awaits it, so the snapshot shows what was stored
    // by the time the member reads the message.
    phone.notices.alert = vi.fn(async () => {
      storedAtAlert = Object.keys(localStorage).sort();
    });
    await type(wrapper, ACCOUNT, '110101199003071234');
    await type(wrapper, PASSWORD, 'Abcdef12');
    await tap(wrapper, '登录');
    expect(phone.notices.alert).toHaveBeenCalledWith('登录成功，请修改初始密码！');
    expect(storedAtAlert).toEqual(['deviceId', 'loginInfo']);
    expect(phone.secrets.get('TAPassword')).toBe('ta-secret');
    // The 7 is read back from the stored `loginInfo`, so the storing has to come before the
    // navigation.
    expect(router.currentRoute.value.fullPath).toBe('/resetPassword?userId=7');
  });

  // 3 matches neither branch of `leadOn`, but `keepSignIn` has already run by then.
  it('with another returnCode stays, signed in', async () => {
    const { router } = await signIn(signedIn(3));
    expect(router.currentRoute.value.path).toBe('/login');
    expect(localStorage.getItem('loginInfo')).not.toBeNull();
  });

  it.each([
    ['no answer', 'fail'],
    ['an answer without code', {}],
  ] as const)('shows nothing after %s', async (_case, answer) => {
    const { router } = await signIn(answer as never);
    expect(ui.toasts).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/login');
  });
});

describe('leaving', () => {
  it('"忘记密码？" opens the recovery', async () => {
    const { wrapper, router } = await open();
    await tap(wrapper, '忘记密码？');
    expect(router.currentRoute.value.path).toBe('/password');
  });

  it.each([
    ['its arrow', (wrapper: VueWrapper) => wrapper.get('.login__back').trigger('click')],
    ['the phone\'s back key', (_wrapper: VueWrapper, router: Router) => router.back()],
  ])('going back by %s lands on the home screen, not on the screen before', async (_case, goBack) => {
    const { wrapper, router } = await mountAt('/privacy', { login: LoginScreen });
    await router.push('/login');
    await settle();
    await goBack(wrapper, router);
    await settle();
    expect(router.currentRoute.value.path).toBe('/home');
    // Going back once more proves that the home screen took the place of the sign-in entry. Had it
    // been added after it, this step would show `/login` instead of `/privacy`.
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/privacy');
  });

  // Here `leadOn` pushes `/home`, so the sign-in entry stays in the history, and the form shown
  // again is empty.
  it('after signing in, going back from the home screen shows the sign-in screen again', async () => {
    service.reply('LOGIN', signedIn(1));
    const { wrapper, router } = await mountAt('/login', { login: LoginScreen });
    await type(wrapper, ACCOUNT, '110101199003071234');
    await type(wrapper, PASSWORD, 'Abcdef12');
    await tap(wrapper, '登录');
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/login');
    expect((wrapper.get(`[placeholder="${ACCOUNT}"]`).element as HTMLInputElement).value).toBe('');
  });
});
