/**
 * Sharing an item to WeChat through the phone bridge, with the messages the user sees when
 * it does not work. Where the device offers no WeChat (a plain browser) nothing is shared.
 */
import { showToast } from 'vant';
import { platform, ShareError, ShareErrorCode, WECHAT_SERVICE_ID, type ShareMessage, type WeChatScene } from '@/platform';
import shareThumb from '@/assets/images/home/share-thumb.svg';
import type { Id } from '@/service/types';
import { shareLink } from './detail';

/** 1 "微信好友", 2 "朋友圈". */
export type ShareChoice = 1 | 2;

const scenes: Record<ShareChoice, WeChatScene> = { 1: 'WXSceneSession', 2: 'WXSceneTimeline' };

export function shareMessage(choice: ShareChoice, item: { id: Id; type: number; title: string }): ShareMessage {
  return {
    title: item.title,
    content: '点击可查看更多',
    href: shareLink(item.id, item.type),
    thumbs: [new URL(shareThumb, location.href).href],
    scene: scenes[choice],
  };
}

const centred = (message: string) => showToast({ message, position: 'middle' });

/** Resolves true when the message was sent (the sheet then closes). */
export async function shareToWeChat(message: ShareMessage): Promise<boolean> {
  let services;
  try {
    services = await platform.share.list();
  } catch (error) {
    void platform.notices.alert(`获取分享服务列表失败：${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  const wechat = services.find((service) => service.id === WECHAT_SERVICE_ID);
  if (!wechat) return false;
  if (!wechat.authenticated) {
    try {
      await wechat.authorize();
    } catch {
      showToast('未进行认证');
      return false;
    }
  }
  try {
    await wechat.send(message);
    return true;
  } catch (error) {
    const code = error instanceof ShareError ? error.code : undefined;
    if (code === ShareErrorCode.cancelled) centred('已取消分享');
    else if (code === ShareErrorCode.failed || code === ShareErrorCode.notInstalled) centred('分享失败');
    return false;
  }
}
