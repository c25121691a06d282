/**
 * Meetings (the Meeting module): the member's meetings and their details, the QR sign-in,
 * leave requests and their approval by the approver preset on the meeting.
 *
 * Rules: a member sees the published meetings he or she takes part in; sign-in is open
 * from 20 minutes before to 30 minutes after the start (both cut to the minute) and not
 * after the end, and credits the meeting's points; leave can be asked before the start by
 * a participant who has not signed in, once per meeting unless refused; the approver's
 * decision gives the requester a leave notice.
 */
import { signedIn, type ActionDef, type UserContext } from '../http/actions';
import { selfId } from '../http/access';
import { ok, okWith, refuse } from '../http/reply';
import { likePattern, type Db } from '../db/database';
import { checkPictureList } from '../uploads';
import { formatTime, parseTime, storedTime } from '../clock';
import type { Services } from '../services';
import { signInWindowRefusal } from '../../../src/service/rules/meetings';

/** The state of a meeting for one member: 0 未签到, 1 已签到, 2 进行中, 3 已结束. */
export function memberStatus(isSign: number, start: number, end: number, now: number): number {
  // is_sign is inverted: 0 means signed in. This comes before the time checks, so a member who
  // signed in still gets 1 after the meeting has ended.
  if (isSign === 0) return 1;
  // The end itself still counts as running. For a meeting from 09:00 to 10:00, a member not signed
  // in gets 0 at 08:59, 2 at 09:00 and at 10:00, and 3 just after that.
  if (now > end) return 3;
  if (now >= start) return 2;
  return 0;
}

/**
 * The columns as `SELECT *` gives them. Times are stored as text and go through `storedTime`
 * before they are compared with the clock. `published_at` is null until publishMeeting sets it,
 * and `cc_id` is null when nobody is copied in.
 */
interface MeetingRow {
  id: number;
  theme: string;
  details: string;
  meeting_type: string;
  address: string;
  start_time: string;
  end_time: string;
  integral: number;
  file_type: number;
  file_urls: string;
  file_name: string;
  approval_id: number;
  cc_id: number | null;
  created_by: number;
  published_at: string | null;
}

/**
 * An unpublished meeting looks the same as a missing one to the callers, who answer both with one
 * refusal.
 */
function findMeeting(db: Db, id: number): MeetingRow | undefined {
  return db.get<MeetingRow>('SELECT * FROM meetings WHERE id = ? AND published_at IS NOT NULL', id);
}

/**
 * The row's existence is what makes the user a participant. Test the returned object, not
 * `is_sign`, for that: 0 is the signed-in value and is falsy.
 */
function participation(db: Db, meetingId: number, userId: number): { is_sign: number } | undefined {
  return db.get<{ is_sign: number }>('SELECT is_sign FROM meeting_participants WHERE meeting_id = ? AND user_id = ?', meetingId, userId);
}

/**
 * `type` and `status` are cast to text, so code reading the result compares with '1', while WHERE
 * clauses on `l.status` use the number column. `users` is joined three times, for requester,
 * approver and the copied-in member; the last is a LEFT JOIN because cc_id may be null, and an
 * inner join would drop those requests.
 */
const LEAVE_SELECT = `
  SELECT l.id, l.meeting_id AS mId, l.user_id AS uId, u.user_name AS userName, m.theme AS meetingName,
         CAST(l.type AS TEXT) AS type, CAST(l.status AS TEXT) AS status, l.start_time AS startTime,
         l.end_time AS endTime, l.long_time AS longTime, l.content, l.att_urls AS attUrls,
         l.file_name AS fileName, l.file_type AS fileType, l.opinion, l.create_time AS createTime,
         l.decide_time AS decideTime, l.approval_id AS approvalId, a.user_name AS approvalName,
         l.cc_id AS ccIds, c.user_name AS ccIdsName
    FROM leave_requests l
    JOIN users u ON u.id = l.user_id
    JOIN meetings m ON m.id = l.meeting_id
    JOIN users a ON a.id = l.approval_id
    LEFT JOIN users c ON c.id = l.cc_id`;

