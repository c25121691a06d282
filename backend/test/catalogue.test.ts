/**
 * The app's own requests, sent through its catalogue of actions and its transport: every
 * action answers what the screens read, including the actions whose request the catalogue
 * writes in its own way (a record id alone, an id twice, query names that depend on the
 * argument, the chat's form fields in their order).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS, type ActionName } from '../../src/service/endpoints';
import type { ActionArgument } from '../../src/service/actionTypes';
import { PEOPLE } from '../src/demo/people';
import { AppClient, appSignIn, formOf, idOf, INITIAL_PASSWORD, person, startService, type TestService } from './helpers';
import { pngBytes } from './pictures';

/**
 * One service and one database serve the whole file, so what a test writes stays there for the
 * tests after it.
 */
let service: TestService;
/**
 * Signed-in clients by the person's key. The set-up fills four entries, and the leave test adds
 * the meeting's approver when that person is not among them.
 */
const clients: Record<string, { app: AppClient; user: any }> = {};
beforeAll(async () => {
  // The speech program is given a path that does not exist, so the TEXTOAUDIT test below gets the
  // same refusal on any machine, whether or not the real program is installed.
  service = await startService({ espeakBin: '/nonexistent/espeak-ng' });
  for (const key of ['member', 'admin', 'leader', 'sun']) clients[key] = await appSignIn(service, key);
});
afterAll(() => service.close());

/**
 * Reads one id straight from the service's database. The query has to name its column `id`, which
 * is why queries on other columns use `AS id`. It also has to match a row: the `!` does nothing at
 * run time, so an empty result makes the test fail here on reading `.id`.
 */
const idIn = (sql: string, ...params: (string | number)[]): number => service.services.db.get<{ id: number }>(sql, ...params)!.id;
/**
 * Looks the client up at the moment of the call, so it works only after `beforeAll` has signed the
 * person in.
 */
const me = (key = 'member'): number => clients[key].user.userId;
/**
 * Sends an action as the person with this key. The type parameter ties the argument to the
 * action's name, so a wrong field in a directly written call is a type error; actions without an
 * argument leave it out.
 */
const call = <N extends ActionName>(key: string, name: N, argument?: ActionArgument<N>) => clients[key].app.call(name, argument);

/**
 * A new 8 by 8 picture for each upload, built as a Blob without a media type.
 */
const png = (): Blob => new Blob([pngBytes(8, 8)]);

