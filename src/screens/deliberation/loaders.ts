import type { ScreenLoader } from '@/core/routes';

/** The screens of this folder by route name, each loaded when its route is first entered. */
export const loaders = {
  groupChat: () => import('./GroupChatScreen.vue'),
  chat: () => import('./ChatScreen.vue'),
  chatInfo: () => import('./ChatInfoScreen.vue'),
  info: () => import('./InfoScreen.vue'),
  groupLog: () => import('./GroupLogScreen.vue'),
  myMessage: () => import('./MyMessageScreen.vue'),
  noticeMessage: () => import('./NoticeMessageScreen.vue'),
  notice: () => import('./NoticeScreen.vue'),
  noticeDetail: () => import('./NoticeDetailScreen.vue'),
} satisfies Record<string, ScreenLoader>;