/**
 * Names the fields the code checks; others, such as `meetingName`, are reached through the index
 * signature as unknown and must be converted before use.
 */
export interface LeaveRecord {
  id: number;
  uId: number;
  approvalId: number;
  ccIds: number | null;
  status: string;
  [field: string]: unknown;
}

/**
 * Makes no access check: each caller must compare uId, approvalId or ccIds with the user before
 * answering or changing anything.
 */
export function leaveRecord(db: Db, id: number): LeaveRecord | undefined {
  return db.get<LeaveRecord>(`${LEAVE_SELECT} WHERE l.id = ?`, id);
}

/**
 * Publishes a meeting: from then on its participants see it, and each gets a meeting
 * notice (state 2). Answers the number of notices given.
 */
export function publishMeeting(db: Db, meetingId: number, now: number): number {
  return db.tx(() => {
    // Reads the table directly, because findMeeting would hide a meeting not yet published.
    const meeting = db.get<MeetingRow>('SELECT * FROM meetings WHERE id = ?', meetingId);
    if (!meeting) throw new Error(`no meeting ${meetingId}`);
    // Publishing again changes nothing and gives 0, so participants don't get a second notice.
    if (meeting.published_at) return 0;
    const time = formatTime(now);
    db.run('UPDATE meetings SET published_at = ? WHERE id = ?', time, meetingId);
    // Sixteen characters keep a time such as "2024-05-01 09:00:00" to the minute. An empty address
    // is replaced by a phrase saying the place will be announced.
    const text = `请您准时参加${meeting.theme}。会议时间：${meeting.start_time.slice(0, 16)}，会议地点：${meeting.address || '另行通知'}。`;
    // One notice per participant at this moment, so `changes` is the number given. is_read 1 means
    // unread; SEL_DETAILS sets it to 0 when the member opens the notice.
    return db.run(
      `INSERT INTO notices (user_id, state, is_read, meeting_id, reply_text, create_time)
       SELECT user_id, 2, 1, ?, ?, ? FROM meeting_participants WHERE meeting_id = ?`,
      meetingId, text, time, meetingId,
    ).changes;
  });
}

/** A participant record of the detail's `sign` and `nosign` lists. */
interface SignRow {
  id: number;
  userName: string;
  avatar: string;
  isSign: number;
}

function meetingDetail(db: Db, meeting: MeetingRow, viewerId: number): Record<string, unknown> {
  // `(u.id = ?) DESC` puts the viewer first. The two filters below keep this order, so the viewer
  // heads whichever of the lists he or she is in.
  const people = db.all<SignRow>(
    `SELECT u.id, u.user_name AS userName, u.avatar, p.is_sign AS isSign
       FROM meeting_participants p JOIN users u ON u.id = p.user_id
      WHERE p.meeting_id = ?
      ORDER BY (u.id = ?) DESC, p.sign_time, p.order_num, u.id`,
    meeting.id, viewerId,
  );
  // Without a copied-in member there is no lookup, and the reply falls back to empty strings for
  // the name and avatar.
  const person = (id: number | null) =>
    id === null ? undefined : db.get<{ userName: string; avatar: string }>('SELECT user_name AS userName, avatar FROM users WHERE id = ?', id);
  const approver = person(meeting.approval_id);
  const cc = person(meeting.cc_id);
  return {
    list: {
      mId: meeting.id,
      theme: meeting.theme,
      details: meeting.details,
      meetingType: meeting.meeting_type,
      address: meeting.address,
      startTime: meeting.start_time,
      endTime: meeting.end_time,
      fileType: meeting.file_type,
      fileUrls: meeting.file_urls,
      fileName: meeting.file_name,
      // The viewer's own record comes first, so the app's sign-in flag is the viewer's.
      sign: people.filter((p) => p.isSign === 0),
      nosign: people.filter((p) => p.isSign !== 0),
    },
    approvalId: meeting.approval_id,
    approvalName: approver?.userName ?? '',
    approvalAvatar: approver?.avatar ?? '',
    ccIds: meeting.cc_id,
    ccIdsName: cc?.userName ?? '',
    ccAvatar: cc?.avatar ?? '',
  };
}

