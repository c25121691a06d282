/**
 * The message centre's notices: state 1 announcements, 2 meeting notices, 3 leave
 * notices. Each notice belongs to one member; `isRead` is 1 while unread.
 */
import { signedIn, type ActionDef } from '../http/actions';
import { selfId } from '../http/access';
import { paging } from '../http/params';
import { ok, page, refuse } from '../http/reply';
import { formatTime } from '../clock';
import type { Db } from '../db/database';
import type { Services } from '../services';
import { leaveRecord } from './meetings';

interface NoticeRow {
  id: number;
  user_id: number;
  state: number;
  is_read: number;
  is_receive: number;
  announcement_id: number | null;
  meeting_id: number | null;
  leave_id: number | null;
  reply_text: string;
  create_time: string;
}

/** A notice as the app reads it, with the announcement, meeting or leave request it is about. */
function shaped(db: Db, row: NoticeRow): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    id: row.id,
    userId: row.user_id,
    state: row.state,
    isRead: row.is_read,
    isReceive: row.is_receive,
    replyText: row.reply_text,
    createTime: row.create_time,
  };
  if (row.announcement_id !== null) {
    entry.notice = db.get(
      'SELECT id AS noticeId, notice_title AS noticeTitle, notice_content AS noticeContent, create_time AS createTime FROM announcements WHERE id = ?',
      row.announcement_id,
    );
  }
  if (row.meeting_id !== null) {
    const meeting = db.get<Record<string, unknown>>(
      `SELECT m.id AS mId, m.theme, m.start_time AS startTime, m.end_time AS endTime, m.address,
              m.published_at AS createTime, u.user_name AS uName
         FROM meetings m JOIN users u ON u.id = m.created_by WHERE m.id = ?`,
      row.meeting_id,
    );
    entry.infoMeeting = meeting;
  }
  if (row.leave_id !== null) entry.infoMeetingAudit = leaveRecord(db, row.leave_id);
  return entry;
}

/** Publishes an announcement: every member gets it as an unread notice of state 1. */
export function publishAnnouncement(db: Db, title: string, content: string, by: number, now: number): number {
  return db.tx(() => {
    const time = formatTime(now);
    const { lastInsertRowid } = db.run(
      'INSERT INTO announcements (notice_title, notice_content, created_by, create_time) VALUES (?, ?, ?, ?)',
      title, content, by, time,
    );
    db.run(
      'INSERT INTO notices (user_id, state, is_read, announcement_id, create_time) SELECT id, 1, 1, ?, ? FROM users',
      Number(lastInsertRowid), time,
    );
    return Number(lastInsertRowid);
  });
}

export function noticeActions(services: Services): ActionDef[] {
  const { db } = services;

  return [
    // `isRead` 1 puts the unread notices first (0: the read ones), newest first within
    // each; nothing is left out. So the first row tells whether anything is unread, and the
    // reader of the newest unread announcement still finds one when its own "mark all
    // read" reaches the service before this request.
    signedIn(['NOTICE'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const state = ctx.params.int('state', '通知类别', { min: 1, max: 3 });
      const first = ctx.params.optInt('isRead', '阅读状态', { min: 0, max: 1 });
      const { pageSize, offset } = paging(ctx.params);
      const rows = db.all<NoticeRow>(
        `SELECT * FROM notices WHERE user_id = ? AND state = ?
          ORDER BY (is_read = ?) DESC, create_time DESC, id DESC LIMIT ? OFFSET ?`,
        userId, state, first ?? null, pageSize, offset,
      );
      const total = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND state = ?', userId, state)!.n;
      return page(rows.map((row) => shaped(db, row)), total);
    }),

    // Marks one notice: `isRead` and/or `isReceive`; an empty value changes nothing.
    signedIn(['UPDATEREPLY'], ({ params, user }) => {
      const id = params.id('id', '通知编号');
      const isRead = params.optInt('isRead', '阅读状态', { min: 0, max: 1 });
      const isReceive = params.optInt('isReceive', '接收状态', { min: 0, max: 1 });
      const notice = db.get<{ id: number }>('SELECT id FROM notices WHERE id = ? AND user_id = ?', id, user.id);
      if (!notice) refuse('通知不存在');
      db.run(
        'UPDATE notices SET is_read = COALESCE(?, is_read), is_receive = COALESCE(?, is_receive) WHERE id = ?',
        isRead ?? null, isReceive ?? null, id,
      );
      return ok();
    }),

    // Marks every notice of one category read.
    signedIn(['UPDATESTATE'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const state = ctx.params.int('state', '通知类别', { min: 1, max: 3 });
      db.run('UPDATE notices SET is_read = 0 WHERE user_id = ? AND state = ?', userId, state);
      return ok();
    }),
  ];
}
