/*
 * Takes meetings through their life as the app sees it: listing and detail, signing in on site,
 * and asking for leave that an approver decides. The tests share one service and two signed-in
 * people, so points, notices and requests add up from test to test. A test inserts its own meeting
 * straight into the database, publishes it, and sets the fake clock to the moment it needs. It
 * then sends the app's requests and reads the result back through other requests or directly from
 * the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime } from '../src/clock';
import { publishMeeting } from '../src/modules/meetings';
import { AppClient, appSignIn, idOf, START, startService, type TestService } from './helpers';

let service: TestService;
let member: { app: AppClient; user: any };
let leader: { app: AppClient; user: any };
beforeAll(async () => {
  // The service has to run before anyone can sign in. Both sessions are then used throughout,
  // while the tests move the clock about between 2 and 21 June.
  service = await startService();
  member = await appSignIn(service, 'member');
  leader = await appSignIn(service, 'leader');
});
afterAll(() => service.close());

/**
 * The fixed offset makes the result independent of the machine's time zone: "2025-06-10T09:00:00"
 * is 01:00 UTC everywhere. A text that is no date gives NaN, not an error.
 */
const at = (text: string): number => Date.parse(`${text}+08:00`);

/** A published meeting with the given participants; answers its id. */
function meeting(start: string, end: string, participants: string[], integral = 2): number {
  const { db } = service.services;
  // The leader is the preset approver, and staff is both creator and copy recipient. The leave
  // tests depend on these roles.
  const id = Number(
    db.run(
      `INSERT INTO meetings (theme, details, meeting_type, address, start_time, end_time, integral, approval_id, cc_id, created_by, create_time)
       VALUES ('测试会议', '<p>议程</p>', '专题会议', '第一会议室', ?, ?, ?, ?, ?, ?, ?)`,
      start, end, integral, idOf(service, 'leader'), idOf(service, 'staff'), idOf(service, 'staff'), formatTime(START),
    ).lastInsertRowid,
  );
  // The participants go in before the meeting is published, and the leave tests expect each person
  // asking for leave to have a notice of it afterwards.
  participants.forEach((who) => db.run('INSERT INTO meeting_participants (meeting_id, user_id) VALUES (?, ?)', id, idOf(service, who)));
  // The publishing time is the service clock's current time, so a test that cares about it has to
  // set the clock before it calls this function.
  publishMeeting(db, id, service.clock.now());
  return id;
}

/** The meeting notice the member got, whose id the leave screen sends along. */
const noticeOf = (meetingId: number): number =>
  service.services.db.get<{ id: number }>('SELECT id FROM notices WHERE meeting_id = ? AND user_id = ?', meetingId, idOf(service, 'member'))!.id;

describe('the demo meetings, relative to the clock at creation', () => {
  it('include meetings past, in progress and upcoming, each with the member\'s state', async () => {
    // The demo meetings were laid out around START, so the clock goes back there in case another
    // test has moved it.
    service.clock.set(START);
    const list = (await member.app.call('SEL_MEETING', { userId: member.user.userId })).body.data as any[];
    expect(new Set(list.map((m) => m.status))).toEqual(new Set([0, 1, 2, 3]));
    // Status 2 is a meeting in progress: begun at or before the current time, with its end still
    // ahead.
    const now = list.find((m) => m.status === 2);
    // The service writes "2025-06-02 09:00:00"; putting a T for the space gives the ISO form that
    // takes an offset.
    expect(at(now.startTime.replace(' ', 'T'))).toBeLessThanOrEqual(START);
    expect(at(now.endTime.replace(' ', 'T'))).toBeGreaterThan(START);
  });

  it('searches by name, treating "%" as text', async () => {
    const found = (await member.app.call('SEL_MEETING', { userId: member.user.userId, name: '常委会' })).body.data as any[];
    // every() is true for an empty list, so without this line a search that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((m) => m.theme.includes('常委会'))).toBe(true);
    // In SQL's LIKE a bare "%" matches any text, so an unescaped search would return the whole
    // list instead of nothing.
    expect((await member.app.call('SEL_MEETING', { userId: member.user.userId, name: '%' })).body.data).toEqual([]);
  });

  it('answers the detail with the viewer first among the signed, and the preset approver and copy recipient', async () => {
    const list = (await member.app.call('SEL_MEETING', { userId: member.user.userId })).body.data as any[];
    const signed = list.find((m) => m.status === 1);
    const { data } = (await member.app.call('SEL_MEETINGDETAIL', { mId: signed.mId })).body;
    expect(data.list).toMatchObject({ mId: signed.mId, theme: signed.theme, details: expect.stringContaining('<p>') });
    // The flag runs against intuition: isSign 0 means signed in and 1 means not yet.
    expect(data.list.sign[0]).toMatchObject({ id: member.user.userId, isSign: 0 });
    expect(data.list.nosign.every((p: { isSign: number }) => p.isSign === 1)).toBe(true);
    expect(data).toMatchObject({ approvalName: '王建国', ccIdsName: '陈晓梅', approvalAvatar: expect.any(String) });
  });

  it('keys every participant record by the person\'s user id, so a member finds his or her own record', async () => {
    // Ten minutes before the start, inside the time in which signing in is allowed.
    service.clock.set(at('2025-06-09T08:50:00'));
    const id = meeting('2025-06-09 09:00:00', '2025-06-09 11:00:00', ['member', 'sun']);
    const sun = await appSignIn(service, 'sun');
    // isSign goes out with two trailing blanks and the service has to accept it that way. The
    // empty address sent along must not replace the meeting's own, which is checked below.
    expect((await sun.app.call('INSERT_SIGN', { mId: id, UId: sun.user.userId, isSign: '0  ', address: '' })).body.code).toBe(0);
    const { list } = (await member.app.call('SEL_MEETINGDETAIL', { mId: id })).body.data;
    // Someone else signed in first: the first signed record is not the member's.
    expect(list.sign).toEqual([expect.objectContaining({ id: sun.user.userId, isSign: 0 })]);
    expect(list.nosign).toEqual([expect.objectContaining({ id: member.user.userId, isSign: 1 })]);
    expect(list.address).toBe('第一会议室');
  });

  it('refuses the detail to someone who does not take part', async () => {
    // Only sun takes part. The refusal uses one text for a missing meeting and for someone else's,
    // so it does not tell which of the two it was.
    const id = meeting('2025-06-10 09:00:00', '2025-06-10 11:00:00', ['sun']);
    expect((await member.app.call('SEL_MEETINGDETAIL', { mId: id })).body).toEqual({ code: 500, msg: '会议不存在或您不是参会人员' });
  });
});

