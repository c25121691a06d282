/**
 * The realtime channel: the app's one web-socket connection to the service, as the store
 * module `Websocket`. It keeps the latest frame in two forms for the message screens, sends
 * a heartbeat while the connection is open, and reopens only when a screen asks: a broken
 * connection stays closed, silently, until the next screen reopens it.
 */
import { defineStore } from 'pinia';
import { ref, watch, type WatchStopHandle } from 'vue';
import { realtimeHost, realtimeScheme } from '@/settings';
import type { Code, Id } from './types';
// The channel joins the central store, which is created with it.
import './store';

/** An incoming frame: one JSON object; the message screens read these members. */
export interface RealtimeFrame {
  /** A chat message's text or picture address; anything else for other frames. */
  content?: unknown;
  receiverId?: Id;
  groupType?: Code;
  /** 1 while there are unread deliberation messages. */
  isMessageRead?: Code;
  id?: Id;
  initiatorId?: Id;
  initiatorUser?: { userId: Id; userName?: string | null; avatar?: string | null };
  createTime?: string;
  [member: string]: unknown;
}

/** A frame that carried a text `content`, with every "&nbsp;" removed from it. */
export interface ChatFrame extends RealtimeFrame {
  content?: string;
}

export const HEARTBEAT_FRAME = JSON.stringify({ heart: true });
export const HEARTBEAT_MS = 30000;
export const RECONNECT_DELAY_MS = 3000;

/**
 * Close codes with which the service ends a connection for good: the account signed in on
 * another phone, the session signed out, too many connections of one session. Reopening
 * would only be refused again.
 */
export const ENDED_FOR_GOOD: ReadonlySet<number> = new Set([4001, 4002, 1008]);

/** WebSocket.readyState of an open connection. */
const OPEN = 1;

export function realtimeAddress(id: string): string {
  return `${realtimeScheme}${realtimeHost}/socketServer/${id}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const useWebsocketStore = defineStore('Websocket', () => {
  /** The latest frame received, as parsed. */
  const msgList = ref<RealtimeFrame>({});
  /** The latest frame received whose `content` is a text, cleaned. */
  const list = ref<ChatFrame>({});
  /** True while a reopening is pending. */
  const lockReconnect = ref(false);
  /** Counts the openings of a current connection, so a screen can catch up on what it missed. */
  const opened = ref(0);
  /** The latest ending of a current connection: its close code and whether it had been open. */
  const closed = ref<{ code: number; wasOpen: boolean }>();
  /** The current connection is open: frames arrive and can be sent. */
  const connected = ref(false);

  // The connection and the timers are not state that screens watch.
  let current: WebSocket | undefined;
  let reopening: ReturnType<typeof setTimeout> | undefined;
  let heartbeat: ReturnType<typeof setInterval> | undefined;

  function receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return; // not JSON: changes nothing
    }
    if (!isRecord(frame)) return;
    // A freshly parsed record each time, so watchers hear every frame, even a repeated one.
    msgList.value = frame as RealtimeFrame;
    if (typeof frame.content === 'string') {
      list.value = { ...frame, content: frame.content.replace(/&nbsp;/gi, '') };
    }
  }

  /** Opens a new connection for `id` (the user's loginName), closing the current one. */
  function WEBSCOKET_INIT(id: string): void {
    current?.close();
    connected.value = false;
    let connection: WebSocket | undefined;
    try {
      connection = new WebSocket(realtimeAddress(id));
    } catch {
      connection = undefined; // an address the platform refuses: the channel stays closed
    }
    current = connection;
    if (connection) {
      // Frames of an earlier connection no longer reach the screens.
      connection.onmessage = (event: MessageEvent) => {
        if (connection === current) receive(event.data);
      };
      let wasOpen = false;
      connection.onopen = () => {
        wasOpen = true;
        if (connection !== current) return;
        connected.value = true;
        opened.value += 1;
      };
      connection.onclose = (event: CloseEvent) => {
        if (connection !== current) return;
        connected.value = false;
        closed.value = { code: event.code, wasOpen };
      };
    }
    // One heartbeat for the life of the app, serving every later connection.
    heartbeat ??= setInterval(() => {
      if (current?.readyState === OPEN) current.send(HEARTBEAT_FRAME);
    }, HEARTBEAT_MS);
  }

  /** Sends the text as one frame when the connection is open; otherwise drops it. */
  function WEBSCOKET_SEND(text: string): void {
    if (current?.readyState === OPEN) current.send(text);
  }

  /** Closes the current connection; it stays current, closed, until the next opening. */
  function WEBSCOKET_CLOSE(): void {
    current?.close();
    connected.value = false;
  }

  /** Opens a connection for `id` after the reconnect delay, unless one is already pending. */
  function WEBSCOKET_RECONNECT(id: string): void {
    if (lockReconnect.value) return; // the pending reopening keeps its own id
    lockReconnect.value = true;
    clearTimeout(reopening);
    reopening = setTimeout(() => {
      WEBSCOKET_INIT(id);
      lockReconnect.value = false;
    }, RECONNECT_DELAY_MS);
  }

  /**
   * Drops a pending reopening. Sign-out calls it before closing: a message screen entered
   * just before would otherwise reopen the connection for a user who has signed out.
   */
  function cancelReconnect(): void {
    clearTimeout(reopening);
    reopening = undefined;
    lockReconnect.value = false;
  }

  return {
    msgList, list, lockReconnect, opened, closed, connected,
    WEBSCOKET_INIT, WEBSCOKET_SEND, WEBSCOKET_CLOSE, WEBSCOKET_RECONNECT, cancelReconnect,
  };
});

export type WebsocketStore = ReturnType<typeof useWebsocketStore>;

export interface FrameWatchers {
  /** Every frame received. */
  onMsgList?: (frame: RealtimeFrame) => void;
  /** Every frame with a text `content`, "&nbsp;" removed. */
  onList?: (frame: ChatFrame) => void;
  /** Also call the watchers at once with the frames received before. */
  immediate?: boolean;
}

/**
 * Lets a screen follow the channel while it is shown: called in a screen's setup, the
 * watchers stop when the screen is left. Returns the channel and an early stop.
 */
export function useRealtimeFrames(watchers: FrameWatchers): { channel: WebsocketStore; stop: () => void } {
  const channel = useWebsocketStore();
  // The default timing runs the watchers once the whole frame is applied, so `list` and
  // `msgList` agree; each socket frame is its own task, so every frame is still reported.
  const options = { immediate: watchers.immediate ?? false };
  const stops: WatchStopHandle[] = [];
  const { onMsgList, onList } = watchers;
  if (onMsgList) stops.push(watch(() => channel.msgList, (frame) => onMsgList(frame), options));
  if (onList) stops.push(watch(() => channel.list, (frame) => onList(frame), options));
  return { channel, stop: () => stops.forEach((stop) => stop()) };
}
