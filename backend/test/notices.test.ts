/*
 * Checks how members list their notices and mark them read, over HTTP against one shared service.
 * The tests depend on their order: the first counts the announcements before the second publishes
 * another, and the third marks all of the member's announcements read. Later tests therefore turn
 * to state 2, or to a second member whose announcements are still unread. In the answers isRead is
 * 1 for unread and 0 for read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishAnnouncement } from '../src/modules/notices';
import { AppClient, appSignIn, idOf, startService, type TestService } from './helpers';

let service: TestService;
let member: { app: AppClient; user: any };
beforeAll(async () => {
  service = await startService();
  member = await appSignIn(service, 'member');
});
afterAll(() => service.close());

/**
 * extra is spread last, so a test can replace the page number or size given here, or add isRead.
 */
const notices = (state: number, extra: Record<string, number> = {}) =>
  member.app.call('NOTICE', { userId: member.user.userId, state, pageSize: 10, pageNum: 1, ...extra }).then((a) => a.body);

describe('NOTICE', () => {
  it('lists announcements (state 1) with their text, newest first, in pages', async () => {
    const first = await notices(1);
    // Twelve announcements make a page of ten and a page of two.
    expect(first.total).toBe(12);
    expect(first.rows![0].notice).toEqual(expect.objectContaining({ noticeTitle: expect.any(String), noticeContent: expect.stringContaining('<p>'), createTime: expect.any(String) }));
    const second = await notices(1, { pageNum: 2 });
    expect(second.rows!.length).toBe(2);
    // The times are compared as strings, which agrees with their order in time as long as they are
    // written at fixed width with the largest unit first.
    expect(first.rows![0].createTime >= first.rows![9].createTime).toBe(true);
  });

  it('gives a new announcement to every member as unread', async () => {
    // The time lies 1000 ahead of the service's clock, so the new announcement sorts before those
    // dated up to now and comes out as the first row.
    publishAnnouncement(service.services.db, '新公告', '<p>正文</p>', idOf(service, 'staff'), service.clock.now() + 1000);
    const sun = await appSignIn(service, 'sun');
    const unread = (await sun.app.call('NOTICE', { userId: sun.user.userId, state: 1, pageSize: 2, pageNum: 1, isRead: 1 })).body.rows!;
    expect(unread[0]).toMatchObject({ isRead: 1, notice: { noticeTitle: '新公告' } });
  });

  it('puts the unread notices first with isRead 1, leaving none out', async () => {
    const all = await notices(1, { pageSize: 20 });
    const unreadFirst = await notices(1, { isRead: 1, pageSize: 20 });
    // With isRead 1 the list is reordered, not filtered, so the total stays the same.
    expect(unreadFirst.total).toBe(all.total);
    const flags = unreadFirst.rows!.map((row) => row.isRead);
    // sort() works in place, hence the copy; without it flags would be compared with itself. Flags
    // of 1, 0, 1 would fail here, as they sort to 1, 1, 0.
    expect(flags).toEqual([...flags].sort((a, b) => b - a));
    expect(flags[0]).toBe(1);
    // Once everything is read, the first row says so (the message centre's dot goes out).
    await member.app.call('UPDATESTATE', { userId: member.user.userId, state: 1 });
    expect((await notices(1, { isRead: 1, pageSize: 2 })).rows![0].isRead).toBe(0);
  });

  it('carries the meeting of a meeting notice and the decided request of a leave notice', async () => {
    expect((await notices(2)).rows![0].infoMeeting).toEqual(
      expect.objectContaining({
        mId: expect.any(Number),
        theme: expect.any(String),
        uName: expect.any(String),
        createTime: expect.any(String),
      }),
    );
    const leave = (await notices(3)).rows!;
    expect(leave.length).toBeGreaterThan(0);
    expect(leave.map((row) => row.infoMeetingAudit.status).sort()).toEqual(['0', '2']);
  });
});

describe('marking notices read', () => {
  it('marks one notice with UPDATEREPLY; an empty isRead changes nothing', async () => {
    const [row] = (await notices(2, { isRead: 1 })).rows!;
    expect(row.isRead).toBe(1);
    // Reads the list afresh and looks the notice up by id, since its place may change once it is
    // read.
    const flagOf = async () => (await notices(2, { pageSize: 50 })).rows!.find((r) => r.id === row.id).isRead;
    // Number('') is 0 in JavaScript, so an empty value converted carelessly would mark the notice
    // read. The call succeeds, yet the flag has to stay 1.
    expect((await member.app.call('UPDATEREPLY', { id: row.id, isRead: '' })).body.code).toBe(0);
    expect(await flagOf()).toBe(1);
    expect((await member.app.call('UPDATEREPLY', { id: row.id, isRead: 0 })).body.code).toBe(0);
    expect(await flagOf()).toBe(0);
  });

  it('marks a whole category with UPDATESTATE', async () => {
    expect((await member.app.call('UPDATESTATE', { userId: member.user.userId, state: 2 })).body.code).toBe(0);
    expect((await notices(2, { pageSize: 50 })).rows!.every((row) => row.isRead === 0)).toBe(true);
  });

  it('never touches another member\'s notices', async () => {
    const sun = await appSignIn(service, 'sun');
    const [row] = (await sun.app.call('NOTICE', { userId: sun.user.userId, state: 1, pageSize: 1, pageNum: 1, isRead: 1 })).body.rows!;
    // The row exists, but to the member it is reported as not found. Passing another member's
    // userId is refused with a different message.
    expect((await member.app.call('UPDATEREPLY', { id: row.id, isRead: 0 })).body).toEqual({ code: 500, msg: '通知不存在' });
    expect((await member.app.call('UPDATESTATE', { userId: sun.user.userId, state: 1 })).body.msg).toBe('无权操作其他用户的数据');
    expect((await member.app.call('NOTICE', { userId: sun.user.userId, state: 1, pageSize: 1, pageNum: 1 })).body.msg).toBe('无权操作其他用户的数据');
    expect((await sun.app.call('NOTICE', { userId: sun.user.userId, state: 1, pageSize: 1, pageNum: 1, isRead: 1 })).body.rows![0].id).toBe(row.id);
  });
});
