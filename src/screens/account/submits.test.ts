/**
 * Every submit of the account screens, tapped twice while its answer is still on the way,
 * and left before its answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { ServiceResult } from '@/service/types';
import { deferred, mountAt, resetWorld, service, settle, signedIn, tap, type, ui } from '@/testing/screens';
import LoginScreen from './LoginScreen.vue';
import PasswordScreen from './PasswordScreen.vue';
import ResetPasswordScreen from './ResetPasswordScreen.vue';
import ChangePasswordScreen from './ChangePasswordScreen.vue';
import FeedbackScreen from './FeedbackScreen.vue';
import ChangeDeptScreen from './ChangeDeptScreen.vue';
import ChangeNumberScreen from './ChangeNumberScreen.vue';
import { outbox, registerOutboxKinds } from '@/core/outbox';
import { feedbackKind } from './feedbackOutbox';

// Vitest lifts these mocks above the imports, so the doubles are loaded inside the factory; a name
// imported at the top would not be ready yet. The real toolkit is handed in, so its components
// stay real and only what the double replaces is faked.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);

/**
 * Exactly eight characters, the least the password fields ask for in their placeholders.
 */
const STRONG = 'Abcdef12';
const user = { userId: 7, loginName: 'zhangsan', userName: '张三', roles: [], avatar: '/profile/a.png' };

interface Submit {
  name: string;
  path: string;
  screens: Record<string, Component>;
  fill(wrapper: VueWrapper): Promise<void>;
  /** The control the user taps. */
  button: string;
  /**
   * Keys both the scripted answer and the count of recorded calls. Two rows may share a name, as
   * the two SENDCODE rows do, because the world is reset before each test.
   */
  action: string;
  /** What the service answers when all goes well. */
  success: ServiceResult;
  /** The user record stored by that answer even when it arrives late (the answer's data settled); the stored one unchanged when absent. */
  keeps?: object;
}

const submits: Submit[] = [
  {
    name: '登录',
    path: '/login',
    screens: { login: LoginScreen },
    fill: async (w) => {
      await type(w, '请输入账号', '110101199003071234');
      await type(w, '请输入密码(不少于8位)', STRONG);
    },
    button: '.login__submit',
    action: 'LOGIN',
    success: { code: 0, data: { user, TAPassword: 'ta', returnCode: 1 } },
    // The service has signed the member in.
    keeps: user,
  },
  {
    name: 'the sign-in code request',
    path: '/login',
    screens: { login: LoginScreen },
    // The tap has to come first: the phone field is looked up by its placeholder, which is found
    // only once the form for signing in by code is shown.
    fill: async (w) => {
      await tap(w, '手机号验证登录');
      await type(w, '请输入手机号', '13812345678');
    },
    button: '.sms-code__send',
    action: 'SENDCODE',
    success: { code: 0, data: { userId: 7 } },
  },
  {
    name: 'the recovery code request',
    path: '/password',
    screens: { password: PasswordScreen },
    fill: (w) => type(w, '请输入手机号', '13812345678'),
    button: '.sms-code__send',
    action: 'SENDCODE',
    success: { code: 0, data: { userId: 7 } },
  },
  {
    name: '完 成 of the new password',
    path: '/resetPassword?userId=7',
    screens: { resetPassword: ResetPasswordScreen },
    fill: async (w) => {
      await type(w, '请输入新密码(不少于8位)', STRONG);
      await type(w, '请再次确认密码(不少于8位)', STRONG);
    },
    button: '.password-form__submit',
    action: 'RESETPASSWORD',
    success: { code: 0, msg: '操作成功' },
  },
  {
    name: '完成 of the password change',
    path: '/changepsw',
    screens: { changepsw: ChangePasswordScreen },
    // The new password differs from the old one and is entered twice alike, so that the form has
    // no reason of its own to hold the request back.
    fill: async (w) => {
      await type(w, '请输入旧密码(不少于8位)', STRONG);
      await type(w, '请输入新密码(不少于8位)', 'Xyzabc34');
      await type(w, '请再次输入新密码(不少于8位)', 'Xyzabc34');
    },
    button: '.password-form__submit',
    action: 'RESETPASSWORDS',
    success: { code: 0 },
  },
  {
    name: '提交 of the feedback',
    path: '/feedback',
    screens: { feedback: FeedbackScreen },
    fill: (w) => w.get('textarea').setValue('有个问题'),
    button: '.feedback__submit',
    action: 'ADD',
    success: { code: 0 },
  },
  {
    name: '完成 of the work unit',
    path: '/changeDept?workUnits=城东区政协',
    screens: { changeDept: ChangeDeptScreen },
    // Nothing to type, because the path's query already carries the work unit.
    fill: async () => undefined,
    button: '.change-dept__done',
    action: 'USER_WORKUNITS',
    success: { code: 0 },
  },
  {
    name: '完成 of the phone number',
    path: '/changeNumber?phone=13800001234',
    screens: { changeNumber: ChangeNumberScreen },
    fill: async () => undefined,
    button: '.van-nav-bar__right',
    action: 'EDIT_USERPHONENUMBER',
    success: { code: 0 },
  },
];

