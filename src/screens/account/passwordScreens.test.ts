/*
 * Covers the three ways to a new password: recovery by SMS code, the reset it leads to, and the
 * change by a signed-in member. Recovery passes the user id and the typed code to the reset in the
 * query, and the reset also works without a code, as after a first sign-in with the initial
 * password. The change takes the user id from the stored sign-in instead. In each form the first
 * failing check gives one toast and nothing is sent, while a refusal by the service leaves the
 * fields filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountAt, resetWorld, service, signedIn, tap, type, ui } from '@/testing/screens';
import PasswordScreen from './PasswordScreen.vue';
import ResetPasswordScreen from './ResetPasswordScreen.vue';
import ChangePasswordScreen from './ChangePasswordScreen.vue';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

beforeEach(() => void resetWorld());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const STRONG = 'Abcdef12';
/**
 * Also passes the strength check, so a pair with `STRONG` gets as far as the comparison, which
 * comes last.
 */
const OTHER_STRONG = 'Xyzabc34';

describe('/password', () => {
  const open = () => mountAt('/password', { password: PasswordScreen });

  // The second row has 10 digits. The third has 11 but 2 as its second digit.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号格式不正确'],
    ['12812345678', '手机号格式不正确'],
  ])('sends no code to %j: %s', async (phone, toast) => {
    const { wrapper } = await open();
    if (phone) await type(wrapper, '请输入手机号', phone);
    await tap(wrapper, '发送验证码');
    // Comparing toasts and calls together shows in one failure message both what was said and what
    // was sent.
    expect([ui.toasts, service.calls]).toEqual([[toast], []]);
  });

  // The sign-in screen refuses this same number. Here the countdown waits for the service's
  // success, whereas sign-in starts it with the send.
  it('accepts 6 as the second digit, and counts down only after the service has sent the code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    service.reply('SENDCODE', { code: 0, data: { userId: 42 } });
    const { wrapper } = await open();
    await type(wrapper, '请输入手机号', '16812345678');
    await tap(wrapper, '发送验证码');
    expect(service.argumentsOf('SENDCODE')).toEqual([{ phoneNumber: '16812345678' }]);
    expect(ui.toasts).toEqual(['验证码已发送，请查收。']);
    expect(wrapper.text()).toContain('60s 后重发');
    // The label starts at 60, so 60 seconds of fake time bring the button back without a real
    // wait.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wrapper.text()).toContain('发送验证码');
  });

  it('shows a refusal and leaves the button, so the user can try again at once', async () => {
    service.reply('SENDCODE', { code: 500, msg: '该手机号未注册' }, { code: 0, data: { userId: 42 } });
    const { wrapper } = await open();
    await type(wrapper, '请输入手机号', '13812345678');
    await tap(wrapper, '发送验证码');
    expect(ui.toasts).toEqual(['该手机号未注册']);
    expect(wrapper.text()).not.toContain('后重发');
    await tap(wrapper, '发送验证码');
    expect(service.calls).toHaveLength(2);
  });

  it('sends one request however often the button is tapped while it is under way', async () => {
    let answer!: (value: object) => void;
    // A promise runs its executor at once, so `answer` is already set when the call returns. Until
    // it is called the request stays under way.
    service.reply('SENDCODE', new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await open();
    await type(wrapper, '请输入手机号', '13812345678');
    // Fetched once by class, so both clicks hit the same element whatever it shows while loading.
    const button = wrapper.get('.sms-code__send');
    await button.trigger('click');
    await button.trigger('click');
    expect(service.calls).toHaveLength(1);
    expect(button.classes()).toContain('van-button--loading');
    answer({ code: 0, data: { userId: 42 } });
  });

  // The last row types a code that was never requested. Phone and code are both filled in, so the
  // failure comes from `codeSent` in `recoveryNextProblem`.
  it.each([
    ['', '', false, '请输入手机号'],
    ['13812345678', '', true, '请输入验证码'],
    ['13812345678', '123456', false, '输入有误，请重新输入'],
  ])('"下一步" with %j and code %j (sent: %s): %s', async (phone, code, sent, toast) => {
    service.reply('SENDCODE', { code: 0, data: { userId: 42 } });
    const { wrapper, router } = await open();
    if (phone) await type(wrapper, '请输入手机号', phone);
    if (sent) await tap(wrapper, '发送验证码');
    if (code) await type(wrapper, '请输入验证码', code);
    // A row that sends a code has already shown the "sent" toast. Emptying the list leaves just
    // what the next tap says.
    ui.toasts.length = 0;
    await tap(wrapper, '下一步');
    expect(ui.toasts).toEqual([toast]);
    expect(router.currentRoute.value.path).toBe('/password');
  });

  it('"下一步" after a send opens the reset with the user the service named and the code typed', async () => {
    service.reply('SENDCODE', { code: 0, data: { userId: 42 } });
    const { wrapper, router } = await open();
    await type(wrapper, '请输入手机号', '13812345678');
    await tap(wrapper, '发送验证码');
    await type(wrapper, '请输入验证码', '654321');
    await tap(wrapper, '下一步');
    // 42 comes from the service's answer to the send and 654321 from the field. The code is not
    // verified at this step; the reset sends it on.
    expect(router.currentRoute.value.fullPath).toBe('/resetPassword?userId=42&verfitCode=654321');
  });
});

