/*
 * Checks the message built for a WeChat share and each way that sending it can end, against a fake
 * phone. Every test gets its own phone, sets up the share services it offers, and calls
 * shareToWeChat with a message from shareMessage. The outcome is then read from the returned
 * boolean, the phone's recorded shares and alerts, and the recorded toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';

// Vitest hoists this call above the rest of the file, so the factory imports its helper itself.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
const { resetWorld, ui } = await import('@/testing/screens');
const { shareMessage, shareToWeChat } = await import('./share');
const { domain } = await import('@/settings');

let phone: FakePlatform;
beforeEach(() => {
  phone = resetWorld();
});

const item = { id: 12, type: 3, title: '要闻' };

describe('the message', () => {
  it.each([
    [1, 'WXSceneSession'],
    [2, 'WXSceneTimeline'],
  ] as const)('for choice %i goes to %s', (choice, scene) => {
    const message = shareMessage(choice, item);
    expect(message).toMatchObject({ title: '要闻', content: '点击可查看更多', href: `${domain}/api/user/share?id=12&type=3`, scene });
    expect(message.thumbs).toHaveLength(1);
  });
});

describe('sharing to WeChat', () => {
  it('sends at once when WeChat is authorised', async () => {
    // WeChat stands second, so picking the first service instead of matching the id would fail
    // here.
    phone.shareServices = [{ id: 'qq' }, { id: 'weixin' }];
    expect(await shareToWeChat(shareMessage(1, item))).toBe(true);
    expect(phone.calls.shares.map((s) => [s.serviceId, s.message.scene])).toEqual([['weixin', 'WXSceneSession']]);
  });

  it('authorises first when needed', async () => {
    phone.shareServices = [{ id: 'weixin', authenticated: false }];
    expect(await shareToWeChat(shareMessage(2, item))).toBe(true);
    expect(phone.calls.shares).toHaveLength(1);
  });

  // The last two columns are the expected alerts and toasts. An unreadable list is reported by an
  // alert, the later failures by toasts. Two situations stay silent: no WeChat among the services,
  // and a send error such as -1 that has no message of its own.
  it.each([
    ['no share service at all', () => (phone.shareServices = []), [], []],
    ['services but none is WeChat', () => (phone.shareServices = [{ id: 'sinaweibo' }]), [], []],
    ['the list cannot be read', () => (phone.shareListError = new Error('无权限')), ['获取分享服务列表失败：无权限'], []],
    ['the authorisation fails', () => (phone.shareServices = [{ id: 'weixin', authenticated: false, authorizeFails: true }]), [], ['未进行认证']],
    ['the user cancels (-2)', () => (phone.shareServices = [{ id: 'weixin', sendFailsWith: -2 }]), [], ['已取消分享']],
    ['sending fails (-3)', () => (phone.shareServices = [{ id: 'weixin', sendFailsWith: -3 }]), [], ['分享失败']],
    ['WeChat is missing (-8)', () => (phone.shareServices = [{ id: 'weixin', sendFailsWith: -8 }]), [], ['分享失败']],
    ['another failure (-1)', () => (phone.shareServices = [{ id: 'weixin', sendFailsWith: -1 }]), [], []],
  ])('shares nothing and keeps the sheet open when %s', async (_, arrange, alerts, toasts) => {
    // The setup has to wait until now: the table is built while tests are collected, before
    // beforeEach has assigned phone.
    arrange();
    expect(await shareToWeChat(shareMessage(1, item))).toBe(false);
    expect(phone.calls.shares).toEqual([]);
    expect(phone.calls.alerts.map((a) => a.message)).toEqual(alerts);
    expect(ui.toasts).toEqual(toasts);
  });
});
