/**
 * Online deliberation (the MyMessage module's chat): the member's groups, histories,
 * members and log, storing a message (which the realtime hub then pushes to every member
 * of the conversation, the sender included) and recalling one's own message within two
 * minutes. Conversation type 1 is a group (receiverId = group id), 0 two members
 * (receiverId = the other member's user id).
 */
import { signedIn, type ActionDef, type UserContext } from '../http/actions';
import { selfId } from '../http/access';
import { paging } from '../http/params';
import { ok, page, refuse } from '../http/reply';
import { formatTime } from '../clock';
import type { Db } from '../db/database';
import type { Services } from '../services';
import { pastRecallWindow, RECALL_TOO_LATE } from '../../../src/service/rules/chat';
import { sensitiveCheck, SENSITIVE_MESSAGE } from '../../../src/service/rules/sensitiveWords';
import sensitiveWords from '../../../src/service/rules/sensitiveWords.json';

const HISTORY_LIMIT = 300;
const MAX_MESSAGE_CHARS = 2000;
/** A member may store at most this many messages within the window. */
export const SEND_LIMIT = 30;
export const SEND_WINDOW_MS = 60_000;

/** The chat room's own check, on the list the app ships. */
const isSensitive = sensitiveCheck(sensitiveWords);

interface MessageRow {
  id: number;
  type: number;
  receiver_id: number;
  initiator_id: number;
  content: string;
  create_time: string;
  created_at: number;
  recalled_at: number | null;
  user_name: string;
  avatar: string;
}

const MESSAGE_SELECT = `
  SELECT m.*, u.user_name, u.avatar FROM chat_messages m JOIN users u ON u.id = m.initiator_id`;

/** A message as the history and the realtime frames carry it. */
function shaped(row: MessageRow, isMessageRead: number): Record<string, unknown> {
  return {
    id: row.id,
    type: row.type,
    groupType: row.type,
    receiverId: row.receiver_id,
    initiatorId: row.initiator_id,
    initiatorUser: { userId: row.initiator_id, userName: row.user_name, avatar: row.avatar },
    content: row.content,
    createTime: row.create_time,
    isMessageRead,
  };
}

function membership(db: Db, groupId: number, userId: number): { id: number } | undefined {
  return db.get<{ id: number }>('SELECT id FROM group_members WHERE group_id = ? AND user_id = ?', groupId, userId);
}

function requireMember(db: Db, groupId: number, userId: number): void {
  if (!membership(db, groupId, userId)) refuse('群组不存在或您不是群成员');
}

function requireOtherUser(db: Db, ctx: UserContext, otherId: number): void {
  if (otherId === ctx.user.id) refuse('不能给自己发送消息');
  if (!db.get('SELECT id FROM users WHERE id = ?', otherId)) refuse('用户不存在');
}

const GROUP_ENTRY_SELECT = `
  SELECT gm.id, gm.group_id AS groupId, gm.user_id AS userId, gm.add_time AS addTime,
         g.name, g.group_name AS groupName, g.logo_url AS logoUrl, g.create_time AS createTime,
         g.status, g.update_time AS updateTime,
         (SELECT content FROM chat_messages c WHERE c.type = 1 AND c.receiver_id = g.id AND c.recalled_at IS NULL
           ORDER BY c.id DESC LIMIT 1) AS newMessage,
         (SELECT MAX(id) FROM chat_messages c WHERE c.type = 1 AND c.receiver_id = g.id) AS lastId,
         EXISTS (SELECT 1 FROM chat_messages c WHERE c.type = 1 AND c.receiver_id = g.id AND c.recalled_at IS NULL
                    AND c.id > gm.last_read_id AND c.initiator_id <> gm.user_id) AS unread
    FROM group_members gm JOIN chat_groups g ON g.id = gm.group_id`;

interface GroupEntryRow {
  id: number;
  groupId: number;
  userId: number;
  addTime: string;
  name: string;
  groupName: string;
  logoUrl: string;
  createTime: string;
  status: number;
  updateTime: string;
  newMessage: string | null;
  unread: number;
}

function chatGroup(row: GroupEntryRow): Record<string, unknown> {
  return {
    id: row.groupId,
    name: row.name,
    groupName: row.groupName,
    logoUrl: row.logoUrl,
    createTime: row.createTime,
    newMessage: row.newMessage,
    status: row.status,
    updateTime: row.updateTime,
  };
}