describe('/resetPassword', () => {
  const open = (query = '?userId=42&verfitCode=654321') => mountAt(`/resetPassword${query}`, { resetPassword: ResetPasswordScreen });
  const NEW = '请输入新密码(不少于8位)';
  const CONFIRM = '请再次确认密码(不少于8位)';

  // Missing fields are reported before short ones: `Abcde12` has 7 characters, but with no
  // confirmation it gets the confirmation message first. A weak password on either side gives the
  // same text, and the mismatch shows once both are strong.
  it.each([
    ['', '', '请输入新密码'],
    ['', STRONG, '请输入新密码'],
    ['Abcde12', '', '请再次确认密码'],
    ['Abcde12', STRONG, '新密码长度应该不少于8位'],
    [STRONG, 'Abcde12', '确认密码长度应该不少于8位'],
    ['abcdef12', STRONG, '密码必须含有数字 字母大小写或特殊字符'],
    [STRONG, 'abcdef12', '密码必须含有数字 字母大小写或特殊字符'],
    [STRONG, OTHER_STRONG, '密码不一致，请重新输入'],
  ])('new %j, confirmation %j: %s', async (password, confirm, toast) => {
    const { wrapper } = await open();
    if (password) await type(wrapper, NEW, password);
    if (confirm) await type(wrapper, CONFIRM, confirm);
    await tap(wrapper, '完 成');
    expect([ui.toasts, service.calls]).toEqual([[toast], []]);
  });

  // The user id is sent as the text `42` because it comes from the query. Without a code in the
  // address, no code member is sent.
  it.each([
    ['after a recovery, with the code', '?userId=42&verfitCode=654321', { password: STRONG, userId: '42', verfitCode: '654321' }],
    ['after a first sign-in, without a code', '?userId=42', { password: STRONG, userId: '42' }],
  ])('resets %s, then shows the home screen', async (_case, query, sent) => {
    service.reply('RESETPASSWORD', { code: 0, msg: '操作成功' });
    const { wrapper, router } = await open(query);
    await type(wrapper, NEW, STRONG);
    await type(wrapper, CONFIRM, STRONG);
    await tap(wrapper, '完 成');
    expect(service.argumentsOf('RESETPASSWORD')).toEqual([sent]);
    // The service's own message comes first, then the screen's.
    expect(ui.toasts).toEqual(['操作成功', '重置密码成功']);
    expect(router.currentRoute.value.path).toBe('/home');
  });

  // A wrong code surfaces here and not on the recovery screen, since this is the request that
  // carries it.
  it('shows the service\'s reason, a wrong code among them, and keeps the fields', async () => {
    service.reply('RESETPASSWORD', { code: 500, msg: '验证码错误' });
    const { wrapper, router } = await open();
    await type(wrapper, NEW, STRONG);
    await type(wrapper, CONFIRM, STRONG);
    await tap(wrapper, '完 成');
    expect(ui.toasts).toEqual(['验证码错误']);
    expect(router.currentRoute.value.path).toBe('/resetPassword');
    expect((wrapper.get(`[placeholder="${CONFIRM}"]`).element as HTMLInputElement).value).toBe(STRONG);
  });
});

