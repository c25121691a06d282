/**
 * Points: the member's total (SUM, SELUSERINTEGRAL), duty points per category (LVZHISUM),
 * meeting points (MEETINGINTEGRALVIEW) and other points (ANYPOINT). Points are credited by
 * accepted duty records, meeting sign-ins and the conference's other activities.
 */
import { signedIn, type ActionDef } from '../http/actions';
import { selfId } from '../http/access';
import { paging } from '../http/params';
import { ok, okWith, page } from '../http/reply';
import { totalPoints } from '../users';
import type { Services } from '../services';

export function pointsActions(services: Services): ActionDef[] {
  const { db } = services;
  // Gives the paged lists their total across all pages. The kind passed in must match the one in
  // the list's own query.
  const countOf = (userId: number, kind: string): number =>
    db.get<{ n: number }>('SELECT COUNT(*) AS n FROM points WHERE user_id = ? AND kind = ?', userId, kind)!.n;

  return [
    // `sum` is empty (null) while the member has no points at all.
    signedIn(['SUM'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      // An aggregate without GROUP BY returns one row even when nothing matches, so the row is
      // present and only n can be null.
      const row = db.get<{ n: number | null }>('SELECT SUM(integral) AS n FROM points WHERE user_id = ?', userId)!;
      return okWith({ sum: row.n });
    }),

    signedIn(['SELUSERINTEGRAL'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      return ok({ userId, zIntegra: totalPoints(db, userId) });
    }),

    signedIn(['LVZHISUM'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      // The member and kind tests belong in the ON clause. In WHERE they would discard the
      // unmatched rows of the LEFT JOIN, and categories without points would vanish instead of
      // showing 0. A member with duty points 3 and 2 in one category gets num 5 there. The two
      // kind columns are unrelated: c.kind picks the categories, p.kind the points.
      const group = db.all(
        `SELECT c.id, c.name AS NAME, COALESCE(SUM(p.integral), 0) AS num
           FROM duty_categories c
           LEFT JOIN points p ON p.c_id = c.id AND p.user_id = ? AND p.kind = 'duty'
          WHERE c.kind = 'records'
          GROUP BY c.id ORDER BY c.order_num, c.id`,
        userId,
      );
      return okWith({ group });
    }),

    signedIn(['MEETINGINTEGRALVIEW'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const { pageSize, offset } = paging(ctx.params);
      // Here create_time goes out under its column name, while ANYPOINT sends createTime; an alias
      // would change the field that callers receive.
      const rows = db.all(
        `SELECT p.id, m.id AS mId, m.theme, m.meeting_type AS meetingType, p.integral, p.create_time
           FROM points p JOIN meetings m ON m.id = p.meeting_id
          WHERE p.user_id = ? AND p.kind = 'meeting'
          ORDER BY p.create_time DESC, p.id DESC LIMIT ? OFFSET ?`,
        userId, pageSize, offset,
      );
      return page(rows, countOf(userId, 'meeting'));
    }),

    signedIn(['ANYPOINT'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const { pageSize, offset } = paging(ctx.params);
      // The id breaks ties between points credited at the same time, which keeps the pages
      // consistent.
      const rows = db.all(
        `SELECT id, get_desc AS getDesc, integral, create_time AS createTime
           FROM points WHERE user_id = ? AND kind = 'other'
          ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        userId, pageSize, offset,
      );
      return page(rows, countOf(userId, 'other'));
    }),
  ];
}