/** Whether the user has a group with messages not yet read, as the group list marks it. */
function hasUnread(db: Db, userId: number): boolean {
  return Boolean(
    db.get(
      `SELECT 1 FROM group_members gm JOIN chat_messages c ON c.type = 1 AND c.receiver_id = gm.group_id
        WHERE gm.user_id = ? AND c.recalled_at IS NULL AND c.id > gm.last_read_id AND c.initiator_id <> gm.user_id LIMIT 1`,
      userId,
    ),
  );
}

/** Recent send times per member, for the rate limit; an idle member's entry is dropped. */
class SendLimit {
  private readonly sent = new Map<number, number[]>();
  allow(userId: number, now: number): boolean {
    const recent = (this.sent.get(userId) ?? []).filter((at) => now - at < SEND_WINDOW_MS);
    if (recent.length >= SEND_LIMIT) {
      this.sent.set(userId, recent);
      return false;
    }
    recent.push(now);
    this.sent.set(userId, recent);
    if (this.sent.size > 10_000) {
      for (const [id, times] of this.sent) if (times.every((at) => now - at >= SEND_WINDOW_MS)) this.sent.delete(id);
    }
    return true;
  }
}

function recipientsOf(db: Db, row: MessageRow): number[] {
  return row.type === 1
    ? db.all<{ user_id: number }>('SELECT user_id FROM group_members WHERE group_id = ?', row.receiver_id).map((r) => r.user_id)
    : [row.initiator_id, row.receiver_id];
}

