/**
 * A chat message as an outbox kind: a text, or a picture kept on the phone until it is
 * uploaded (`UPDATA`), stored with `GROUPSEND`. Once stored it is announced on the realtime
 * channel and handed to the room, when one is open (`onChatStored`); while it waits the
 * room shows it where it was written, marked 待发送.
 */
import { readDraft, writeDraft } from '@/core/drafts';
import type { OutboxKind } from '@/core/outbox';
import { callAction } from '@/service/catalogue';
import { myMessageRows } from '@/service/endpointRows/myMessage';
import { knowActions } from '@/service/knownActions';
import { useWebsocketStore } from '@/service/realtime';
import type { ChatMessage } from '@/service/types';
import { frameText, sendAddress, type Conversation } from './chatRules';

knowActions(myMessageRows);

export const CHAT_KIND = 'chat';

export interface ChatWrite {
  room: Conversation;
  /** The text, or the picture's address (a kept picture's until it is uploaded). */
  content: string;
  picture: boolean;
  /** The room's title, to open a two-person room again. */
  title: string;
}

/** Whether a write belongs to this room. */
export function inRoom({ room: written }: ChatWrite, room: Conversation): boolean {
  if (String(written.selfId) !== String(room.selfId)) return false;
  if (written.kind === 'group') return room.kind === 'group' && String(written.groupId) === String(room.groupId);
  return room.kind === 'pair' && String(written.otherId) === String(room.otherId);
}

/** The room's draft: the text being typed, and the failed texts earlier builds kept. */
export const roomDraftKey = (room: Conversation): string =>
  `chat:${room.selfId}:${room.kind === 'group' ? `g${room.groupId}` : `u${room.otherId}`}`;

export interface ChatAnswer {
  /** The stored message, when the service gave it back. */
  stored?: ChatMessage;
  /** The text the service refused. */
  refused?: string;
}
/** Answers `true` when it is the room of the write (and so took the answer). */
type AnswerListener = (write: ChatWrite, answer: ChatAnswer) => boolean;
const listeners = new Set<AnswerListener>();

/** Hears the answers to the outbox's chat messages while the room that listens is open. */
export function onChatAnswer(listener: AnswerListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const tell = (write: ChatWrite, answer: ChatAnswer): boolean => [...listeners].some((listener) => listener(write, answer));

export const chatKind: OutboxKind<ChatWrite> = {
  send: ({ room, content }) => callAction('GROUPSEND', { content, ...sendAddress(room) }),
  pictures: (write) => (write.picture ? [write.content] : []),
  withPictures: (write, [address]) => ({ ...write, content: address ?? write.content }),
  upload: (file) => callAction('UPDATA', { file }),
  stored: (write, answer) => {
    useWebsocketStore().WEBSCOKET_SEND(frameText(write.content));
    const record = answer.data as ChatMessage | undefined;
    tell(write, { stored: record && record.id !== undefined && typeof record.content === 'string' ? record : undefined });
  },
  // A refused text goes back into its room's box (into the room's draft when the room is closed).
  refused: (write) => {
    if (write.picture || tell(write, { refused: write.content })) return;
    const key = roomDraftKey(write.room);
    const member = String(write.room.selfId);
    const draft = readDraft<{ text: string; unsent: unknown[] }>(key, member);
    if (!draft?.text) writeDraft(key, { unsent: [], ...draft, text: write.content }, member);
  },
  place: ({ room, title }) => (room.kind === 'group' ? '/groupChat' : { path: '/chat', query: { userId: String(room.otherId), title } }),
};
