/**
 * The state of an open chat room: the conversation shown (history merged with live frames
 * by message id), the messages being sent, the text being typed, and the menu of one
 * message.
 *
 * Nothing is lost while the channel is closed (the seconds after entry, a dropped
 * connection, a phone asleep): whenever the channel opens again or the page becomes visible
 * again the history is loaded afresh and merged, so no message is missing and none doubled.
 * What the member writes goes through the outbox (`useChatSending`): it shows at once, marked
 * while it waits, and is sent once, by itself when the network is back. A message that its
 * sender recalls leaves the room as soon as the service says so.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { showToast } from 'vant';
import { session } from '@/core/session';
import { useInFlight } from '@/core/useInFlight';
import { useStillShown } from '@/core/useStillShown';
import { platform } from '@/platform';
import { callAction } from '@/service/catalogue';
import { useRealtimeFrames, type ChatFrame } from '@/service/realtime';
import type { ChatMessage } from '@/service/types';
import {
  addMessages,
  belongsToRoom,
  cleanMessage,
  historyAddress,
  isPictureContent,
  mergeHistory,
  withinRecallWindow,
  type Conversation,
} from './chatRules';
import { useChatSending, type PendingMessage } from './useChatSending';

export { SEND_TIMEOUT_MS, type PendingMessage } from './useChatSending';
/** The service closes a socket with this code when the account signed in elsewhere. */
const SIGNED_IN_ELSEWHERE = 4001;

export interface RoomEntry {
  key: string;
  message: ChatMessage;
  own: boolean;
  picture: boolean;
  pending?: PendingMessage;
}

export function useChatRoom(room: Conversation, loginName: string | undefined, self: ChatMessage['initiatorUser'], title = '') {
  const shown = useStillShown();
  const messages = shallowRef<ChatMessage[]>([]);
  const openMenu = ref<string | null>(null);
  const sending = useChatSending(room, (stored) => arrived(stored), title);
  const pending = sending.pending;
  const recalling = useInFlight();
  let historyRequest = 0;

  const isOwn = (m: ChatMessage) => String(m.initiatorId) === String(room.selfId);

  // One entry per message record, made once: a merged history redraws only what changed.
  const made = new WeakMap<ChatMessage, RoomEntry>();
  const entryOf = (m: ChatMessage): RoomEntry => {
    let entry = made.get(m);
    if (!entry) {
      entry = { key: String(m.id), message: m, own: isOwn(m), picture: isPictureContent(m.content) };
      made.set(m, entry);
    }
    return entry;
  };

  const entries = computed<RoomEntry[]>(() => [
    ...messages.value.map(entryOf),
    ...pending.value.map((p) => ({
      key: p.key,
      own: true,
      picture: Boolean(p.picture),
      pending: p,
      message: { id: p.key, initiatorId: room.selfId, initiatorUser: self, createTime: '', content: p.picture ? p.picture.preview : p.content },
    })),
  ]);

  async function loadHistory(): Promise<void> {
    const mine = ++historyRequest;
    const answer = await shown.guard(callAction('GROUPCONTENT', historyAddress(room)).catch(() => undefined));
    // Only the newest request's answer counts: an older one may miss a later recall.
    if (mine !== historyRequest || answer?.code !== 0 || !Array.isArray(answer.data)) return;
    messages.value = mergeHistory(messages.value, answer.data.map(cleanMessage));
  }

  function arrived(message: ChatMessage): void {
    messages.value = addMessages(messages.value, [cleanMessage(message)]);
  }

  const { channel } = useRealtimeFrames({
    onList: (frame: ChatFrame) => {
      if (frame.id !== undefined && belongsToRoom(frame as Partial<ChatMessage>, room)) arrived(frame as ChatMessage);
    },
    // A message recalled by its sender leaves every open room of the conversation.
    onMsgList: (frame) => {
      const recalled = frame.recalledId;
      if (recalled === undefined || recalled === null || !belongsToRoom(frame as Partial<ChatMessage>, room)) return;
      messages.value = messages.value.filter((m) => String(m.id) !== String(recalled));
    },
  });
  // Whatever was missed while the channel was closed is in the history.
  watch(() => channel.opened, () => void loadHistory());
  // A connection that drops while the room is shown is reopened; one refused at the
  // handshake (no longer signed in) or ended by a sign-in elsewhere is left closed.
  watch(
    () => channel.closed,
    (ended) => {
      if (ended?.wasOpen && ended.code !== SIGNED_IN_ELSEWHERE && loginName) channel.WEBSCOKET_RECONNECT(loginName);
    },
  );
  const onVisible = () => document.visibilityState === 'visible' && void loadHistory();
  document.addEventListener('visibilitychange', onVisible);
  shown.onLeave(() => document.removeEventListener('visibilitychange', onVisible));

  function enter(): void {
    void loadHistory();
    session.remove('groupId');
    if (!loginName) return;
    channel.WEBSCOKET_CLOSE();
    channel.WEBSCOKET_RECONNECT(loginName);
  }

  /** At most one menu is open: a tap on another message closes it and opens none. */
  function tapBubble(key: string): void {
    openMenu.value = openMenu.value === null ? key : null;
  }

  async function copy(message: ChatMessage): Promise<void> {
    try {
      await platform.clipboard.writeText(message.content);
    } catch {
      return void showToast('该浏览器不支持自动复制');
    }
    showToast('复制成功');
    openMenu.value = null;
  }

  // The viewer's code loads only when a picture is first viewed.
  async function preview(message: ChatMessage): Promise<void> {
    openMenu.value = null;
    const { showImagePreview } = await import('vant/es/image-preview/function-call');
    if (shown()) showImagePreview({ images: [message.content], showIndex: false });
  }

  function recall(message: ChatMessage): Promise<unknown> {
    return recalling.run(async () => {
      if (!withinRecallWindow(message.createTime, Date.now())) {
        openMenu.value = null;
        return void showToast('只能撤回2分钟以内的消息');
      }
      const answer = await shown.guard(callAction('RECALL', { chatId: message.id }).catch(() => undefined));
      openMenu.value = null;
      if (answer === undefined) return void showToast('撤回失败');
      if (answer.code !== 0) return void showToast('只能撤回2分钟以内的消息');
      if (String(answer.data) !== '1') return void showToast('撤回失败');
      showToast('撤回成功');
      messages.value = messages.value.filter((m) => String(m.id) !== String(message.id));
    });
  }

  return {
    entries, text: sending.text, openMenu, sending,
    enter, loadHistory, sendText: sending.sendText, sendPicture: sending.sendPicture, resend: sending.resend, discard: sending.discard,
    tapBubble, copy, preview, recall,
  };
}

export type ChatRoom = ReturnType<typeof useChatRoom>;