describe('INSERT_SIGN', () => {
  // Signs in as the member with the member's own UId; whether that works depends on the meeting
  // and on the clock set beforehand.
  const sign = (mId: number) => member.app.call('INSERT_SIGN', { mId, UId: member.user.userId, isSign: '0  ', address: '' });

  // Signing in is open from 20 minutes before the start to 30 minutes after it, both ends
  // included: 08:40:00 and 09:30:00 pass for 09:00:00. The seconds of the start are dropped.
  // Counted from 09:00:40, the window would open at 08:40:40 and close at 09:30:40, and both of
  // the last rows would fail.
  it.each([
    ['09:00:00', '2025-06-10T08:39:59', '会议签到未开始'],
    ['09:00:00', '2025-06-10T08:40:00', undefined],
    ['09:00:00', '2025-06-10T09:30:00', undefined],
    ['09:00:00', '2025-06-10T09:30:01', '签到时间已过'],
    ['09:00:40', '2025-06-10T08:40:00', undefined],
    ['09:00:40', '2025-06-10T09:30:01', '签到时间已过'],
  ])('for a meeting at %s, at %s: %s', async (start, now, refusal) => {
    // Every row gets a meeting of its own, so an earlier row's sign-in cannot cause a refusal for
    // signing in twice.
    const id = meeting(`2025-06-10 ${start}`, '2025-06-10 11:00:00', ['member']);
    service.clock.set(at(now));
    const answer = await sign(id);
    expect(answer.body).toEqual(refusal ? { code: 500, msg: refusal } : { code: 0, msg: '签到成功' });
  });

  it('says the meeting is over before anything else', async () => {
    // At 09:20 the meeting has ended but the 30 minutes after its start have not, so this text
    // appears only if the end is checked separately from the sign-in window.
    const id = meeting('2025-06-10 09:00:00', '2025-06-10 09:15:00', ['member']);
    service.clock.set(at('2025-06-10T09:20:00'));
    expect((await sign(id)).body).toEqual({ code: 500, msg: '会议已结束' });
  });

  it('credits the meeting points once and shows the member as signed', async () => {
    const id = meeting('2025-06-11 09:00:00', '2025-06-11 11:00:00', ['member', 'sun'], 4);
    service.clock.set(at('2025-06-11T08:55:00'));
    const points = () => member.app.call('SUM', { userId: member.user.userId }).then((a) => a.body.sum as number);
    // The member may already hold points from demo data or other tests, so only the difference
    // counts.
    const before = await points();
    expect((await sign(id)).body.code).toBe(0);
    // The second attempt has to be refused without a credit: the balance below rises by 4, not 8.
    expect((await sign(id)).body.msg).toBe('您已签到，请勿重复签到');
    expect(await points()).toBe(before + 4);
    const detail = (await member.app.call('SEL_MEETINGDETAIL', { mId: id })).body.data.list;
    expect(detail.sign.map((p: { id: number }) => p.id)).toEqual([member.user.userId]);
    const row = (await member.app.call('SEL_MEETING', { userId: member.user.userId })).body.data.find((m: { mId: number }) => m.mId === id);
    // In the member's list status 1 marks a meeting he has signed in to, even though it has not
    // begun at 08:55.
    expect(row.status).toBe(1);
  });

  it('refuses a participant of another meeting and another member\'s UId', async () => {
    const id = meeting('2025-06-12 09:00:00', '2025-06-12 11:00:00', ['sun']);
    service.clock.set(at('2025-06-12T09:00:00'));
    expect((await sign(id)).body.msg).toBe('您不是本次会议的参会人员');
    // Sun does take part in this meeting, so the refusal comes from the UId differing from the
    // signed-in member.
    const answer = await member.app.call('INSERT_SIGN', { mId: id, UId: idOf(service, 'sun'), isSign: '0  ', address: '' });
    expect(answer.body.msg).toBe('无权操作其他用户的数据');
  });
});

