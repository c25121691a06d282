/**
 * The rules of the deliberation screens that need no screen: how a group's last message
 * reads, what counts as a picture, how a room is addressed, which live frames belong to a
 * room, the message menu and the recall window, how history and live messages merge, and
 * where the messages not stored yet sit among them.
 */
import type { ChatAddress } from '@/service/actionTypes';
import { pastRecallWindow } from '@/service/rules/chat';
import type { ChatMessage, Id } from '@/service/types';

/** Extensions that make a group's last message read "[图片]", compared in lower case. */
export const PICTURE_EXTENSIONS: readonly string[] = [
  'tiff', 'pjp', 'jfif', 'gif', 'svg', 'bmp', 'png', 'jpeg', 'svgz', 'jpg', 'webp', 'ico', 'xbm', 'dib', 'tif', 'pjpeg', 'avif',
];

/** A group's last message as its row shows it. */
export function lastMessageText(newMessage: string | null | undefined): string {
  if (newMessage === null || newMessage === undefined) return '暂无消息';
  const extension = newMessage.slice(newMessage.lastIndexOf('.') + 1).toLowerCase();
  return PICTURE_EXTENSIONS.includes(extension) ? '[图片]' : newMessage;
}

/** Every web address starts with these four letters; such a content shows as a picture. */
export function isPictureContent(content: string | null | undefined): boolean {
  return (content ?? '').slice(0, 4) === 'http';
}

export function withoutNbsp(text: string): string {
  return text.replace(/&nbsp;/gi, '');
}

/** The plain text frame announced after a stored message. */
export function frameText(text: string): string {
  return withoutNbsp(text).replace(/\s/g, '');
}

/** An open room: a group, or the conversation of the signed-in user with one other member. */
export type Conversation =
  | { kind: 'group'; groupId: Id; selfId: Id }
  | { kind: 'pair'; otherId: Id; selfId: Id };

/** The history request: in a two-person room the signed-in user is the receiver. */
export function historyAddress(room: Conversation): ChatAddress {
  return room.kind === 'group'
    ? { type: 1, receiverId: room.groupId, initiatorId: room.selfId }
    : { type: 0, receiverId: room.selfId, initiatorId: room.otherId };
}

/** A send goes from the signed-in user to the group or to the other member. */
export function sendAddress(room: Conversation): ChatAddress {
  return room.kind === 'group'
    ? { type: 1, receiverId: room.groupId, initiatorId: room.selfId }
    : { type: 0, receiverId: room.otherId, initiatorId: room.selfId };
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Whether a live frame is a message of this room. Group and user ids may coincide, so the
 * conversation type decides first; a frame that names no type is judged by its ids alone.
 */
export function belongsToRoom(frame: Partial<ChatMessage>, room: Conversation): boolean {
  const type = frame.groupType === undefined || frame.groupType === null ? undefined : String(frame.groupType);
  if (room.kind === 'group') return type !== '0' && same(frame.receiverId, room.groupId);
  if (type === '1') return false;
  return (
    (same(frame.initiatorId, room.otherId) && same(frame.receiverId, room.selfId)) ||
    (same(frame.initiatorId, room.selfId) && same(frame.receiverId, room.otherId))
  );
}

export type MenuEntry = '复制' | '预览' | '撤回' | '取消';

export function menuEntries(own: boolean, picture: boolean): MenuEntry[] {
  return [picture ? '预览' : '复制', ...(own ? (['撤回'] as const) : []), '取消'];
}

/** A service date-time text read as local time, in ms; NaN when it does not read as one. */
export function serviceTime(text: string | null | undefined): number {
  return new Date(String(text ?? '').replace(/-/g, '/')).getTime();
}

/** A message may be recalled within the recall window after it was stored. */
export function withinRecallWindow(createTime: string, now: number): boolean {
  return !pastRecallWindow(serviceTime(createTime), now);
}

// A long history is compared thousands of times while it is merged: each message's time is read once.
const times = new WeakMap<ChatMessage, number>();
function timeOf(message: ChatMessage): number {
  let time = times.get(message);
  if (time === undefined) {
    time = serviceTime(message.createTime);
    times.set(message, time);
  }
  return time;
}

/** Conversation order: by the time stored, then by id (ids grow with each stored message). */
export function compareMessages(a: ChatMessage, b: ChatMessage): number {
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta !== tb && !Number.isNaN(ta) && !Number.isNaN(tb)) return ta - tb;
  const ia = Number(a.id);
  const ib = Number(b.id);
  if (!Number.isNaN(ia) && !Number.isNaN(ib) && ia !== ib) return ia - ib;
  return String(a.id).localeCompare(String(b.id));
}

