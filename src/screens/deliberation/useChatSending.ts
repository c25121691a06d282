/**
 * What the member writes in a room until the service has stored it: the text being typed
 * (kept as the room's draft), and the messages written here and not stored yet, which are
 * the outbox's items of this room. A message shows at once where it was written: 待发送
 * while it waits (without network it waits on the phone, through leaving, reload and
 * restart, and is sent by itself once the network is back), a spinner while it is sent,
 * 未确认 when it went and no answer came, and the service's message when it was refused
 * (a refused text comes back into the box, as a form's entries do). Once stored, a message
 * is handed to the room (`stored`); the outbox announces it on the realtime channel.
 */
import { computed, type ComputedRef, type Ref, type WritableComputedRef } from 'vue';
import { showToast } from 'vant';
import { useDraft } from '@/core/drafts';
import { outbox, type OutboxItem } from '@/core/outbox';
import { keepPicture, pictureSource } from '@/core/outbox/keptPictures';
import { useOutboxItems } from '@/core/outbox/useOutboxItems';
import { useInFlight } from '@/core/useInFlight';
import { useStillShown } from '@/core/useStillShown';
import { shrinkPicture } from '@/core/upload/shrink';
import { SHRINK_ABOVE_BYTES } from '@/service/rules/pictures';
import type { ChatMessage } from '@/service/types';
import { CHAT_KIND, inRoom, onChatAnswer, roomDraftKey, type ChatWrite } from './chatOutbox';
import type { Conversation, Unstored } from './chatRules';
import { isSensitive } from './sensitive';

export { SEND_TIMEOUT_MS } from '@/core/outbox/outbox';

export interface PendingMessage extends Unstored {
  key: string;
  /** The outbox item it shows. */
  order: string;
  /** The text, or the picture's address. */
  content: string;
  picture?: { preview: string };
  state: 'waiting' | 'sending' | 'unconfirmed' | 'failed';
  /** The service's message of a refusal. */
  msg?: string;
}

export interface ChatSending {
  /** The text being typed. */
  readonly text: WritableComputedRef<string>;
  /** Messages written here and not stored yet, in the order written. */
  readonly pending: ComputedRef<readonly PendingMessage[]>;
  /** A text is being handed to the outbox: "发 送" takes no second tap. */
  readonly busy: Ref<boolean>;
  /** "发 送": the typed text, checked, shown at once and stored. */
  sendText(): Promise<void>;
  sendPicture(file: File): Promise<void>;
  /** An unconfirmed message, sent again (a refused text is back in the box instead). */
  resend(key: string): void;
  /** A waiting message cancelled, or a refused or unconfirmed one given up. */
  discard(key: string): void;
}

/** A failed text as earlier builds kept it in the room's draft. */
interface KeptText {
  text: string;
  at: number;
}

const STATES: Record<OutboxItem['state'], PendingMessage['state']> = {
  waiting: 'waiting',
  sending: 'sending',
  unconfirmed: 'unconfirmed',
  refused: 'failed',
  done: 'sending',
  cancelled: 'failed',
};

export function useChatSending(room: Conversation, stored: (message: ChatMessage) => void, title = ''): ChatSending {
  const shown = useStillShown();
  const sending = useInFlight();
  const draft = useDraft(
    roomDraftKey(room),
    () => ({ text: '', unsent: [] as (KeptText | string)[] }),
    (d) => !d.text && d.unsent.length === 0,
  ).value;
  const items = useOutboxItems<ChatWrite>(CHAT_KIND, (write) => inRoom(write, room));

  // Texts that failed under an earlier build went, or not: they join the outbox as unconfirmed.
  const earlier = draft.value.unsent;
  if (earlier.length) {
    draft.value = { ...draft.value, unsent: [] };
    for (const t of earlier) {
      const [text, at] = typeof t === 'string' ? [t, Date.now()] : [t.text, t.at];
      void outbox.put<ChatWrite>(CHAT_KIND, { room, content: text, picture: false, title }, { unconfirmed: true, written: at });
    }
  }

  // While the room is open it hears the answers to its messages: a stored one joins the
  // conversation, a refused text comes back into an empty box.
  shown.onLeave(
    onChatAnswer((write, answer) => {
      if (!inRoom(write, room)) return false;
      if (answer.stored) stored(answer.stored);
      else if (answer.refused && !draft.value.text) draft.value = { ...draft.value, text: answer.refused };
      return true;
    }),
  );

  const pending = computed<PendingMessage[]>(() =>
    items.value.map((item) => ({
      key: `outbox-${item.order}`,
      order: item.order,
      content: item.payload.content,
      picture: item.payload.picture ? { preview: pictureSource(item.payload.content) ?? '' } : undefined,
      writtenAt: item.written,
      state: STATES[item.state],
      msg: item.msg,
    })),
  );
  const itemOf = (key: string) => pending.value.find((p) => p.key === key);

  function write(content: string, picture: boolean): Promise<unknown> {
    return outbox.put<ChatWrite>(CHAT_KIND, { room, content, picture, title });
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
        draft.value = { ...draft.value, text: '' };
        await write(text, false);
      }) as Promise<void>;
    },
    async sendPicture(chosen) {
      const file = chosen.size > SHRINK_ABOVE_BYTES ? await shrinkPicture(chosen).catch(() => chosen) : chosen;
      if (!shown()) return;
      await write(await keepPicture(file), true);
    },
    resend(key) {
      const item = itemOf(key);
      if (item?.state === 'unconfirmed') void outbox.resend(item.order);
    },
    discard(key) {
      const item = itemOf(key);
      if (!item) return;
      if (item.state === 'waiting') void outbox.cancel(item.order);
      else void outbox.dismiss(item.order);
    },
  };
}
