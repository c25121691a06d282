/**
 * The state of an open chat room: the conversation shown (history merged with live frames
 * by message id), the messages being sent, the text being typed, and the menu of one
 * message.
 *
 * Nothing is lost while the channel is closed (the seconds after entry, a dropped
 * connection, a phone asleep): whenever the channel opens again or the page becomes visible
 * again the history is loaded afresh and merged, so no message is missing and none doubled.
 * A message being sent shows at once; a refusal or a missing answer marks it failed, to be
 * sent again or deleted, and the texts of failed sends stay in the room's draft. A message
 * that its sender recalls leaves the room as soon as the service says so.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { showToast } from 'vant';
import { useDraft } from '@/core/drafts';
import { session } from '@/core/session';
import { useInFlight } from '@/core/useInFlight';
import { useScreenTimer } from '@/core/useScreenTimer';
import { useStillShown } from '@/core/useStillShown';
import { shrinkPicture } from '@/core/upload/shrink';
import { platform } from '@/platform';
import { callAction } from '@/service/catalogue';
import { useRealtimeFrames, type ChatFrame } from '@/service/realtime';
import type { ChatMessage, ServiceResult } from '@/service/types';
import {
  addMessages,
  belongsToRoom,
  cleanMessage,
  frameText,
  historyAddress,
  isPictureContent,
  mergeHistory,
  sendAddress,
  withinRecallWindow,
  type Conversation,
} from './chatRules';
import { isSensitive } from './sensitive';

/** A send without an answer after this long is shown as failed (a late success still lands). */
export const SEND_TIMEOUT_MS = 20_000;
/** Pictures above this size are shrunk before they are uploaded. */
export const SHRINK_ABOVE_BYTES = 2_097_152;
/** The service closes a socket with this code when the account signed in elsewhere. */
const SIGNED_IN_ELSEWHERE = 4001;

export interface PendingMessage {
  key: string;
  /** The text, or for a picture its address once uploaded. */
  content: string;
  picture?: { file: File; preview: string };
  state: 'sending' | 'failed';
}

export interface RoomEntry {
  key: string;
  message: ChatMessage;
  own: boolean;
  picture: boolean;
  pending?: PendingMessage;
}

type Sent = ServiceResult | undefined | 'timeout';