/** In conversation order; the service's order is kept when it already is (the usual case). */
function inOrder(list: readonly ChatMessage[]): ChatMessage[] {
  for (let i = 1; i < list.length; i++) if (compareMessages(list[i - 1], list[i]) > 0) return [...list].sort(compareMessages);
  return [...list];
}

export function cleanMessage(message: ChatMessage): ChatMessage {
  return { ...message, content: withoutNbsp(String(message.content ?? '')) };
}

/** Adds messages that arrived live (or as a send's answer); one already shown is replaced, never doubled. */
export function addMessages(shown: readonly ChatMessage[], arrived: readonly ChatMessage[]): ChatMessage[] {
  const index = new Map(shown.map((m, i) => [String(m.id), i]));
  const result = [...shown];
  let sorted = true;
  for (const message of arrived) {
    const at = index.get(String(message.id));
    if (at !== undefined) {
      result[at] = message;
      continue;
    }
    const last = result.at(-1);
    if (last && compareMessages(last, message) > 0) sorted = false;
    index.set(String(message.id), result.length);
    result.push(message);
  }
  // The usual case, a newer message at the end, needs no sort of a long history.
  return sorted ? result : result.sort(compareMessages);
}

/**
 * Merges a freshly loaded history into what the room shows. The history is the truth for
 * the span it covers (a message recalled meanwhile goes); older messages shown before stay,
 * and so do messages newer than the history (they arrived while it was being answered).
 * A message shown before and unchanged keeps its record, so the screen redraws nothing for it.
 */
export function mergeHistory(shown: readonly ChatMessage[], history: readonly ChatMessage[]): ChatMessage[] {
  if (history.length === 0) return [];
  const before = new Map(shown.map((m) => [String(m.id), m]));
  const sorted = inOrder(history.map((m) => {
    const known = before.get(String(m.id));
    return known && sameMessage(known, m) ? known : m;
  }));
  const first = sorted[0];
  const last = sorted.at(-1)!;
  const inHistory = new Set(sorted.map((m) => String(m.id)));
  const older = shown.filter((m) => !inHistory.has(String(m.id)) && compareMessages(m, first) < 0);
  const newer = shown.filter((m) => !inHistory.has(String(m.id)) && compareMessages(m, last) > 0);
  return [...older, ...sorted, ...newer];
}

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.content === b.content &&
    a.createTime === b.createTime &&
    String(a.initiatorId) === String(b.initiatorId) &&
    a.initiatorUser?.userName === b.initiatorUser?.userName &&
    a.initiatorUser?.avatar === b.initiatorUser?.avatar
  );
}

/** A message written in the room and not stored yet; `writtenAt` is the phone's time of writing, in ms. */
export interface Unstored {
  writtenAt: number;
}

/**
 * The stored messages (in conversation order) with the unstored ones placed among them by
 * the time they were written: a text that failed an hour ago sits an hour back, not below
 * what was said since. A stored message whose time does not read stays where it is.
 */
export function byTimeWritten<U extends Unstored>(stored: readonly ChatMessage[], unstored: readonly U[]): (ChatMessage | U)[] {
  if (unstored.length === 0) return [...stored];
  const waiting = [...unstored].sort((a, b) => a.writtenAt - b.writtenAt);
  const result: (ChatMessage | U)[] = [];
  let next = 0;
  for (const message of stored) {
    const time = timeOf(message);
    while (next < waiting.length && waiting[next].writtenAt < time) result.push(waiting[next++]);
    result.push(message);
  }
  while (next < waiting.length) result.push(waiting[next++]);
  return result;
}
