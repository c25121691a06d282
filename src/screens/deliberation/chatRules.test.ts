/*
 * Checks the room rules as plain calls: a table row or a literal gives the input and the expected
 * value, and no screen or service answer takes part. The checks go from how contents read, through
 * the addresses a room uses and the frames it takes, to the menu, the recall window and the two
 * ways of merging lists. Group and user ids overlap in the frames, so a case passes only when the
 * conversation type is weighed along with the ids.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/service/types';
import {
  addMessages,
  belongsToRoom,
  frameText,
  historyAddress,
  isPictureContent,
  lastMessageText,
  menuEntries,
  mergeHistory,
  sendAddress,
  withinRecallWindow,
  type Conversation,
} from './chatRules';

describe('the last message of a group row', () => {
  // Only null and undefined get the placeholder, so '' comes back as it is. Without a dot the
  // whole text counts as the extension, which is why 'gif' reads as a picture; a closing dot
  // leaves an empty extension, and '版本 1.2' yields '2', which is not listed.
  it.each([
    [null, '暂无消息'],
    [undefined, '暂无消息'],
    ['', ''],
    ['http://127.0.0.1/uploads/ab12.JPG', '[图片]'],
    ['http://127.0.0.1/uploads/ab12.jpeg', '[图片]'],
    ['gif', '[图片]'],
    ['会议纪要.pdf', '会议纪要.pdf'],
    ['材料在附件里.', '材料在附件里.'],
    ['图片.AVIF', '[图片]'],
    ['版本 1.2', '版本 1.2'],
  ])('%j reads %j', (newMessage, shown) => {
    expect(lastMessageText(newMessage)).toBe(shown);
  });
});

describe('contents and frames', () => {
  // The first four characters decide, case included: an address followed by words still counts,
  // while capitals or a leading word do not.
  it.each([
    ['http://127.0.0.1/uploads/a.png', true],
    ['https://example.org 是我们的网站', true],
    ['HTTP://EXAMPLE.ORG', false],
    ['请看 http://example.org', false],
    ['', false],
  ])('%j is a picture: %s', (content, picture) => {
    expect(isPictureContent(content)).toBe(picture);
  });

  it.each([
    ['我 赞同\n这个意见', '我赞同这个意见'],
    ['a&nbsp;b&NBSP;c', 'abc'],
    ['   ', ''],
  ])('the frame of %j is %j', (text, frame) => {
    expect(frameText(text)).toBe(frame);
  });
});

describe('addressing', () => {
  const group: Conversation = { kind: 'group', groupId: 3, selfId: 7 };
  const pair: Conversation = { kind: 'pair', otherId: 9, selfId: 7 };

  it('a two-person room asks its history as the receiver and sends as the initiator', () => {
    // History and send swap the two ids in a two-person room, but are equal for a group.
    expect(historyAddress(pair)).toEqual({ type: 0, receiverId: 7, initiatorId: 9 });
    expect(sendAddress(pair)).toEqual({ type: 0, receiverId: 9, initiatorId: 7 });
    expect(historyAddress(group)).toEqual({ type: 1, receiverId: 3, initiatorId: 7 });
    expect(sendAddress(group)).toEqual({ type: 1, receiverId: 3, initiatorId: 7 });
  });

  // Ids are compared as texts, so '3' matches 3. The two coincidence rows have ids that fit the
  // room and are turned away by groupType alone.
  it.each([
    ['its group', group, { receiverId: 3, groupType: 1, initiatorId: 5 }, true],
    ['its group, ids as texts', group, { receiverId: '3', groupType: '1', initiatorId: 5 }, true],
    ['another group', group, { receiverId: 4, groupType: 1, initiatorId: 5 }, false],
    ['a two-person message to a user whose id is the group id', group, { receiverId: 3, groupType: 0, initiatorId: 5 }, false],
    ['the partner to me', pair, { receiverId: 7, groupType: 0, initiatorId: 9 }, true],
    ['me to the partner', pair, { receiverId: 9, groupType: 0, initiatorId: 7 }, true],
    ['someone else to me', pair, { receiverId: 7, groupType: 0, initiatorId: 8 }, false],
    ['a group whose id is the partner id', pair, { receiverId: 9, groupType: 1, initiatorId: 7 }, false],
  ])('a room takes a frame of %s: %s', (_case, room, frame, taken) => {
    expect(belongsToRoom(frame, room)).toBe(taken);
  });
});

describe('the message menu and the recall window', () => {
  it.each([
    [false, false, ['复制', '取消']],
    [true, false, ['复制', '撤回', '取消']],
    [false, true, ['预览', '取消']],
    [true, true, ['预览', '撤回', '取消']],
  ])('own %s, picture %s: %j', (own, picture, entries) => {
    expect(menuEntries(own, picture)).toEqual(entries);
  });

  const stored = '2025-06-02 10:00:00';
  // Reads the text the same way as `serviceTime`, as local time, so the differences hold in
  // whatever time zone the tests run.
  const at = (text: string) => new Date(text.replace(/-/g, '/')).getTime();
  // The limit itself still counts: exactly two minutes is allowed, one second more is not.
  it.each([
    ['2025-06-02 10:01:00', true],
    ['2025-06-02 10:02:00', true],
    ['2025-06-02 10:02:01', false],
    ['2025-06-02 10:03:00', false],
  ])('a message stored at 10:00 may be recalled at %s: %s', (now, allowed) => {
    expect(withinRecallWindow(stored, at(now))).toBe(allowed);
  });
});

describe('merging', () => {
  // The minute follows the id unless given, so time and id agree on the order; `m(5, 1)` and `m(4,
  // 1)` make a tie in time.
  const m = (id: number, minute = id): ChatMessage => ({
    id, initiatorId: 1, initiatorUser: { userId: 1 }, content: `第${id}条`, createTime: `2025-06-02 10:${String(minute).padStart(2, '0')}:00`,
  });
  const ids = (list: ChatMessage[]) => list.map((x) => x.id);

  it('a live message is added once, in order, whichever way it comes', () => {
    expect(ids(addMessages([m(1), m(2)], [m(3)]))).toEqual([1, 2, 3]);
    // 3 is already shown and is replaced in place; 2 is then appended behind it, out of order,
    // which forces the sort.
    expect(ids(addMessages([m(1), m(3)], [m(3), m(2)]))).toEqual([1, 2, 3]);
    // Same minute: the id decides.
    expect(ids(addMessages([m(5, 1)], [m(4, 1)]))).toEqual([4, 5]);
  });

  it('a history replaces what it covers, keeping older and newer messages shown', () => {
    // The history spans 2 to 6: 1 is older and 7 newer, so both stay, while 3 lies inside the span
    // without being in it and goes.
    const shown = [m(1), m(2), m(3), m(4), m(7)];
    // 3 was recalled meanwhile; 5 and 6 were missed while the channel was closed.
    expect(ids(mergeHistory(shown, [m(2), m(4), m(5), m(6)]))).toEqual([1, 2, 4, 5, 6, 7]);
    expect(mergeHistory(shown, [])).toEqual([]);
  });
});
