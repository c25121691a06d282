/*
 * Runs the single-device check inside a mounted screen, with fake timers, an in-memory router and
 * mocked service, dialog and secure storage. Each test sets `answer`, opens the screen with `show`
 * and moves time forward with `tick`; the effects are then read from the recorded dialogs and
 * toasts, both storages and the current route. The alert stays open until a test calls
 * `closeDialog`, which separates what happens before the user confirms from what happens after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { writeDraft } from './drafts';
import { DEVICE_CHECK_MS, useSingleDeviceCheck } from './useSingleDeviceCheck';

const dialogs: { title?: string; message?: string }[] = [];
const toasts: string[] = [];
let closeDialog: () => void = () => undefined;
vi.mock('vant', () => ({
  showToast: (text: string) => toasts.push(text),
  showDialog: (options: { title?: string; message?: string }) => {
    dialogs.push(options);
    return new Promise<void>((resolve) => (closeDialog = resolve));
  },
}));

/**
 * `'fail'` makes the call reject without a reason, and a promise keeps the check waiting until the
 * test settles it.
 */
type Answer = { code: number; msg?: string; rows?: { deviceId: string }[] } | 'fail' | Promise<never>;
let answer: Answer = { code: 0, rows: [] };
const checks: unknown[] = [];
vi.mock('@/service/catalogue', () => ({
  callAction: async (_name: string, argument: unknown) => {
    checks.push(argument);
    if (answer === 'fail') throw undefined;
    return answer;
  },
}));
const secrets = new Map<string, string>();
vi.mock('@/platform', () => ({
  platform: {
    secureStorage: {
      get: async (key: string) => secrets.get(key),
      set: async (key: string, value: string) => void secrets.set(key, value),
      remove: async (key: string) => void secrets.delete(key),
    },
  },
}));
/**
 * The factory below reads this variable as soon as the mocked module is built, during the imports,
 * so it must be hoisted with the mock. The other factories touch their variables only inside
 * functions called later.
 */
const endServiceSession = vi.hoisted(() => vi.fn());
vi.mock('@/service/signOut', () => ({ endServiceSession }));

const Screen = defineComponent({
  setup() {
    useSingleDeviceCheck();
    return () => h('div');
  },
});
const Blank = { render: () => h('div') };

async function show() {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/mycenter', '/login', '/home'].map((path) => ({ path, component: Blank })) });
  // The route is set before mounting, so the screen opens on `/mycenter`. The screen is mounted
  // directly and not through a router view, so navigating does not unmount it.
  await router.push('/mycenter');
  const screen = mount(Screen, { global: { plugins: [router] } });
  return { router, screen };
}

/** Lets the timer fire and the answer arrive. */
async function tick(ms = DEVICE_CHECK_MS) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => {
  // Only the interval and timeout functions are faked; promises and the other schedulers keep
  // running, so awaited work can still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  localStorage.clear();
  localStorage.setItem('loginInfo', JSON.stringify({ userId: 7, loginName: 'zhangsan' }));
  localStorage.setItem('deviceId', 'this-phone');
  secrets.clear();
  secrets.set('TAPassword', 'sealed');
  dialogs.length = 0;
  toasts.length = 0;
  checks.length = 0;
  // By default the service names this same device, so a check has no effect unless a test changes
  // the answer.
  answer = { code: 0, rows: [{ deviceId: 'this-phone' }] };
});
afterEach(() => vi.useRealTimers());

describe('single-device check', () => {
  // The first 9,999 ms bring no check, one more completes 10,000 ms and brings the first, and
  // another 10,000 ms the second.
  it('asks every 10 s, the first time 10 s after entry, for the stored user', async () => {
    await show();
    await tick(9_999);
    expect(checks).toEqual([]);
    await tick(1);
    await tick(10_000);
    expect(checks).toEqual([{ userId: 7 }, { userId: 7 }]);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['no device rows', { code: 0, rows: [] }],
    ['no rows member', { code: 0 }],
    ['no answer', 'fail'],
  ] as const)('does nothing with %s', async (_case, reply) => {
    // An answer that names no device must not count as another device, or a gap in the service
    // would sign the member out.
    answer = reply as Answer;
    const { router } = await show();
    await tick();
    expect([dialogs, toasts, router.currentRoute.value.path]).toEqual([[], [], '/mycenter']);
  });

  it('signs out when another device signed in: alert, then loginInfo and the proposal password removed, and /login', async () => {
    answer = { code: 0, rows: [{ deviceId: 'other-phone' }] };
    const { router } = await show();
    await tick();
    expect(dialogs).toEqual([{ title: '提示', message: '您被迫下线，请重新登陆' }]);
    // Nothing is removed until the user confirms, and no further check runs meanwhile.
    expect(localStorage.getItem('loginInfo')).not.toBeNull();
    // A whole further interval passes while the alert is open, yet the count stays at one.
    await tick();
    expect(checks).toHaveLength(1);
    expect(endServiceSession).not.toHaveBeenCalled();
    closeDialog();
    await flushPromises();
    expect(endServiceSession).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('loginInfo')).toBeNull();
    expect(secrets.has('TAPassword')).toBe(false);
    // The device's own id outlives the sign-out; only the login and the stored password go.
    expect(localStorage.getItem('deviceId')).toBe('this-phone');
    expect(router.currentRoute.value.path).toBe('/login');
  });

  it('removes the member’s drafts with a forced sign-out, as its alert says', async () => {
    // The draft is written while `loginInfo` is present and before the check runs, so the alert
    // can count it: one draft gives `1份`.
    writeDraft('feedback', { text: '未写完' });
    answer = { code: 0, rows: [{ deviceId: 'other-phone' }] };
    await show();
    await tick();
    expect(dialogs).toEqual([{ title: '提示', message: '您被迫下线，请重新登陆\n本机上您尚未提交的1份草稿将被删除' }]);
    closeDialog();
    await flushPromises();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('draft'))).toEqual([]);
  });

  it('shows the message of a refused check and keeps checking', async () => {
    answer = { code: 500, msg: '查询失败' };
    await show();
    await tick();
    await tick();
    // Two intervals give two toasts, so a refusal neither stops the timer nor signs the member
    // out.
    expect(toasts).toEqual(['查询失败', '查询失败']);
  });

  it('runs only when a user was signed in as the screen opened', async () => {
    localStorage.removeItem('loginInfo');
    await show();
    await tick();
    expect(checks).toEqual([]);
  });

  it('starts no further checks after the screen was left, however often it was shown', async () => {
    // Five visits of 3,000 ms add up to 15,000 ms, so a timer surviving from the first visit would
    // fire during the fourth; the 60 s afterwards would expose one left by any other visit.
    for (let visit = 0; visit < 5; visit++) {
      const { screen } = await show();
      await tick(3000);
      screen.unmount();
    }
    await tick(60_000);
    expect(checks).toEqual([]);
  });

  it('ignores an answer that arrives after the screen was left', async () => {
    let arrive!: (value: Answer) => void;
    answer = new Promise<Answer>((resolve) => (arrive = resolve)) as Promise<never>;
    const { router, screen } = await show();
    await tick();
    await router.push('/home');
    screen.unmount();
    // The answer names another device and would raise the alert if the screen were still open.
    arrive({ code: 0, rows: [{ deviceId: 'other-phone' }] });
    await flushPromises();
    expect(dialogs).toEqual([]);
    expect(localStorage.getItem('loginInfo')).not.toBeNull();
    expect(secrets.get('TAPassword')).toBe('sealed');
  });
});