/** The plain actions: the argument a screen sends, and who sends it. */
const PLAIN: [ActionName, string, () => unknown][] = [
  ['SELDEVICEID', 'member', () => ({ userId: me() })],
  ['BANNER', 'member', () => undefined],
  ['HOTLIST', 'member', () => ({ pageNum: 1, pageSize: 10 })],
  ['HOTDETAIL', 'member', () => ({ id: idIn('SELECT id FROM hot_news LIMIT 1') })],
  ['READNUM', 'member', () => ({ id: idIn('SELECT id FROM hot_news LIMIT 1') })],
  ['NEWSSLIST', 'member', () => ({ pageNum: 1, pageSize: 10 })],
  ['NEWSSDETAILS', 'member', () => ({ id: idIn('SELECT id FROM bulletins LIMIT 1') })],
  ['NEWSSREAD', 'member', () => ({ id: idIn('SELECT id FROM bulletins LIMIT 1') })],
  ['ARTICLELIST', 'member', () => ({ pageNum: 1, pageSize: 10 })],
  ['ARTICLEDETAIL', 'member', () => ({ id: idIn('SELECT id FROM articles LIMIT 1') })],
  ['SEARCHARTICLEDETAIL', 'member', () => ({ title: '政协 & 委员' })],
  ['SELSITE', 'member', () => ({ pageNum: 1, pageSize: 10, iCataid: 11769 })],
  ['SELECTSITE', 'member', () => ({ id: idIn('SELECT id FROM site_articles LIMIT 1') })],
  ['USER_WORKUNITS', 'member', () => ({ userId: me(), workUnits: '新的工作单位' })],
  ['SEL_LIST', 'member', () => ({ cId: 1, pageNum: 1, pageSize: 10, createBy: clients.member.user.loginName })],
  ['EDIT_USERINFO', 'member', () => ({ userId: me() })],
  ['ADD', 'member', () => ({ userId: me(), content: '建议增加夜间模式', pictures: '' })],
  ['APPROVAL', 'admin', () => undefined],
  ['LISTIMG', 'member', () => undefined],
  ['SUM', 'member', () => ({ userId: me() })],
  ['LVZHISUM', 'member', () => ({ userId: me() })],
  ['MEETINGINTEGRALVIEW', 'member', () => ({ pageNum: 1, pageSize: 10, userId: me() })],
  ['TIANLIST', 'member', () => ({ userId: me() })],
  ['TIANDETAILS', 'member', () => ({ motionId: idIn('SELECT id FROM motions WHERE user_id = ? LIMIT 1', me()) })],
  ['USERDETIL', 'member', () => ({ userId: me() })],
  ['SEL_BYPID', 'member', () => ({ parentId: 137 })],
  ['SEL_BYID', 'member', () => ({ deptId: 130 })],
  ['SEL_DEPT', 'member', () => undefined],
  ['ANYPOINT', 'member', () => ({ userId: me(), pageNum: 1, pageSize: 10 })],
  ['SELUSERINTEGRAL', 'member', () => ({ userId: me() })],
  ['QUERYSECTORSDEPT', 'member', () => undefined],
  ['USERLIST', 'member', () => ({ sectors: '', userName: '' })],
  ['CWWYLIST', 'member', () => ({ userName: '' })],
  ['GROUPLIST', 'member', () => ({ userId: me(), type: '1' })],
  ['GROUPDETAIL', 'member', () => ({ groupId: idIn('SELECT group_id AS id FROM group_members WHERE user_id = ? LIMIT 1', me()) })],
  ['NOTICE', 'member', () => ({ userId: me(), state: 1, pageNum: 1, pageSize: 10 })],
  ['UPDATEREPLY', 'member', () => ({ id: idIn('SELECT id FROM notices WHERE user_id = ? LIMIT 1', me()), isRead: 0 })],
  ['UPDATESTATE', 'member', () => ({ userId: me(), state: 1 })],
  ['GROUPLOG', 'member', () => ({ pageNum: 1, pageSize: 10, userId: me() })],
  ['SEL_LEAVE', 'member', () => ({ uId: me() })],
  ['SEL_MEETINGDETAIL', 'member', () => ({ mId: idIn('SELECT meeting_id AS id FROM meeting_participants WHERE user_id = ? LIMIT 1', me()) })],
  ['QUERY_AUDITDETAILS', 'member', () => ({ id: idIn('SELECT id FROM leave_requests WHERE user_id = ? LIMIT 1', me()) })],
];

describe('the plain actions', () => {
  // The table is read while the tests are being collected, before the service exists. Its third
  // column therefore holds functions, and `argument()` runs here, inside the test, when ids can be
  // queried. The rows share one database and run in the table's order.
  it.each(PLAIN)('%s answers code 0 to the app\'s request', async (name, key, argument) => {
    // The table mixes the argument types of many actions, so the value is `unknown` here; `never`
    // is the one type that fits whatever parameter the action expects.
    const answer = await call(key, name, argument() as never);
    // Status and message are compared as a pair before the code is looked at, so an answer without
    // a message shows its HTTP status in the failure as well.
    expect([answer.status, answer.body.msg]).toEqual([200, expect.any(String)]);
    expect(answer.body.code).toBe(0);
  });
});