describe('leave requests', () => {
  it('reach the preset approver, whose decision gives the requester a leave notice', async () => {
    // The clock is set before the meeting is created, so its notice is newer than those of the
    // demo data and should be the first row below.
    service.clock.set(at('2025-06-13T10:00:00'));
    const id = meeting('2025-06-14 09:00:00', '2025-06-14 11:00:00', ['member', 'sun']);
    const notice = (await member.app.call('NOTICE', { userId: member.user.userId, state: 2, pageSize: 5, pageNum: 1 })).body.rows![0];
    // A notice that has not been opened carries isRead 1.
    expect(notice).toMatchObject({ isRead: 1, infoMeeting: { mId: id, theme: '测试会议', uName: '陈晓梅' } });
    // The app sends the notice id twice: once in the path it writes, once from the record.
    expect((await member.app.call('SEL_DETAILS', { id: notice.id })).body.code).toBe(0);

    // The app's form writes times with slashes and without seconds; the leave notice further down
    // returns the start as "2025-06-14 09:00:00". auditId carries the id of the meeting notice.
    const request = {
      MId: id, UId: member.user.userId, attUrls: '', content: '', endTime: '2025/06/14 11:00', startTime: '2025/06/14 09:00',
      type: 3, longTime: '2小时', fileName: '', fileType: '1', auditId: notice.id,
    };
    expect((await member.app.call('INITIATE_MEETINGLEAVE', request)).body).toEqual({ code: 0, msg: '提交成功' });
    // A request still waiting for its decision blocks a second one for the same meeting.
    expect((await member.app.call('INITIATE_MEETINGLEAVE', request)).body.msg).toBe('您已提交过本次会议的请假申请');

    const own = (await member.app.call('SEL_LEAVE', { uId: member.user.userId })).body.data[0];
    expect(own).toMatchObject({ meetingName: '测试会议', userName: '张明远', type: '3', status: '1', longTime: '2小时', opinion: '' });
    const pending = (await leader.app.call('QUERY_AUDIT', { approvalId: leader.user.userId, status: '1' })).body.data as any[];
    expect(pending.find((l) => l.id === own.id)).toBeTruthy();

    const staff = await appSignIn(service, 'staff');
    const sun = await appSignIn(service, 'sun');
    // As copy recipient, staff may read the request but not decide it. Sun may not even read it,
    // although he takes part in the same meeting.
    expect((await staff.app.call('QUERY_AUDITDETAILS', { id: own.id })).body.code).toBe(0);
    expect((await sun.app.call('QUERY_AUDITDETAILS', { id: own.id })).body.msg).toBe('请假申请不存在或无权查看');
    expect((await staff.app.call('UPDATE_AUDIT', { id: own.id, opinion: '同意', status: 0 })).body.msg).toBe('您不是该请假申请的审批人');
    expect((await member.app.call('UPDATE_AUDIT', { id: own.id, opinion: '同意', status: 0 })).body.msg).toBe('您不是该请假申请的审批人');

    // Status 2 refuses, 0 approves and 1 is still pending. An opinion of blanks is accepted and,
    // as the list shows below, stored untrimmed.
    expect((await leader.app.call('UPDATE_AUDIT', { id: own.id, opinion: '   ', status: 2 })).body.code).toBe(0);
    // A decision is final: even the approver who made it cannot turn the refusal into an approval.
    expect((await leader.app.call('UPDATE_AUDIT', { id: own.id, opinion: '改为同意', status: 0 })).body.msg).toBe('该请假申请已审批');
    const decided = (await leader.app.call('QUERY_AUDIT', { approvalId: leader.user.userId, status: '2' })).body.data as any[];
    expect(decided.find((l) => l.id === own.id)).toMatchObject({ status: '2', opinion: '   ' });

    const leaveNotice = (await member.app.call('NOTICE', { userId: member.user.userId, state: 3, pageSize: 3, pageNum: 1 })).body.rows![0];
    expect(leaveNotice).toMatchObject({ isRead: 1, infoMeetingAudit: { id: own.id, status: '2', type: '3', startTime: '2025-06-14 09:00:00' } });
    // A refused request may be asked again.
    expect((await member.app.call('INITIATE_MEETINGLEAVE', request)).body.code).toBe(0);
  });

  it("refuses the approver's decision on a leave request of his own", async () => {
    service.clock.set(at('2025-06-13T10:00:00'));
    // The leader is the preset approver of every meeting made here, so naming him as participant
    // makes him the judge of his own request.
    const id = meeting('2025-06-15 09:00:00', '2025-06-15 11:00:00', ['leader']);
    const notice = service.services.db.get<{ id: number }>('SELECT id FROM notices WHERE meeting_id = ? AND user_id = ?', id, leader.user.userId)!.id;
    const request = {
      MId: id, UId: leader.user.userId, attUrls: '', content: '出差', endTime: '2025/06/15 11:00', startTime: '2025/06/15 09:00',
      type: 0, longTime: '2小时', fileName: '', fileType: '1', auditId: notice,
    };
    expect((await leader.app.call('INITIATE_MEETINGLEAVE', request)).body.code).toBe(0);
    const own = (await leader.app.call('SEL_LEAVE', { uId: leader.user.userId })).body.data.find((l: { meetingName: string }) => l.meetingName === '测试会议');
    expect((await leader.app.call('UPDATE_AUDIT', { id: own.id, opinion: '同意', status: 0 })).body).toEqual({ code: 500, msg: '不能审批自己的请假申请' });
    // Reads the row itself to show that the refused decision left the request pending.
    expect(service.services.db.get<{ status: number }>('SELECT status FROM leave_requests WHERE id = ?', own.id)!.status).toBe(1);
  });

  // Each row spoils one field of a request that is otherwise valid. 2025/02/30 has the right shape
  // but is no calendar day, the end at 08:00 lies before the start at 09:00, and 501 characters is
  // one too many.
  it.each([
    [{ type: 5 }, '请假类型格式不正确'],
    [{ startTime: '2025/02/30 09:00' }, '开始时间格式不正确'],
    [{ endTime: '2025/06/20 08:00' }, '结束时间不能小于等于开始时间'],
    [{ attUrls: 'javascript:alert(1)' }, '图片地址不正确，请重新上传'],
    [{ content: '因'.repeat(501) }, '请假事由不能超过500个字'],
    [{ auditId: 999999 }, '通知不存在'],
  ])('refuses %j', async (fields, msg) => {
    // A day before the start, so the refusal for a meeting already begun cannot hide the one being
    // tested.
    service.clock.set(at('2025-06-19T10:00:00'));
    const id = meeting('2025-06-20 09:00:00', '2025-06-20 11:00:00', ['member']);
    // The row's fields are spread in last, so they override the valid values before them.
    const request = {
      MId: id, UId: member.user.userId, attUrls: '', content: '', endTime: '2025/06/20 11:00', startTime: '2025/06/20 09:00',
      type: 0, longTime: '2小时', fileName: '', fileType: '1', auditId: noticeOf(id), ...fields,
    };
    expect((await member.app.call('INITIATE_MEETINGLEAVE', request)).body).toEqual({ code: 500, msg });
  });

  it('refuses a leave once the meeting has started', async () => {
    const id = meeting('2025-06-21 09:00:00', '2025-06-21 11:00:00', ['member']);
    // Exactly the starting second, which already counts as started.
    service.clock.set(at('2025-06-21T09:00:00'));
    const request = {
      MId: id, UId: member.user.userId, attUrls: '', content: '', endTime: '2025/06/21 11:00', startTime: '2025/06/21 09:00',
      type: 0, longTime: '', fileName: '', fileType: '1', auditId: noticeOf(id),
    };
    expect((await member.app.call('INITIATE_MEETINGLEAVE', request)).body.msg).toBe('会议已开始，不能请假');
  });

  it('lists requests addressed to someone else for nobody', async () => {
    // Asking for another person's approvals is an error and not an empty list, so the caller can
    // tell the two apart.
    expect((await member.app.call('QUERY_AUDIT', { approvalId: leader.user.userId, status: '1' })).body.msg).toBe('无权操作其他用户的数据');
    // An empty approvalId passes when uId is the caller's own.
    expect((await member.app.call('QUERY_AUDIT', { approvalId: '', uId: member.user.userId, status: '1' })).body.code).toBe(0);
  });
});
