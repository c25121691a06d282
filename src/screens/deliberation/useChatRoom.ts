/**
 * An open chat room, put together from its concerns: the conversation shown
 * (`useChatHistory`), what the member writes until it is stored (`useChatSending`), the menu
 * of one message (`useMessageMenu`) and the hold on the realtime channel
 * (`useRoomConnection`). This file only joins them and makes the rows the screen draws.
 *
 * Nothing is lost while the channel is closed (the seconds after entry, a dropped
 * connection, a service restarting, a phone asleep): whenever a connection opens again, or
 * the page is shown again, the history is loaded afresh and merged, so no message is
 * missing and none doubled.
 */
import { computed } from 'vue';
import { session } from '@/core/session';
import type { ChatMessage } from '@/service/types';
import { byTimeWritten, isPictureContent, type Conversation } from './chatRules';
import { useChatHistory } from './useChatHistory';
import { useChatSending, type PendingMessage } from './useChatSending';
import { useMessageMenu } from './useMessageMenu';
import { useRoomConnection } from './useRoomConnection';

export { SEND_TIMEOUT_MS, type PendingMessage } from './useChatSending';

export interface RoomEntry {
  key: string;
  message: ChatMessage;
  own: boolean;
  picture: boolean;
  pending?: PendingMessage;
}

export function useChatRoom(room: Conversation, loginName: string | undefined, self: ChatMessage['initiatorUser'], title = '') {
  const history = useChatHistory(room);
  const sending = useChatSending(room, history.add, title);
  const menu = useMessageMenu(history.remove);
  const connection = useRoomConnection(loginName, () => void history.load());

  // One entry per message record, made once: a merged history redraws only what changed.
  const made = new WeakMap<ChatMessage, RoomEntry>();
  const entryOf = (m: ChatMessage): RoomEntry => {
    let entry = made.get(m);
    if (!entry) {
      entry = { key: String(m.id), message: m, own: String(m.initiatorId) === String(room.selfId), picture: isPictureContent(m.content) };
      made.set(m, entry);
    }
    return entry;
  };
  const pendingEntry = (p: PendingMessage): RoomEntry => ({
    key: p.key,
    own: true,
    picture: Boolean(p.picture),
    pending: p,
    message: { id: p.key, initiatorId: room.selfId, initiatorUser: self, createTime: '', content: p.picture?.preview ?? p.content },
  });

  const entries = computed<RoomEntry[]>(() => {
    const unstored = new Set<unknown>(sending.pending.value);
    return byTimeWritten(history.messages.value, sending.pending.value).map((item) =>
      unstored.has(item) ? pendingEntry(item as PendingMessage) : entryOf(item as ChatMessage),
    );
  });

  return {
    entries,
    connecting: connection.connecting,
    sending,
    menu,
    /** Loads the history again: where a message whose answer was lost would be, if it was stored. */
    reload: () => history.load(),
    /** Entry, in this order: the history, `groupId` forgotten, the channel closed and reopened. */
    enter(): void {
      void history.load();
      session.remove('groupId');
      connection.enter();
    },
  };
}

export type ChatRoom = ReturnType<typeof useChatRoom>;
