/*
 * Runs the countdown in a mounted component under a fake clock, so a minute passes at once and
 * unmounting stands for leaving the screen. The tests drive it through `start` and `send`, passing
 * promises of their own where a service call would be.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useSmsCountdown, type SmsCountdown } from './useSmsCountdown';

/**
 * Filled by `Screen`'s setup, so a test has to mount before it uses this; each mount replaces it
 * with a fresh countdown.
 */
let sms: SmsCountdown;
const Screen = defineComponent({
  setup() {
    sms = useSmsCountdown();
    return () => h('div');
  },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SMS countdown', () => {
  it('drops by one a second from 60 to 1, then gives the button back at 60', () => {
    mount(Screen);
    sms.start();
    expect([sms.counting.value, sms.label.value]).toEqual([true, '60s 后重发']);
    vi.advanceTimersByTime(59_000);
    expect(sms.label.value).toBe('1s 后重发');
    vi.advanceTimersByTime(1000);
    expect([sms.counting.value, sms.seconds.value]).toEqual([false, 60]);
    // The 60th tick put 60 back; an interval still running would have brought it down to 55 here.
    vi.advanceTimersByTime(5000);
    expect(sms.seconds.value).toBe(60);
  });

  it('does not count faster when started again while running', () => {
    mount(Screen);
    sms.start();
    sms.start();
    vi.advanceTimersByTime(10_000);
    // Ten ticks of one interval give 60 - 10 = 50; a second interval would have made it 40.
    expect(sms.seconds.value).toBe(50);
  });

  it('stops when the screen is left', () => {
    const screen = mount(Screen);
    sms.start();
    vi.advanceTimersByTime(3000);
    screen.unmount();
    vi.advanceTimersByTime(10_000);
    expect(sms.seconds.value).toBe(57);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing more while a send is under way, and again once it has ended', async () => {
    mount(Screen);
    let answer!: () => void;
    const request = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const first = sms.send(request);
    // The dropped call answers undefined without waiting for the first request, which is still
    // open, so this await does not hang.
    await sms.send(request);
    expect(request).toHaveBeenCalledTimes(1);
    expect(sms.sending.value).toBe(true);
    answer();
    await first;
    void sms.send(request);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('takes sends again after one failed', async () => {
    mount(Screen);
    expect(await sms.send(() => Promise.reject(new Error('down')))).toBeUndefined();
    expect(sms.sending.value).toBe(false);
    const again = vi.fn(async () => 'sent');
    expect(await sms.send(again)).toBe('sent');
  });
});