export function useChatRoom(room: Conversation, loginName: string | undefined, self: ChatMessage['initiatorUser']) {
  const shown = useStillShown();
  const timers = useScreenTimer();
  const messages = shallowRef<ChatMessage[]>([]);
  const pending = ref<PendingMessage[]>([]);
  const openMenu = ref<string | null>(null);
  const draftKey = `chat:${room.selfId}:${room.kind === 'group' ? `g${room.groupId}` : `u${room.otherId}`}`;
  const draft = useDraft(draftKey, () => ({ text: '', unsent: [] as string[] }), (d) => !d.text && d.unsent.length === 0);
  const sending = useInFlight();
  const recalling = useInFlight();
  let nextKey = 0;
  let historyRequest = 0;

  const isOwn = (m: ChatMessage) => String(m.initiatorId) === String(room.selfId);

  // Failed texts of an earlier visit come back as failed messages.
  for (const text of draft.value.value.unsent) pending.value.push({ key: `local-${nextKey++}`, content: text, state: 'failed' });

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
      message: { id: p.key, initiatorId: room.selfId, initiatorUser: self, createTime: '', content: p.picture?.preview ?? p.content },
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
  shown.onLeave(() => {
    document.removeEventListener('visibilitychange', onVisible);
    for (const p of pending.value) if (p.picture) URL.revokeObjectURL(p.picture.preview);
  });

  function enter(): void {
    void loadHistory();
    session.remove('groupId');
    if (!loginName) return;
    channel.WEBSCOKET_CLOSE();
    channel.WEBSCOKET_RECONNECT(loginName);
  }

  function withTimeout(request: Promise<ServiceResult | undefined>, onLate: (answer: ServiceResult | undefined) => void): Promise<Sent> {
    return new Promise((resolve) => {
      let settled = false;
      const stop = timers.after(SEND_TIMEOUT_MS, () => {
        settled = true;
        resolve('timeout');
      });
      void request
        .catch(() => undefined)
        .then((answer) => {
          if (settled) return onLate(answer);
          settled = true;
          stop();
          resolve(answer);
        });
    });
  }

  function keepUnsent(text: string, keep: boolean): void {
    const unsent = draft.value.value.unsent.filter((t) => t !== text);
    draft.value.value = { ...draft.value.value, unsent: keep ? [...unsent, text] : unsent };
  }

  function settle(item: PendingMessage, answer: ServiceResult | undefined): boolean {
    if (answer?.code !== 0) return false;
    pending.value = pending.value.filter((p) => p.key !== item.key);
    if (item.picture) URL.revokeObjectURL(item.picture.preview);
    else keepUnsent(item.content, false);
    const stored = answer.data as ChatMessage | undefined;
    // The stored record is the message itself: shown now, its frame later merges into it.
    if (stored && stored.id !== undefined && typeof stored.content === 'string') arrived(stored);
    return true;
  }

  function fail(item: PendingMessage, answer?: ServiceResult): void {
    if (answer?.code === 500 && answer.msg) showToast(answer.msg);
    const found = pending.value.find((p) => p.key === item.key);
    if (found) found.state = 'failed';
    if (!item.picture) keepUnsent(item.content, true);
  }

  async function store(item: PendingMessage, content: string): Promise<void> {
    const request = callAction('GROUPSEND', { content, ...sendAddress(room) });
    const answer = await withTimeout(request, (late) => shown() && settle(item, late));
    if (!shown()) return;
    if (answer === 'timeout') return fail(item);
    // A picture is announced whatever the answer, a text only once it is stored.
    if (item.picture || answer?.code === 0) channel.WEBSCOKET_SEND(frameText(content));
    if (!settle(item, answer)) fail(item, answer);
  }

  async function deliver(item: PendingMessage): Promise<void> {
    const found = pending.value.find((p) => p.key === item.key) ?? item;
    found.state = 'sending';
    if (!found.picture) return store(found, found.content);
    if (!found.content) {
      const uploaded = await withTimeout(callAction('UPDATA', { file: found.picture.file }), () => undefined);
      if (!shown()) return;
      if (uploaded === 'timeout' || uploaded?.code !== 0 || !uploaded.url) return fail(found);
      found.content = uploaded.url;
    }
    await store(found, found.content);
  }

  /** "发 送": the typed text, checked, shown at once and stored. */
  function sendText(): Promise<void> {
    return sending.run(async () => {
      const text = draft.value.value.text;
      if (!text) return void showToast('内容不能为空');
      if (isSensitive(text)) return void showToast('输入的是敏感词，请慎重输入');
      const item: PendingMessage = { key: `local-${nextKey++}`, content: text, state: 'sending' };
      pending.value.push(item);
      draft.value.value = { ...draft.value.value, text: '' };
      await deliver(item);
    }) as Promise<void>;
  }

  async function sendPicture(chosen: File): Promise<void> {
    const file = chosen.size > SHRINK_ABOVE_BYTES ? await shrinkPicture(chosen).catch(() => chosen) : chosen;
    if (!shown()) return;
    const item: PendingMessage = { key: `local-${nextKey++}`, content: '', picture: { file, preview: URL.createObjectURL(file) }, state: 'sending' };
    pending.value.push(item);
    await deliver(item);
  }

  function resend(key: string): void {
    const item = pending.value.find((p) => p.key === key);
    if (item?.state === 'failed') void deliver(item);
  }

  function discard(key: string): void {
    const item = pending.value.find((p) => p.key === key);
    if (!item) return;
    pending.value = pending.value.filter((p) => p.key !== key);
    if (item.picture) URL.revokeObjectURL(item.picture.preview);
    else keepUnsent(item.content, false);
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
    entries, draft: draft.value, openMenu, sending,
    enter, loadHistory, sendText, sendPicture, resend, discard, tapBubble, copy, preview, recall,
  };
}

export type ChatRoom = ReturnType<typeof useChatRoom>;