registerOutboxKinds({ feedback: async () => feedbackKind });

beforeEach(async () => {
  // The member signed in below has the id 7, passed here as a string. Entries queued by one test
  // would otherwise be there for the next.
  await outbox.clear('7');
  resetWorld();
  signedIn();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Toasts raised while filling in the form are dropped, so a test sees only those that follow the
 * submit. The array is emptied in place because the doubles keep pushing to that same array.
 */
async function openAndFill(submit: Submit) {
  const mounted = await mountAt(submit.path, submit.screens);
  await submit.fill(mounted.wrapper);
  ui.toasts.length = 0;
  return mounted;
}

describe('a double tap', () => {
  it.each(submits)('on $name sends one request, and the control shows it is busy', async (submit) => {
    const answer = deferred();
    service.reply(submit.action, answer.promise);
    const { wrapper } = await openAndFill(submit);
    // The bare element is clicked, so two clicks can follow each other with no await, and so no
    // redraw, between them.
    const button = wrapper.get(submit.button).element as HTMLElement;
    // Both taps land before the screen has drawn its busy state.
    button.click();
    button.click();
    await settle();
    // The third tap meets the drawn busy state while the answer is still held back, so both ways
    // of blocking a repeat are covered.
    button.click();
    expect(service.argumentsOf(submit.action)).toHaveLength(1);
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    answer.resolve(submit.success);
    await settle();
    expect(service.argumentsOf(submit.action)).toHaveLength(1);
  });
});

describe('an answer that arrives after the screen was left', () => {
  it.each(submits)('to $name shows nothing and leads nowhere, and settles its data', async (submit) => {
    const answer = deferred();
    service.reply(submit.action, answer.promise);
    const { wrapper, router } = await openAndFill(submit);
    // Taken after filling in and before the tap, so any difference found later comes from the
    // submit or its answer.
    const storedBefore = localStorage.getItem('loginInfo');
    await wrapper.get(submit.button).trigger('click');
    // The order matters: the request is out, the screen is gone, and only then does the answer
    // arrive.
    await router.push('/privacy');
    await settle();
    answer.resolve(submit.success);
    await settle();
    expect(router.currentRoute.value.path).toBe('/privacy');
    expect(ui.toasts).toEqual([]);
    expect(ui.dialogs).toEqual([]);
    // Compared as text, so the order of the record's keys counts too. Only the sign-in row has
    // `keeps`; for the other rows the string must be the one read before the tap.
    expect(localStorage.getItem('loginInfo')).toBe(submit.keeps ? JSON.stringify(submit.keeps) : storedBefore);
    // What was sent is no longer kept as a draft (the feedback's).
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft'))).toEqual([]);
  });
});
