/**
 * What the member writes in a room until the service has stored it: the text being typed
 * (kept as the room's draft), and the messages sent from here and not stored yet. A message
 * shows at once, as being sent; a refusal or a missing answer marks it failed, to be sent
 * again or deleted. Failed texts stay on the phone with the time they were written, so that
 * they come back, in their place, when the room is opened again. Once stored, a message is
 * handed to the room (`stored`) and announced on the realtime channel.
 */
import { computed, ref, type Ref, type WritableComputedRef } from 'vue';
import { showToast } from 'vant';
import { useDraft } from '@/core/drafts';
import { quietly } from '@/core/quietly';
import { useInFlight } from '@/core/useInFlight';
import { useScreenTimer } from '@/core/useScreenTimer';
import { useStillShown } from '@/core/useStillShown';
import { shrinkPicture } from '@/core/upload/shrink';
import { callAction } from '@/service/catalogue';
import { useWebsocketStore } from '@/service/realtime';
import { SHRINK_ABOVE_BYTES } from '@/service/rules/pictures';
import type { ChatMessage, ServiceResult } from '@/service/types';
import { frameText, sendAddress, type Conversation, type Unstored } from './chatRules';
import { isSensitive } from './sensitive';

/** A send without an answer after this long is shown as failed (a late success still lands). */
export const SEND_TIMEOUT_MS = 20_000;

export interface PendingMessage extends Unstored {
  key: string;
  /** The text, or for a picture its address once uploaded. */
  content: string;
  picture?: { file: File; preview: string };
  state: 'sending' | 'failed';
}

export interface ChatSending {
  /** The text being typed. */
  readonly text: WritableComputedRef<string>;
  /** Messages written here and not stored yet, being sent or failed, in the order written. */
  readonly pending: Readonly<Ref<readonly PendingMessage[]>>;
  /** A text is being sent: "发 送" shows it and takes no second tap. */
  readonly busy: Ref<boolean>;
  /** "发 送": the typed text, checked, shown at once and stored. */
  sendText(): Promise<void>;
  sendPicture(file: File): Promise<void>;
  /** A failed message, sent again. */
  resend(key: string): void;
  /** A failed message, given up. */
  discard(key: string): void;
}

/** A failed text as the phone keeps it. */
interface KeptText {
  text: string;
  at: number;
}

type Sent = ServiceResult | undefined | 'timeout';

export function roomKey(room: Conversation): string {
  return `${room.selfId}:${room.kind === 'group' ? `g${room.groupId}` : `u${room.otherId}`}`;
}

export function useChatSending(room: Conversation, stored: (message: ChatMessage) => void): ChatSending {
  const shown = useStillShown();
  const timers = useScreenTimer();
  const channel = useWebsocketStore();
  const sending = useInFlight();
  const draft = useDraft(
    `chat:${roomKey(room)}`,
    () => ({ text: '', unsent: [] as (KeptText | string)[] }),
    (d) => !d.text && d.unsent.length === 0,
  ).value;
  let nextKey = 0;
  const newKey = () => `local-${nextKey++}`;

  // Failed texts of an earlier visit come back as failed messages. (Texts kept before their
  // time was kept count as written now.)
  const kept = draft.value.unsent.map((t): KeptText => (typeof t === 'string' ? { text: t, at: Date.now() } : t));
  const pending = ref<PendingMessage[]>(kept.map((t) => ({ key: newKey(), content: t.text, writtenAt: t.at, state: 'failed' })));

  function keepUnsent(item: PendingMessage, keep: boolean): void {
    if (item.picture) return;
    const others = draft.value.unsent.filter((t) => (typeof t === 'string' ? t : t.text) !== item.content);
    draft.value = { ...draft.value, unsent: keep ? [...others, { text: item.content, at: item.writtenAt }] : others };
  }

  function forget(item: PendingMessage): void {
    pending.value = pending.value.filter((p) => p.key !== item.key);
    if (item.picture) URL.revokeObjectURL(item.picture.preview);
    keepUnsent(item, false);
  }
  shown.onLeave(() => {
    for (const p of pending.value) if (p.picture) URL.revokeObjectURL(p.picture.preview);
  });

  function withTimeout(request: Promise<ServiceResult | undefined>, onLate: (answer: ServiceResult | undefined) => void): Promise<Sent> {
    return new Promise((resolve) => {
      let settled = false;
      const stop = timers.after(SEND_TIMEOUT_MS, () => {
        settled = true;
        resolve('timeout');
      });
      void quietly(request).then((answer) => {
        if (settled) return onLate(answer);
        settled = true;
        stop();
        resolve(answer);
      });
    });
  }

  function settle(item: PendingMessage, answer: ServiceResult | undefined): boolean {
    if (answer?.code !== 0) return false;
    forget(item);
    const record = answer.data as ChatMessage | undefined;
    // The stored record is the message itself: shown now, its frame later merges into it.
    if (record && record.id !== undefined && typeof record.content === 'string') stored(record);
    return true;
  }

  function fail(item: PendingMessage, answer?: ServiceResult): void {
    if (answer?.code === 500 && answer.msg) showToast(answer.msg);
    const found = pending.value.find((p) => p.key === item.key);
    if (found) found.state = 'failed';
    keepUnsent(item, true);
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

  return {
    text: computed({
      get: () => draft.value.text,
      set: (text) => (draft.value = { ...draft.value, text }),
    }),
    pending,
    busy: sending.busy,
    sendText() {
      return sending.run(async () => {
        const text = draft.value.text;
        if (!text) return void showToast('内容不能为空');
        if (isSensitive(text)) return void showToast('输入的是敏感词，请慎重输入');
        const item: PendingMessage = { key: newKey(), content: text, writtenAt: Date.now(), state: 'sending' };
        pending.value.push(item);
        draft.value = { ...draft.value, text: '' };
        await deliver(item);
      }) as Promise<void>;
    },
    async sendPicture(chosen) {
      const writtenAt = Date.now();
      const file = chosen.size > SHRINK_ABOVE_BYTES ? await shrinkPicture(chosen).catch(() => chosen) : chosen;
      if (!shown()) return;
      const item: PendingMessage = { key: newKey(), content: '', picture: { file, preview: URL.createObjectURL(file) }, writtenAt, state: 'sending' };
      pending.value.push(item);
      await deliver(item);
    },
    resend(key) {
      const item = pending.value.find((p) => p.key === key);
      if (item?.state === 'failed') void deliver(item);
    },
    discard(key) {
      const item = pending.value.find((p) => p.key === key);
      if (item) forget(item);
    },
  };
}
