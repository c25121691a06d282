import type { FolderScreens } from '@/core/screenFolders';
import { knowActions } from '@/service/knownActions';
import { myMessageRows } from '@/service/endpointRows/myMessage';
import { mycenterRows } from '@/service/endpointRows/mycenter';

// The rows of the action table that these screens call come with them.
knowActions(myMessageRows, mycenterRows);

/** The screens of this folder by route name, each loaded when its route is first entered. */
export const screens = {
  groupChat: () => import('./GroupChatScreen.vue'),
  chat: () => import('./ChatScreen.vue'),
  chatInfo: () => import('./ChatInfoScreen.vue'),
  info: () => import('./InfoScreen.vue'),
  groupLog: () => import('./GroupLogScreen.vue'),
  myMessage: () => import('./MyMessageScreen.vue'),
  noticeMessage: () => import('./NoticeMessageScreen.vue'),
  notice: () => import('./NoticeScreen.vue'),
  noticeDetail: () => import('./NoticeDetailScreen.vue'),
} satisfies FolderScreens;
