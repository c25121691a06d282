/** The member's own proposals as the service holds them (TIANLIST, TIANDETAILS). */
import { signedIn, type ActionDef } from '../http/actions';
import { selfId } from '../http/access';
import { ok, refuse } from '../http/reply';
import type { Services } from '../services';

/**
 * Both queries below must alias motions as m and users as u for these columns to resolve; the
 * camelCase aliases become the field names of the answer.
 */
const MOTION_COLUMNS = `m.id AS motionId, m.motion_no AS motionNo, m.motion_title AS motionTitle, u.user_name AS motionUserName,
  m.motion_class AS motionClass, m.motion_time AS motionTime, m.termname, m.timename`;

export function proposalActions(services: Services): ActionDef[] {
  const { db } = services;
  return [
    signedIn(['TIANLIST'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      // The id breaks ties between motions with the same time, so the order stays fixed. The
      // content is left to the detail query.
      return ok(db.all(`SELECT ${MOTION_COLUMNS} FROM motions m JOIN users u ON u.id = m.user_id WHERE m.user_id = ? ORDER BY m.motion_time DESC, m.id DESC`, userId));
    }),
    signedIn(['TIANDETAILS'], ({ params, user }) => {
      // The owner is part of the condition, so another member's motion id finds no row and is
      // refused exactly like an unknown one.
      const motion = db.get(
        `SELECT ${MOTION_COLUMNS}, m.motion_content AS motionContent FROM motions m JOIN users u ON u.id = m.user_id WHERE m.id = ? AND m.user_id = ?`,
        params.id('motionId', '提案编号'), user.id,
      );
      if (!motion) refuse('提案不存在');
      return ok(motion);
    }),
  ];
}