/** Meeting and leave times come as "2024/05/01 09:00" or with "-" and seconds. */
function leaveTime(ctx: UserContext, name: string, label: string): number {
  // Nineteen characters is just the length of a full time with seconds, such as "2024-05-01
  // 09:00:00".
  const text = ctx.params.text(name, label, { max: 19 });
  const ms = parseTime(text);
  if (ms === undefined) refuse(`${label}格式不正确`);
  return ms;
}

export function meetingActions(services: Services): ActionDef[] {
  const { db, clock } = services;

  return [
    signedIn(['SEL_MEETING'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const name = ctx.params.optText('name', '会议名称', { max: 50 }).trim();
      // The join on the caller's participant row limits the list to his or her own meetings and
      // supplies `isSign`. In the template string '\\' becomes a single backslash in the SQL,
      // which has to be the escape character that `likePattern` uses.
      const rows = db.all<{ mId: number; isSign: number; startTime: string; endTime: string }>(
        `SELECT m.id AS mId, m.theme, m.meeting_type AS meetingType, m.start_time AS startTime,
                m.end_time AS endTime, m.address, p.is_sign AS isSign
           FROM meetings m JOIN meeting_participants p ON p.meeting_id = m.id AND p.user_id = ?
          WHERE m.published_at IS NOT NULL AND m.theme LIKE ? ESCAPE '\\'
          ORDER BY m.start_time DESC, m.id DESC`,
        userId, likePattern(name),
      );
      // Taken once, so every meeting in the list is judged at the same instant.
      const now = clock.now();
      // `isSign` isn't sent on its own; it is folded into `status`.
      return ok(
        rows.map(({ isSign, ...row }) => ({
          ...row,
          status: memberStatus(isSign, storedTime(row.startTime), storedTime(row.endTime), now),
        })),
      );
    }),

    signedIn(['SEL_MEETINGDETAIL'], ({ params, user }) => {
      const meeting = findMeeting(db, params.id('mId', '会议编号'));
      // Besides participants, the meeting's approver, copied-in member and creator may read it. A
      // null cc_id matches no user.
      const allowed =
        meeting &&
        (participation(db, meeting.id, user.id) || [meeting.approval_id, meeting.cc_id, meeting.created_by].includes(user.id));
      if (!meeting || !allowed) refuse('会议不存在或您不是参会人员');
      return ok(meetingDetail(db, meeting, user.id));
    }),

    // The app calls this with the meeting notice's id before it offers the leave form.
    signedIn(['SEL_DETAILS'], ({ params, user }) => {
      // Only the caller's own notice of state 2, the kind publishMeeting gives, is accepted.
      const notice = db.get<{ id: number; meeting_id: number | null }>(
        'SELECT id, meeting_id FROM notices WHERE id = ? AND user_id = ? AND state = 2',
        params.id('id', '通知编号'), user.id,
      );
      if (!notice || notice.meeting_id === null) refuse('通知不存在');
      // Opening the notice marks it read (is_read 0) and received, so this lookup also writes.
      db.run('UPDATE notices SET is_read = 0, is_receive = 1 WHERE id = ?', notice.id);
      const meeting = db.get('SELECT id AS mId, theme, start_time AS startTime, end_time AS endTime, address FROM meetings WHERE id = ?', notice.meeting_id);
      return ok({ id: notice.id, ...(meeting as object) });
    }),

    signedIn(['INSERT_SIGN'], (ctx) => {
      const userId = selfId(ctx, 'UId');
      const meeting = findMeeting(db, ctx.params.id('mId', '会议编号'));
      // The app sends an empty address; a given one is only checked, the sign-in needs no place.
      ctx.params.optText('address', '签到地点', { max: 200 });
      const part = meeting && participation(db, meeting.id, userId);
      if (!meeting || !part) refuse('您不是本次会议的参会人员');
      // Participant, duplicate and time checks come in this order, so a member who already signed
      // in is told so even after the window has closed.
      if (part.is_sign === 0) refuse('您已签到，请勿重复签到');
      // Gives the text of the refusal when the time is outside the window, and something falsy
      // when sign-in is open.
      const problem = signInWindowRefusal(storedTime(meeting.start_time), storedTime(meeting.end_time), clock.now());
      if (problem) refuse(problem);
      const now = formatTime(clock.now());
      // The sign-in and its points are stored together or not at all.
      db.tx(() => {
        db.run('UPDATE meeting_participants SET is_sign = 0, sign_time = ? WHERE meeting_id = ? AND user_id = ?', now, meeting.id, userId);
        // A meeting worth no points adds no points row. ON CONFLICT DO NOTHING lets the sign-in
        // stand when a conflicting points row already exists.
        if (meeting.integral > 0) {
          db.run(
            `INSERT INTO points (user_id, kind, integral, meeting_id, get_desc, create_time)
             VALUES (?, 'meeting', ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
            userId, meeting.integral, meeting.id, `参加会议：${meeting.theme}`, now,
          );
        }
      });
      return okWith({ msg: '签到成功' });
    }),

    signedIn(['INITIATE_MEETINGLEAVE'], (ctx) => {
      const userId = selfId(ctx, 'UId');
      const { params } = ctx;
      const meeting = findMeeting(db, params.id('MId', '会议编号'));
      const type = params.int('type', '请假类型', { min: 0, max: 4 });
      const start = leaveTime(ctx, 'startTime', '开始时间');
      const end = leaveTime(ctx, 'endTime', '结束时间');
      // Equal times are refused too: leave from 09:00 to 09:00 has no length.
      if (end <= start) refuse('结束时间不能小于等于开始时间');
      const content = params.optText('content', '请假事由', { max: 500 });
      const longTime = params.optText('longTime', '请假时长', { max: 20 });
      const fileName = params.optText('fileName', '附件名称', { max: 255 });
      const fileType = params.optText('fileType', '附件类型', { max: 10 });
      const attUrls = checkPictureList(params.optText('attUrls', '说明附件', { max: 1000 }), 3, services.publicBase());
      const noticeId = params.optId('auditId', '通知编号');

      const part = meeting && participation(db, meeting.id, userId);
      if (!meeting || !part) refuse('您不是本次会议的参会人员');
      if (part.is_sign === 0) refuse('本次会议您已签到');
      // Leave closes at the start itself: for a 09:00 meeting, a request at 09:00 exactly is
      // refused.
      if (clock.now() >= storedTime(meeting.start_time)) refuse('会议已开始，不能请假');
      if (noticeId !== undefined) {
        // A given notice must be the caller's own and belong to this same meeting, since its id is
        // stored with the request.
        const notice = db.get('SELECT id FROM notices WHERE id = ? AND user_id = ? AND meeting_id = ?', noticeId, userId, meeting.id);
        if (!notice) refuse('通知不存在');
      }
      db.tx(() => {
        // 0 is approved and 1 pending; either blocks a new request, while a refused one (2)
        // doesn't. The lookup shares a transaction with the insert, so the two act as one step.
        const earlier = db.get('SELECT id FROM leave_requests WHERE meeting_id = ? AND user_id = ? AND status IN (0, 1)', meeting.id, userId);
        if (earlier) refuse('您已提交过本次会议的请假申请');
        // The literal 1 stores the request as pending. Approver and copied-in member are taken
        // over from the meeting now, so a later change to the meeting doesn't move this request to
        // somebody else.
        db.run(
          `INSERT INTO leave_requests (meeting_id, user_id, type, start_time, end_time, long_time, content, att_urls,
                                       file_name, file_type, notice_id, approval_id, cc_id, status, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          meeting.id, userId, type, formatTime(start), formatTime(end), longTime, content, attUrls,
          fileName, fileType, noticeId ?? null, meeting.approval_id, meeting.cc_id, formatTime(clock.now()),
        );
      });
      return okWith({ msg: '提交成功' });
    }),

    signedIn(['SEL_LEAVE'], (ctx) => {
      const userId = selfId(ctx, 'uId');
      return ok(db.all(`${LEAVE_SELECT} WHERE l.user_id = ? ORDER BY l.create_time DESC, l.id DESC`, userId));
    }),

    // Requests addressed to the caller (approvalId) or the caller's own (uId):
    // status "1" pending, "2" decided.
    signedIn(['QUERY_AUDIT'], (ctx) => {
      const status = ctx.params.int('status', '审批状态', { min: 1, max: 2 });
      // An approvalId of "0" counts as absent. With approvalId "0" and a uId the caller gets his
      // or her own requests; with a real approvalId, those waiting for his or her decision or
      // already decided.
      const asApprover = ctx.params.has('approvalId') && ctx.params.opt('approvalId') !== '0';
      const userId = asApprover ? selfId(ctx, 'approvalId') : selfId(ctx, 'uId');
      // The column and status condition are picked from fixed texts, and only the user id is
      // bound. Status 2 in the query covers both outcomes stored in the table, 0 approved and 2
      // refused.
      const rows = db.all(
        `${LEAVE_SELECT} WHERE ${asApprover ? 'l.approval_id' : 'l.user_id'} = ?
            AND ${status === 1 ? 'l.status = 1' : 'l.status IN (0, 2)'}
          ORDER BY l.create_time DESC, l.id DESC`,
        userId,
      );
      return ok(rows);
    }),

    signedIn(['QUERY_AUDITDETAILS'], ({ params, user }) => {
      const leave = leaveRecord(db, params.id('id', '请假编号'));
      // Requester, approver and copied-in member may read it; a null `ccIds` matches nobody.
      if (!leave || ![leave.uId, leave.approvalId, leave.ccIds].includes(user.id)) refuse('请假申请不存在或无权查看');
      return ok(leave);
    }),

    signedIn(['UPDATE_AUDIT'], ({ params, user }) => {
      const id = params.id('id', '请假编号');
      const status = params.int('status', '审批结果', { min: 0, max: 2 });
      // 1 lies within the allowed range but means pending, so it can't be a decision; 0 approves
      // and 2 refuses.
      if (status === 1) refuse('审批结果不正确');
      const opinion = params.text('opinion', '审批意见', { max: 500 });
      db.tx(() => {
        const leave = leaveRecord(db, id);
        if (!leave) refuse('请假申请不存在');
        if (leave.approvalId !== user.id) refuse('您不是该请假申请的审批人');
        // An approver who is also a participant has his own leave decided by somebody else.
        if (leave.uId === user.id) refuse('不能审批自己的请假申请');
        // Compared with the text '1' because LEAVE_SELECT casts the status; the number 1 would
        // never match. A decision is therefore final: once the status is 0 or 2, a second one is
        // refused here.
        if (leave.status !== '1') refuse('该请假申请已审批');
        const now = formatTime(clock.now());
        db.run('UPDATE leave_requests SET status = ?, opinion = ?, decide_time = ? WHERE id = ?', status, opinion, now, id);
        // The requester gets an unread notice of state 3 that points to the leave request, in the
        // same transaction as the decision, so neither is stored without the other.
        db.run(
          `INSERT INTO notices (user_id, state, is_read, leave_id, reply_text, create_time) VALUES (?, 3, 1, ?, ?, ?)`,
          leave.uId, id, `您的请假申请（${String(leave.meetingName)}）${status === 0 ? '已通过' : '未通过'}`, now,
        );
      });
      return okWith({ msg: '审批成功' });
    }),
  ];
}
