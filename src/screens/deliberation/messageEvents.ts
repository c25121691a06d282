import type { MenuEntry } from './chatRules';
import type { RoomEntry } from './useChatRoom';

/** What the message area tells the room about one message, from a plain or a virtual list alike. */
export type MessageEvents = {
  avatar: [entry: RoomEntry];
  bubble: [entry: RoomEntry];
  action: [entry: RoomEntry, action: MenuEntry];
  failed: [entry: RoomEntry];
};
