/*
 * Tests the chat of a running service from both ends: requests go in over HTTP, and the frames
 * they cause are read from real WebSocket connections. A test signs users in, opens sockets with
 * the session cookie, sends a request and compares the collected frames with the answer and the
 * stored history. All tests share one service with its database and clock, so messages, sessions
 * and clock advances of one test remain for those after it. A listener or a socket has to be in
 * place before the action whose effect it should see.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_SIGNED_IN_ELSEWHERE } from '../src/realtime';
import { AppClient, appSignIn, idOf, startService, type TestService } from './helpers';

/**
 * Tests find their own message by its id or as the last of the history, since messages of earlier
 * tests are still stored.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const wsUrl = (loginName: string) => `${service.base.replace('http', 'ws')}/socketServer/${loginName}`;

/** Opens a socket as the app does; collects its JSON frames. */
function connect(client: AppClient, loginName: string, origin = service.base): Promise<{ socket: WebSocket; frames: any[] }> {
  // The promise settles on the first outcome: open, an HTTP refusal or a connection error. A
  // refusal is turned into an error that carries the status, which the tests match. The message
  // listener is attached before the socket opens, so a frame that comes right after the handshake
  // is not lost.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl(loginName), { headers: { cookie: client.cookie ?? '', origin } });
    const frames: any[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    socket.once('open', () => resolve({ socket, frames }));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

/**
 * A fixed wait, for tests that must show that no frame, or no second frame, arrives. There is no
 * event to wait for in that case.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** The group that the member and sun share (the business-environment group of the demo data). */
function sharedGroup(): number {
  // The join of the table with itself finds groups that hold both users, and status 1 leaves out
  // dissolved ones. The order with LIMIT 1 makes repeated calls give the same group, on which
  // tests that call this more than once rely.
  return service.services.db.get<{ group_id: number }>(
    `SELECT a.group_id FROM group_members a JOIN group_members b ON a.group_id = b.group_id JOIN chat_groups g ON g.id = a.group_id
      WHERE a.user_id = ? AND b.user_id = ? AND g.status = 1 ORDER BY a.group_id LIMIT 1`,
    idOf(service, 'member'), idOf(service, 'sun'),
  )!.group_id;
}

describe('the socket handshake', () => {
  // The fourth value is the foreign origin; undefined means the service's own. The third case uses
  // the user's own login name and a valid session, so the origin is the one thing that can cause
  // its refusal.
  it.each([
    ['without a cookie', async () => new AppClient(service.base), 'member', undefined, 401],
    ['for another login name', async () => (await appSignIn(service, 'sun')).app, 'member', undefined, 403],
    ['from a foreign origin', async () => (await appSignIn(service, 'zheng')).app, 'zheng', 'https://elsewhere.example', 403],
  ])('is refused %s', async (_case, makeClient, key, foreign, status) => {
    const client = await makeClient();
    const origin = foreign ?? service.base;
    // Looks up the name of the person in the table row, not of the signed-in client. In the second
    // case the cookie is thus sun's while the address names the member.
    const loginName = service.services.db.get<{ login_name: string }>('SELECT login_name FROM users WHERE id = ?', idOf(service, key))!.login_name;
    await expect(connect(client, loginName, origin)).rejects.toThrow(`refused with ${status}`);
  });

  it('takes the heartbeat and plain text frames without answering', async () => {
    const { app: client, user } = await appSignIn(service, 'he');
    const { socket, frames } = await connect(client, user.loginName);
    // One frame is JSON and the next is not. The socket must survive both, so text that cannot be
    // parsed must not close it.
    socket.send('{"heart":true}');
    socket.send('一段普通文字');
    await settle();
    expect(frames).toEqual([]);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  it('closes the sockets of a session that a sign-in elsewhere ended', async () => {
    const { app: client, user } = await appSignIn(service, 'luo', 'phone-1');
    const { socket } = await connect(client, user.loginName);
    // The listener is set before the second sign-in, because the close event comes once and would
    // be missed by a later listener.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // The same user on a different device id: this ends the first session, so its cookie gets 401
    // below.
    await appSignIn(service, 'luo', 'phone-2');
    expect(await closed).toBe(CLOSE_SIGNED_IN_ELSEWHERE);
    await expect(connect(client, user.loginName)).rejects.toThrow('refused with 401');
  });

  it('keeps at most ten sockets of a session, also when the handshakes come together', async () => {
    const { app: client, user } = await appSignIn(service, 'guo');
    // The hub counts sockets by session id, so the test needs the id of the user's session that
    // has not ended.
    const sessionId = service.services.db.get<{ id: number }>('SELECT id FROM sessions WHERE user_id = ? AND ended_at IS NULL', user.userId)!.id;
    // The handshakes start together, so a limit that counted only sockets already open could let
    // too many through. `allSettled` is needed because ten of the twenty are expected to be
    // refused, and `Promise.all` would reject at the first.
    const tries = await Promise.allSettled(Array.from({ length: 20 }, () => connect(client, user.loginName)));
    await settle();
    expect(service.services.hub.socketsOf(sessionId)).toBe(10);
    // With ten sockets still open, a single later handshake is refused as well.
    await expect(connect(client, user.loginName)).rejects.toThrow('refused with 429');
    for (const t of tries) if (t.status === 'fulfilled') t.value.socket.close();
  });

  it('closes a socket that sends a frame over the size limit, with one warning line and no stack trace', async () => {
    // The spies go on the log of the shared service, so the `finally` block must restore them even
    // when an expectation fails; otherwise later tests would run with them in place.
    const warn = vi.spyOn(service.services.log, 'warn');
    const error = vi.spyOn(service.services.log, 'error');
    try {
      const { app: client, user } = await appSignIn(service, 'song');
      const { socket } = await connect(client, user.loginName);
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
      // An `error` event without a listener throws in Node. The one set in `connect` handles a
      // single error, and the connection can break while the large frame is still being sent.
      socket.on('error', () => undefined);
      socket.send(Buffer.alloc(10 * 1024 * 1024));
      // 1009 is the protocol's close code for a message that is too big.
      expect(await closed).toBe(1009);
      expect(warn).toHaveBeenCalledTimes(1);
      // The log call may have other arguments before the message, so the last one is taken.
      expect(String(warn.mock.calls[0].at(-1))).toMatch(/^realtime socket closed: /);
      expect(error).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});

describe('chat messages', () => {
  it('pushes a stored group message once to every connected member, the sender included', async () => {
    const member = await appSignIn(service, 'member');
    const sun = await appSignIn(service, 'sun');
    const outsider = await appSignIn(service, 'ma');
    const groupId = sharedGroup();
    // `Promise.all` keeps the order of its input, so `a` is the sender, `b` the other member and
    // `c` the outsider.
    const [a, b, c] = await Promise.all([member, sun, outsider].map((who) => connect(who.app, who.user.loginName)));

    const sent = await member.app.call('GROUPSEND', { content: '我赞同这个意见&nbsp;', initiatorId: member.user.userId, receiverId: groupId, type: 1, userId: undefined });
    expect(sent.body.code).toBe(0);
    // The answer to GROUPSEND does not show that the frames have reached the clients; the wait
    // also gives a wrong second frame time to arrive.
    await settle();
    const expected = {
      id: sent.body.data.id, content: '我赞同这个意见&nbsp;', initiatorId: member.user.userId, receiverId: groupId, groupType: 1,
      initiatorUser: { userId: member.user.userId, userName: '张明远', avatar: member.user.avatar }, createTime: expect.any(String),
    };
    // Each list must equal an array of one frame, which proves that the message came exactly once.
    // The sender's own copy has `isMessageRead` 0 and the other member's has 1, the value that
    // marks unread messages in the group list too.
    expect(a.frames).toEqual([expect.objectContaining({ ...expected, isMessageRead: 0 })]);
    expect(b.frames).toEqual([expect.objectContaining({ ...expected, isMessageRead: 1 })]);
    // The outsider has an open socket as well, so the empty list shows that frames go by
    // membership and not to every connection.
    expect(c.frames).toEqual([]);
    for (const s of [a, b, c]) s.socket.close();

    const history = (await sun.app.call('GROUPCONTENT', { type: 1, receiverId: groupId, initiatorId: sun.user.userId })).body.data as any[];
    expect(history.at(-1)).toMatchObject({ id: sent.body.data.id, content: '我赞同这个意见&nbsp;' });
  });

  it('pushes frames of every length the protocol writes differently, each whole and in order', async () => {
    const member = await appSignIn(service, 'member');
    const a = await connect(member.app, member.user.loginName);
    // Frames of a 7-bit, a 16-bit and a 64-bit length, with the edges between them; {"text":""} is 11 bytes.
    const texts = [11, 100, 125, 126, 65535, 65536, 70000].map((bytes) => '议'.repeat(Math.floor((bytes - 11) / 3)) + 'x'.repeat((bytes - 11) % 3));
    // The frames are pushed straight through the hub without waiting in between, so a wrong length
    // in one header would spoil the frames after it.
    for (const text of texts) service.services.hub.push([idOf(service, 'member')], () => ({ text }));
    await vi.waitFor(() => expect(a.frames).toHaveLength(texts.length));
    expect(a.frames.map((f) => f.text)).toEqual(texts);
    a.socket.close();
  });

  it('pushes a two-person message to both and keeps it out of everyone else\'s history', async () => {
    const member = await appSignIn(service, 'member');
    const admin = await appSignIn(service, 'admin');
    const [a, b] = await Promise.all([connect(member.app, member.user.loginName), connect(admin.app, admin.user.loginName)]);
    // The content is the word `null` as a string. It must be stored and pushed like other text and
    // not be taken for a missing value.
    const sent = await member.app.call('GROUPSEND', { content: 'null', initiatorId: member.user.userId, receiverId: admin.user.userId, type: 0 });
    expect(sent.body.code).toBe(0);
    await settle();
    expect(a.frames.map((f) => f.content)).toEqual(['null']);
    expect(b.frames).toEqual([expect.objectContaining({ content: 'null', receiverId: admin.user.userId, groupType: 0, isMessageRead: 1 })]);
    a.socket.close();
    b.socket.close();
    // The ids name the conversation in the direction in which the message was sent. Sun asks below
    // with the same two ids and is refused, because sun is neither of them.
    const seen = (await admin.app.call('GROUPCONTENT', { type: 0, receiverId: admin.user.userId, initiatorId: member.user.userId })).body.data as any[];
    expect(seen.at(-1).content).toBe('null');
    const sun = await appSignIn(service, 'sun');
    const denied = await sun.app.call('GROUPCONTENT', { type: 0, receiverId: admin.user.userId, initiatorId: member.user.userId });
    expect(denied.body.msg).toBe('无权操作其他用户的数据');
  });

  it('refuses a message to a group the sender is not in, and a dissolved group', async () => {
    const outsider = await appSignIn(service, 'ma');
    // The user `ma` is signed in properly, so it is membership that this refusal tests.
    const answer = await outsider.app.call('GROUPSEND', { content: '你好', initiatorId: outsider.user.userId, receiverId: sharedGroup(), type: 1 });
    expect(answer.body).toEqual({ code: 500, msg: '群组不存在或您不是群成员' });
    const member = await appSignIn(service, 'member');
    // Status 2 marks a dissolved group. It has a refusal text of its own, apart from the one for a
    // group the sender is not in.
    const dissolved = service.services.db.get<{ id: number }>('SELECT id FROM chat_groups WHERE status = 2')!.id;
    const late = await member.app.call('GROUPSEND', { content: '你好', initiatorId: member.user.userId, receiverId: dissolved, type: 1 });
    expect(late.body.msg).toBe('该群组已解散，不能发送消息');
  });
});

describe('RECALL', () => {
  // The limit is two minutes inclusive: at exactly 120,000 ms the recall still succeeds, and at
  // 121,000 ms it is refused.
  it.each([
    [119_000, { code: 0, data: 1 }],
    [120_000, { code: 0, data: 1 }],
    [121_000, { code: 500, msg: '只能撤回2分钟以内的消息' }],
  ])('after %i ms by the server clock answers %j', async (elapsed, expected) => {
    const member = await appSignIn(service, 'member');
    const sent = await member.app.call('GROUPSEND', { content: '撤回测试', initiatorId: member.user.userId, receiverId: sharedGroup(), type: 1 });
    // Moves the service's clock instead of waiting, so the age of the message is exactly the
    // table's value.
    service.clock.advance(elapsed);
    const answer = await member.app.call('RECALL', { chatId: sent.body.data.id });
    expect(answer.body).toMatchObject(expected);
    const history = (await member.app.call('GROUPCONTENT', { type: 1, receiverId: sharedGroup(), initiatorId: member.user.userId })).body.data as any[];
    // The message must be gone from the history when the recall succeeded and still be there when
    // it was refused, so the expected presence follows from the expected code.
    expect(history.some((m) => m.id === sent.body.data.id)).toBe(expected.code !== 0);
  });

  it('refuses another member\'s message and answers 0 for one recalled before', async () => {
    const member = await appSignIn(service, 'member');
    const sun = await appSignIn(service, 'sun');
    const sent = await member.app.call('GROUPSEND', { content: '我的消息', initiatorId: member.user.userId, receiverId: sharedGroup(), type: 1 });
    expect((await sun.app.call('RECALL', { chatId: sent.body.data.id })).body).toEqual({ code: 500, msg: '只能撤回自己的消息' });
    // The data tells whether this call recalled the message: 1 the first time and 0 on a repeat,
    // which is a success and not an error. A client may therefore send the request twice.
    expect((await member.app.call('RECALL', { chatId: sent.body.data.id })).body.data).toBe(1);
    expect((await member.app.call('RECALL', { chatId: sent.body.data.id })).body.data).toBe(0);
  });
});

describe('groups', () => {
  it('lists the member\'s groups with the last message and the unread mark; reading clears it', async () => {
    const member = await appSignIn(service, 'member');
    const sun = await appSignIn(service, 'sun');
    const groupId = sharedGroup();
    await sun.app.call('GROUPSEND', { content: '新的发言', initiatorId: sun.user.userId, receiverId: groupId, type: 1 });
    // Fetches the list anew on each call, so the two checks below see the state before and after
    // reading.
    const entry = async () => ((await member.app.call('GROUPLIST', { userId: member.user.userId, type: '0' })).body.data as any[]).find((g) => g.groupId === groupId);
    expect(await entry()).toMatchObject({ isMessageRead: '1', chatGroup: { newMessage: '新的发言', name: expect.any(String), status: 1 } });
    // Fetching the messages is what marks them read; no separate request is needed. In this list
    // the mark is a string, '1' or '0', unlike the number in the pushed frames.
    await member.app.call('GROUPCONTENT', { type: 1, receiverId: groupId, initiatorId: member.user.userId });
    expect((await entry()).isMessageRead).toBe('0');
  });

  it('shows dissolved groups only with type 1, a group without messages with newMessage null, and the log', async () => {
    const member = await appSignIn(service, 'member');
    const active = (await member.app.call('GROUPLIST', { userId: member.user.userId, type: '0' })).body.data as any[];
    // Type '1' adds the dissolved groups to the active ones, so this list also gives the number
    // that the log total must reach.
    const all = (await member.app.call('GROUPLIST', { userId: member.user.userId, type: '1' })).body.data as any[];
    expect(active.every((g) => g.chatGroup.status === 1)).toBe(true);
    expect(all.some((g) => g.chatGroup.status === 2)).toBe(true);
    expect(active.some((g) => g.chatGroup.newMessage === null)).toBe(true);
    const log = (await member.app.call('GROUPLOG', { pageNum: 1, pageSize: 10, userId: member.user.userId })).body;
    // The total counts all groups of the member, dissolved ones included, and not the rows of the
    // page, which holds at most ten.
    expect(log.total).toBe(all.length);
    expect(log.rows![0]).toEqual(
      expect.objectContaining({
        groupName: expect.any(String),
        addTime: expect.any(String),
        chatGroup: expect.objectContaining({ name: expect.any(String) }),
      }),
    );
  });

  it('answers the members of a group only to its members', async () => {
    const member = await appSignIn(service, 'member');
    const members = (await member.app.call('GROUPDETAIL', { groupId: sharedGroup() })).body.data as any[];
    expect(members[0]).toEqual(
      expect.objectContaining({ userId: expect.any(Number), user: expect.objectContaining({ userName: expect.any(String) }) }),
    );
    const outsider = await appSignIn(service, 'ma');
    // The group exists and answers its member above, so the failure comes from who is asking.
    expect((await outsider.app.call('GROUPDETAIL', { groupId: sharedGroup() })).body.code).toBe(500);
  });
});
