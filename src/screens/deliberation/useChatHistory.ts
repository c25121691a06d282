/**
 * The conversation a room shows: its history as the service lists it, merged with the live
 * messages of the realtime channel by message id, so that loading the history again (after
 * the channel was closed, or the page was hidden) misses nothing and doubles nothing. A
 * message that its sender recalls leaves the room as soon as the service says so.
 */
import { shallowRef, type Ref } from 'vue';
import { nextTask } from '@/core/nextTask';
import { quietly } from '@/core/quietly';
import { useStillShown } from '@/core/useStillShown';
import { callAction } from '@/service/catalogue';
import { useRealtimeFrames, type ChatFrame } from '@/service/realtime';
import type { ChatMessage, Id } from '@/service/types';
import { addMessages, belongsToRoom, cleanMessage, historyAddress, mergeHistory, type Conversation } from './chatRules';

export interface ChatHistory {
  /** The stored messages shown, in conversation order. */
  readonly messages: Readonly<Ref<readonly ChatMessage[]>>;
  /** Loads the history afresh and merges it into what is shown. */
  load(): Promise<void>;
  /** A stored message learnt of otherwise (a send's answer): shown once, wherever it came from first. */
  add(message: ChatMessage): void;
  /** A message recalled: it leaves the room. */
  remove(id: Id): void;
}

export function useChatHistory(room: Conversation): ChatHistory {
  const shown = useStillShown();
  const messages = shallowRef<ChatMessage[]>([]);
  let newest = 0;

  async function load(): Promise<void> {
    const mine = ++newest;
    const answer = await shown.guard(quietly(callAction('GROUPCONTENT', historyAddress(room))));
    // Only the newest request's answer counts: an older one may miss a later recall.
    if (mine !== newest || answer?.code !== 0 || !Array.isArray(answer.data)) return;
    // A long history is read, merged and drawn in three tasks, not one: on a phone each of
    // them takes tens of milliseconds, together they held the room for a tenth of a second.
    await nextTask();
    const arrived = answer.data.map(cleanMessage);
    await nextTask();
    if (mine !== newest || !shown()) return;
    messages.value = mergeHistory(messages.value, arrived);
  }

  const add = (message: ChatMessage) => (messages.value = addMessages(messages.value, [cleanMessage(message)]));
  const remove = (id: Id) => (messages.value = messages.value.filter((m) => String(m.id) !== String(id)));

  useRealtimeFrames({
    onList: (frame: ChatFrame) => {
      if (frame.id !== undefined && belongsToRoom(frame as Partial<ChatMessage>, room)) add(frame as ChatMessage);
    },
    onMsgList: (frame) => {
      const recalled = frame.recalledId;
      if (recalled !== undefined && recalled !== null && belongsToRoom(frame as Partial<ChatMessage>, room)) remove(recalled as Id);
    },
  });

  return { messages, load, add, remove };
}