export function groupActions(services: Services): ActionDef[] {
  const { db, clock, hub } = services;
  const sendLimit = new SendLimit();

  return [
    // type "0": the member's active groups; "1": every group, dissolved ones included.
    signedIn(['GROUPLIST'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const all = ctx.params.optInt('type', '群组类型', { min: 0, max: 1 }) === 1;
      const rows = db.all<GroupEntryRow>(
        `${GROUP_ENTRY_SELECT} WHERE gm.user_id = ? ${all ? '' : 'AND g.status = 1'}
          ORDER BY COALESCE(lastId, 0) DESC, g.create_time DESC`,
        userId,
      );
      return ok(
        rows.map((row) => ({
          id: row.id,
          groupId: row.groupId,
          userId: row.userId,
          addTime: row.addTime,
          isMessageRead: row.unread ? '1' : '0',
          chatGroup: chatGroup(row),
        })),
      );
    }),

    // Group: receiverId = group, initiatorId = the caller. Two members: receiverId = the
    // caller, initiatorId = the other member. Reading a group marks it read.
    signedIn(['GROUPCONTENT'], (ctx) => {
      const type = ctx.params.int('type', '会话类型', { min: 0, max: 1 });
      let rows: MessageRow[];
      if (type === 1) {
        selfId(ctx, 'initiatorId');
        const groupId = ctx.params.id('receiverId', '群组编号');
        requireMember(db, groupId, ctx.user.id);
        rows = db.all<MessageRow>(
          `SELECT * FROM (${MESSAGE_SELECT} WHERE m.type = 1 AND m.receiver_id = ? AND m.recalled_at IS NULL
             ORDER BY m.id DESC LIMIT ?) ORDER BY id`,
          groupId, HISTORY_LIMIT,
        );
        const last = rows.at(-1)?.id;
        if (last !== undefined) {
          db.run('UPDATE group_members SET last_read_id = MAX(last_read_id, ?) WHERE group_id = ? AND user_id = ?', last, groupId, ctx.user.id);
        }
      } else {
        selfId(ctx, 'receiverId');
        const otherId = ctx.params.id('initiatorId', '对方编号');
        requireOtherUser(db, ctx, otherId);
        rows = db.all<MessageRow>(
          `SELECT * FROM (${MESSAGE_SELECT} WHERE m.type = 0 AND m.recalled_at IS NULL
              AND ((m.initiator_id = ? AND m.receiver_id = ?) OR (m.initiator_id = ? AND m.receiver_id = ?))
             ORDER BY m.id DESC LIMIT ?) ORDER BY id`,
          ctx.user.id, otherId, otherId, ctx.user.id, HISTORY_LIMIT,
        );
      }
      return ok(rows.map((row) => shaped(row, 0)));
    }),

    signedIn(['GROUPDETAIL'], ({ params, user }) => {
      const groupId = params.id('groupId', '群组编号');
      requireMember(db, groupId, user.id);
      const rows = db.all<{ id: number; userId: number; groupId: number; addTime: string; userName: string; avatar: string }>(
        `SELECT gm.id, gm.user_id AS userId, gm.group_id AS groupId, gm.add_time AS addTime, u.user_name AS userName, u.avatar
           FROM group_members gm JOIN users u ON u.id = gm.user_id WHERE gm.group_id = ? ORDER BY gm.id`,
        groupId,
      );
      return ok(rows.map(({ userName, avatar, ...row }) => ({ ...row, user: { userId: row.userId, userName, avatar } })));
    }),

    signedIn(['GROUPSEND'], (ctx) => {
      selfId(ctx, 'initiatorId');
      const type = ctx.params.int('type', '会话类型', { min: 0, max: 1 });
      const receiverId = ctx.params.id('receiverId', '接收者编号');
      // Typed text goes through unchanged: blanks, "&nbsp;", even the word "null".
      const content = ctx.params.raw('content');
      if (content === undefined) refuse('内容不能为空');
      if ([...content].length > MAX_MESSAGE_CHARS) refuse(`消息不能超过${MAX_MESSAGE_CHARS}字`);
      // The app checks this before sending; a request sent straight here is held to it too.
      if (isSensitive(content)) refuse(SENSITIVE_MESSAGE);
      if (type === 1) {
        requireMember(db, receiverId, ctx.user.id);
        const group = db.get<{ status: number }>('SELECT status FROM chat_groups WHERE id = ?', receiverId)!;
        if (group.status !== 1) refuse('该群组已解散，不能发送消息');
      } else {
        requireOtherUser(db, ctx, receiverId);
      }
      const now = clock.now();
      if (!sendLimit.allow(ctx.user.id, now)) refuse('发送过于频繁，请稍后再试');
      const row = db.tx(() => {
        const { lastInsertRowid } = db.run(
          'INSERT INTO chat_messages (type, receiver_id, initiator_id, content, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          type, receiverId, ctx.user.id, content, formatTime(now), now,
        );
        const id = Number(lastInsertRowid);
        if (type === 1) db.run('UPDATE group_members SET last_read_id = ? WHERE group_id = ? AND user_id = ?', id, receiverId, ctx.user.id);
        return db.get<MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`, id)!;
      });
      // Pushed once the message is stored and its sender answered: every member's sockets
      // get the stored record once, the sender's answer waits for none of them.
      const own = shaped(row, 0);
      ctx.afterAnswer(() => {
        const others = shaped(row, 1);
        hub.push(recipientsOf(db, row), (userId) => (userId === ctx.user.id ? own : others));
      });
      return ok(own);
    }),

    // data 1: recalled; 0: it was recalled before. The conversation's members are told, so
    // that open rooms take the message away; the frame has no content (it is no message)
    // and carries each member's unread mark as it now stands.
    signedIn(['RECALL'], ({ params, user }) => {
      const id = params.id('chatId', '消息编号');
      const row = db.get<MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`, id);
      if (!row || row.initiator_id !== user.id) refuse('只能撤回自己的消息');
      if (row.recalled_at !== null) return ok(0);
      if (pastRecallWindow(row.created_at, clock.now())) refuse(RECALL_TOO_LATE);
      db.run('UPDATE chat_messages SET recalled_at = ? WHERE id = ? AND recalled_at IS NULL', clock.now(), id);
      const recalled = (isMessageRead: 0 | 1) => ({
        recalledId: row.id, receiverId: row.receiver_id, initiatorId: row.initiator_id, groupType: row.type, isMessageRead,
      });
      const [read, unread] = [recalled(0), recalled(1)];
      hub.push(recipientsOf(db, row), (userId) => (hasUnread(db, userId) ? unread : read));
      return ok(1);
    }),

    signedIn(['GROUPLOG'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const { pageSize, offset } = paging(ctx.params);
      const rows = db.all<GroupEntryRow>(`${GROUP_ENTRY_SELECT} WHERE gm.user_id = ? ORDER BY gm.add_time DESC, gm.id DESC LIMIT ? OFFSET ?`, userId, pageSize, offset);
      const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM group_members WHERE user_id = ?', userId)!.n;
      return page(
        rows.map((row) => ({
          id: row.id, groupId: row.groupId, groupName: row.groupName, addTime: row.addTime, chatGroup: chatGroup(row),
        })),
        total,
      );
    }),
  ];
}