describe('the actions the catalogue writes in its own way', () => {
  // Follows a single record through its life: upload a picture, add, edit, read, remove, and read
  // again. The steps build on each other, so their order matters.
  it('SEL_ADD and SEL_EDIT as form data, SEL_SELECTID and SEL_REMOVE with the id alone', async () => {
    const { user } = clients.member;
    const upload = await call('member', 'SEL_UPLOAD', formOf({ file: png() }));
    // The address comes back absolute, with the host and port of the running service, and is sent
    // on unchanged as the record's `url`.
    expect(upload.body).toMatchObject({ code: 0, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//) });
    // The values are strings because form data carries text; `cId` is '1' here, not 1.
    const fields = { url: upload.body.url!, content: '调研内容', title: '调研报告', fileName: 'a.png', cId: '1', createBy: user.loginName };
    const added = await call('member', 'SEL_ADD', formOf(fields));
    expect(added.body.code).toBe(0);
    // The id is found by the title, so this has to happen before the edit below changes that
    // title.
    const id = idIn("SELECT id FROM duty_records WHERE user_id = ? AND title = '调研报告'", me());
    // The later keys win over the spread: the title is replaced and the id and `isrelease` are
    // added, while the picture, content and category go out again as they were.
    expect((await call('member', 'SEL_EDIT', formOf({ ...fields, title: '调研报告（二）', id: String(id), isrelease: '0' }))).body.code).toBe(0);
    expect((await call('member', 'SEL_SELECTID', id)).body.data).toMatchObject({ title: '调研报告（二）' });
    // The record went out with `isrelease` '0' in the edit before, and it can still be removed by
    // its owner.
    expect((await call('member', 'SEL_REMOVE', id)).body.code).toBe(0);
    // A removed record is reported by code 500 inside the answer's body.
    expect((await call('member', 'SEL_SELECTID', id)).body.code).toBe(500);
  });

  // Runs as 'sun', so the changed avatar and phone number do not touch the 'member' account that
  // most other tests use.
  it('EDIT_USERAVATAR and EDIT_USERPHONENUMBER with the record in the query', async () => {
    const upload = await call('sun', 'SEL_UPLOAD', formOf({ file: png() }));
    expect((await call('sun', 'EDIT_USERAVATAR', { userId: me('sun'), avatar: upload.body.url! })).body.code).toBe(0);
    expect((await call('sun', 'EDIT_USERPHONENUMBER', { userId: me('sun'), phoneNumber: '13912345670' })).body.code).toBe(0);
    // Reads both changes back through a third action. The request spells the field `phoneNumber`,
    // but the answer spells it `phonenumber`.
    expect((await call('sun', 'EDIT_USERINFO', { userId: me('sun') })).body.data).toMatchObject({ avatar: upload.body.url, phonenumber: '13912345670' });
  });

  // The name matches any part of a contact's name: both 李 and 文华 find 李文华. A department narrows
  // the search, so 139 leaves nobody, while a null department acts as if none were given.
  it.each([
    [{ name: '李' }, ['李文华']],
    [{ name: '文华', deptId: 130 }, ['李文华']],
    [{ name: '李', deptId: 139 }, []],
    [{ name: '李', deptId: null }, ['李文华']],
  ])('SELECT_NAME %j finds %j', async (argument, names) => {
    const answer = await call('member', 'SELECT_NAME', argument);
    // Compares the full list of names, so an extra match fails the test as much as a missing one.
    expect((answer.body.data as { userName: string }[]).map((c) => c.userName)).toEqual(names);
  });

  it('SEL_MEETING lists all without a name and searches with one', async () => {
    const all = (await call('member', 'SEL_MEETING', { userId: me() })).body.data as { theme: string }[];
    // With a single meeting, a search that ignored the name could not be told from one that used
    // it.
    expect(all.length).toBeGreaterThan(1);
    const theme = all[0].theme;
    const found = (await call('member', 'SEL_MEETING', { userId: me(), name: theme })).body.data as { theme: string }[];
    // Several meetings may share a theme or contain it, so the test asks that the theme is among
    // the results and that the search never returns more than the full list.
    expect(found.map((m) => m.theme)).toContain(theme);
    expect(found.length).toBeLessThanOrEqual(all.length);
    // A name that matches nothing gives an empty list, not a refusal.
    expect((await call('member', 'SEL_MEETING', { userId: me(), name: '没有这个会议' })).body.data).toEqual([]);
  });

  // Plays one leave request from both sides: the member opens the notice and asks for leave, the
  // meeting's approver finds the request and decides it, and the member then sees it among the
  // decided ones.
  it('SEL_DETAILS with the id twice, INITIATE_MEETINGLEAVE, QUERY_AUDIT by approver and by requester, UPDATE_AUDIT', async () => {
    // Picks the member's newest notice of state 2 whose meeting he takes part in and for which he
    // has no leave request yet, so the request sent below is his first for that meeting.
    const notice = idIn('SELECT id FROM notices WHERE user_id = ? AND state = 2 AND meeting_id IN (SELECT meeting_id FROM meeting_participants WHERE user_id = ?) AND meeting_id NOT IN (SELECT meeting_id FROM leave_requests WHERE user_id = ?) ORDER BY id DESC LIMIT 1', me(), me(), me());
    const details = await call('member', 'SEL_DETAILS', { id: notice });
    expect(details.body.code).toBe(0);
    const meetingId = service.services.db.get<{ meeting_id: number }>('SELECT meeting_id FROM notices WHERE id = ?', notice)!.meeting_id;
    // The approver is read from the meeting's own row, so the test does not depend on which demo
    // person that is.
    const approver = service.services.db.get<{ approval_id: number }>('SELECT approval_id FROM meetings WHERE id = ?', meetingId)!.approval_id;
    const approverLogin = service.services.db.get<{ login_name: string }>('SELECT login_name FROM users WHERE id = ?', approver)!.login_name;
    // Signing in takes a person's key, while the database knows ids and login names; the login
    // name is the link between the two.
    const approverKey = PEOPLE.find((p) => p.loginName === approverLogin)!.key;
    // `??=` signs the approver in only when there is no client under that key, so one from the
    // set-up is used again.
    clients[approverKey] ??= await appSignIn(service, approverKey);
    // `auditId` carries the id of the notice, not of the meeting, which goes in `MId`.
    const leave = {
      MId: meetingId, UId: me(), attUrls: '', content: '外出调研', endTime: '2099/01/01 11:00', startTime: '2099/01/01 09:00',
      type: 3, longTime: '2小时', fileName: '', fileType: '1', auditId: notice,
    };
    expect((await call('member', 'INITIATE_MEETINGLEAVE', leave)).body).toEqual({ code: 0, msg: '提交成功' });
    // The same action serves both sides. With `approvalId` 0 and a `uId` it lists the member's own
    // requests; further down, the approver's id without a `uId` lists those waiting for that
    // approver.
    const own = (await call('member', 'QUERY_AUDIT', { approvalId: 0, uId: me(), status: '1' })).body.data as { id: number; mId?: number }[];
    const leaveId = idIn('SELECT id FROM leave_requests WHERE user_id = ? AND meeting_id = ?', me(), meetingId);
    expect(own.map((l) => l.id)).toContain(leaveId);
    const pending = (await call(approverKey, 'QUERY_AUDIT', { approvalId: approver, status: '1' })).body.data as { id: number }[];
    expect(pending.map((l) => l.id)).toContain(leaveId);
    // The decision is sent as status 0, yet the request is then listed under status '2'. The two
    // fields use different codes, so a value from one must not be reused in the other.
    expect((await call(approverKey, 'UPDATE_AUDIT', { id: leaveId, opinion: '同意', status: 0 })).body.code).toBe(0);
    const decided = (await call('member', 'QUERY_AUDIT', { uId: me(), status: '2' })).body.data as { id: number }[];
    expect(decided.map((l) => l.id)).toContain(leaveId);
  });

  it('GROUPSEND with its form fields in order, UPDATA with the file, RECALL of the message, GROUPCONTENT', async () => {
    // Joining the membership table to itself finds a group that holds both the member and 'sun',
    // so that one can send and the other can read the message.
    const groupId = idIn(
      `SELECT a.group_id AS id FROM group_members a JOIN group_members b ON a.group_id = b.group_id JOIN chat_groups g ON g.id = a.group_id
        WHERE a.user_id = ? AND b.user_id = ? AND g.status = 1 LIMIT 1`,
      me(), idOf(service, 'sun'),
    );
    // The file is uploaded first because the message's content is the address this answer returns.
    const picture = await call('member', 'UPDATA', { file: png() });
    expect(picture.body.url).toMatch(/^http/);
    const sent = await call('member', 'GROUPSEND', { content: picture.body.url!, initiatorId: me(), receiverId: groupId, type: 1 });
    expect(sent.body.code).toBe(0);
    // The history is read by 'sun', not by the sender, which shows that the message reached
    // another member of the group.
    const history = (await call('sun', 'GROUPCONTENT', { type: 1, receiverId: groupId, initiatorId: me('sun') })).body.data as { id: number; content: string }[];
    // The history ends with the newest message, so `at(-1)` is the one just sent, and its id is
    // what RECALL needs.
    expect(history.at(-1)).toMatchObject({ content: picture.body.url });
    expect((await call('member', 'RECALL', { chatId: history.at(-1)!.id })).body).toMatchObject({ code: 0, data: 1 });
  });

  it('UPDATEPASS of the reviewer on a submitted record', async () => {
    // The record has to be submitted, still undecided and not the admin's own, since a reviewer
    // may not decide a record of his or her own.
    const id = idIn('SELECT id FROM duty_records WHERE isrelease = 0 AND is_pass = 0 AND user_id <> ? LIMIT 1', me('admin'));
    expect((await call('admin', 'UPDATEPASS', { id, passRemark: '同意', isPass: 1 })).body.code).toBe(0);
  });

  it('INSERT_SIGN of a participant of the meeting in progress', async () => {
    // The time comes from the service's clock, so the test and the service agree on which meeting
    // is in progress.
    const now = service.clock.now();
    const rows = service.services.db.all<{ id: number; start_time: string; end_time: string }>(
      'SELECT m.id, m.start_time, m.end_time FROM meetings m JOIN meeting_participants p ON p.meeting_id = m.id WHERE p.user_id = ? AND p.is_sign = 1', me(),
    );
    // The stored times have no zone, so 'T' and '+08:00' are added to make the result independent
    // of the machine's zone. The 3,600,000 ms open the window an hour early: a meeting from 09:00
    // to 11:00 matches from 08:00 up to and including 11:00.
    const running = rows.find((m) => Date.parse(`${m.start_time.replace(' ', 'T')}+08:00`) - 3_600_000 <= now && now <= Date.parse(`${m.end_time.replace(' ', 'T')}+08:00`));
    expect(running).toBeDefined();
    // `isSign` is sent with two trailing blanks, and the service has to accept it in that form.
    expect((await call('member', 'INSERT_SIGN', { mId: running!.id, UId: me(), isSign: '0  ', address: '' })).body.code).toBe(0);
  });

  it('TEXTOAUDIT as form data reaches the speech step with its text', async () => {
    expect((await call('member', 'TEXTOAUDIT', formOf({ content: '各位委员好' }))).body).toEqual({ code: 500, msg: '语音朗读服务暂不可用' });
  });

  it('SENDCODE, RESETPASSWORD of a first sign-in, RESETPASSWORDS', async () => {
    // A client that has not signed in: asking for a code has to work without a session.
    const visitor = new AppClient(service.base);
    expect((await visitor.call('SENDCODE', { phoneNumber: person('zhou').phone })).body.code).toBe(0);
    const newcomer = new AppClient(service.base);
    // Signs in with the initial password, which the next step replaces; this test can therefore
    // run once per started service.
    const login = await newcomer.call('LOGIN', { signType: '1', IdCard: person('newcomer').loginName, password: INITIAL_PASSWORD, deviceId: 'd' });
    expect(login.body.data.returnCode).toBe(0);
    expect((await newcomer.call('RESETPASSWORD', { password: 'First@2025', userId: login.body.data.user.userId })).body.code).toBe(0);
    // Has to follow the step above, because its old password is the one set there. The same client
    // goes on, so the first change must leave its session usable.
    expect((await newcomer.call('RESETPASSWORDS', { oldpassword: 'First@2025', password: 'Second@2025', userId: login.body.data.user.userId })).body.code).toBe(0);
  });

  it('covers every action of the table', () => {
    // The actions tested outside the table, kept by hand. A name here only claims a test exists,
    // so add it together with that test; the type rejects names that are not in the catalogue.
    const special: ActionName[] = [
      'LOGIN', 'SENDCODE', 'RESETPASSWORD', 'RESETPASSWORDS', 'TEXTOAUDIT', 'SEL_REMOVE', 'SEL_ADD', 'SEL_EDIT', 'SEL_SELECTID', 'SEL_UPLOAD',
      'EDIT_USERPHONENUMBER', 'EDIT_USERAVATAR', 'SELECT_NAME', 'UPDATEPASS', 'GROUPCONTENT', 'GROUPSEND', 'UPDATA', 'RECALL', 'SEL_MEETING',
      'SEL_DETAILS', 'INSERT_SIGN', 'QUERY_AUDIT', 'UPDATE_AUDIT', 'INITIATE_MEETINGLEAVE', 'ARTICLEDETAIL1',
    ];
    const covered = new Set([...PLAIN.map(([name]) => name), ...special]);
    // Compares the uncovered names with an empty list, so a failure prints the actions that still
    // need a test.
    expect((Object.keys(ACTIONS) as ActionName[]).filter((name) => !covered.has(name))).toEqual([]);
  });

  it('ARTICLEDETAIL1 with the id of a banner', async () => {
    // Takes the id from the banner list the app itself receives, which arrives in `rows` and not
    // in `data`.
    const banner = ((await call('member', 'BANNER')).body.rows as { id: number }[])[0];
    expect((await call('member', 'ARTICLEDETAIL1', { id: banner.id })).body.code).toBe(0);
  });
});