describe('/changepsw', () => {
  const OLD = '请输入旧密码(不少于8位)';
  const NEW = '请输入新密码(不少于8位)';
  const REPEAT = '请再次输入新密码(不少于8位)';
  const open = () => {
    // The request needs a stored member: the `userId: 7` expected below comes from this sign-in.
    signedIn();
    return mountAt('/changepsw', { changepsw: ChangePasswordScreen });
  };
  // Ends with the tap that submits, so a test must script its answer before calling this.
  async function fill(old: string, password: string, repeat: string) {
    const mounted = await open();
    if (old) await type(mounted.wrapper, OLD, old);
    if (password) await type(mounted.wrapper, NEW, password);
    if (repeat) await type(mounted.wrapper, REPEAT, repeat);
    await tap(mounted.wrapper, '完成');
    return mounted;
  }

  // All lengths are checked before any strength. The 7-character old password wins over
  // one-character new ones. With `12345678`, `x1234567` and `y1234567` the lengths pass, all three
  // are weak and the new ones differ, yet the old password's strength is reported. A short repeat
  // gets the same message as a short new password.
  it.each([
    ['', STRONG, STRONG, '请输入旧密码'],
    [STRONG, '', STRONG, '请输入新密码'],
    [STRONG, STRONG, '', '请再次输入新密码'],
    ['1234567', 'x', 'y', '旧密码长度应该不少于8位'],
    [STRONG, 'Abcde12', STRONG, '新密码长度应该不少于8位'],
    [STRONG, STRONG, 'Abcde12', '新密码长度应该不少于8位'],
    ['12345678', 'x1234567', 'y1234567', '旧密码必须含有数字 字母大小写或特殊字符'],
    [STRONG, 'abcdef12', STRONG, '新密码必须含有数字 字母大小写或特殊字符'],
    [STRONG, STRONG, 'abcdef12', '新密码必须含有数字 字母大小写或特殊字符'],
    [STRONG, OTHER_STRONG, STRONG, '两次输入的密码不一致'],
  ])('old %j, new %j, repeat %j: %s', async (old, password, repeat, toast) => {
    await fill(old, password, repeat);
    expect([ui.toasts, service.calls]).toEqual([[toast], []]);
  });

  it('changes the password and opens the sign-in screen, leaving the sign-in keys in place', async () => {
    service.reply('RESETPASSWORDS', { code: 0 });
    const { router } = await fill(STRONG, OTHER_STRONG, OTHER_STRONG);
    expect(service.argumentsOf('RESETPASSWORDS')).toEqual([{ oldpassword: STRONG, password: OTHER_STRONG, userId: 7 }]);
    expect(ui.toasts).toEqual(['重置密码成功']);
    expect(router.currentRoute.value.path).toBe('/login');
    // Opening the sign-in screen is not a sign-out: the stored record stays.
    expect(localStorage.getItem('loginInfo')).not.toBeNull();
  });

  it('shows a wrong old password and keeps the fields', async () => {
    service.reply('RESETPASSWORDS', { code: 500, msg: '旧密码错误' });
    const { wrapper, router } = await fill(STRONG, OTHER_STRONG, OTHER_STRONG);
    expect(ui.toasts).toEqual(['旧密码错误']);
    expect(router.currentRoute.value.path).toBe('/changepsw');
    expect((wrapper.get(`[placeholder="${OLD}"]`).element as HTMLInputElement).value).toBe(STRONG);
  });

  it('shows all three fields in clear after one tap of the toggle, and masks them after the next', async () => {
    const { wrapper } = await open();
    // A function, so the types are read again after each tap.
    const types = () => wrapper.findAll('input').map((input) => input.attributes('type'));
    expect(types()).toEqual(['password', 'password', 'password']);
    // Reads the raw text, because `text()` trims and would hide the leading space. The label names
    // the present state: 隐藏密码 while masked, 显示密码 while in clear.
    expect(wrapper.find('.password-form__toggle span').element.textContent).toBe(' 隐藏密码');
    await tap(wrapper, '隐藏密码');
    expect(types()).toEqual(['text', 'text', 'text']);
    expect(wrapper.find('.password-form__toggle').text()).toBe('显示密码');
    await tap(wrapper, '显示密码');
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});
