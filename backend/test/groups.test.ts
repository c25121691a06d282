/*
 * Runs chat messages through a started service over HTTP and WebSocket, and checks what open
 * sockets receive, when the send limit refuses and which texts are turned down. The tests share
 * one service, so its database and fake clock carry over from one test to the next. Requests go
 * through signed-in AppClients, and a socket borrows its client's cookie, so sign-in has to come
 * before connecting. Pushed frames pile up in an array that a test reads after a short real wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SEND_LIMIT, SEND_WINDOW_MS } from '../src/modules/groups';
import { AppClient, appSignIn, idOf, startService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Resolves once the socket is open, so a message sent after awaiting it cannot come too early for
 * the room. The returned array is live: the listener, attached before the opening, keeps appending
 * to it.
 */
function connect(client: AppClient, loginName: string): Promise<{ socket: WebSocket; frames: any[] }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${service.base.replace('http', 'ws')}/socketServer/${loginName}`, { headers: { cookie: client.cookie ?? '', origin: service.base } });
    const frames: any[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    socket.once('open', () => resolve({ socket, frames }));
    socket.once('error', reject);
  });
}
/**
 * Waits in real time, which the fake clock does not affect. A push travels on another connection
 * than the HTTP answer, so that answer does not show that the frame has arrived.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** The active group that the member and sun share. */
const sharedGroup = () =>
  service.services.db.get<{ group_id: number }>(
    `SELECT a.group_id FROM group_members a JOIN group_members b ON a.group_id = b.group_id JOIN chat_groups g ON g.id = a.group_id
      WHERE a.user_id = ? AND b.user_id = ? AND g.status = 1 ORDER BY a.group_id LIMIT 1`,
    idOf(service, 'member'), idOf(service, 'sun'),
  )!.group_id;

describe('a recall reaches the open rooms', () => {
  it('tells every member of the group, with their unread mark as it now stands, and nobody else', async () => {
    const member = await appSignIn(service, 'member');
    const sun = await appSignIn(service, 'sun');
    const outsider = await appSignIn(service, 'ma');
    const groupId = sharedGroup();
    // Sun reads everything first, so the recalled message was the only unread one for the member.
    const sent = await sun.app.call('GROUPSEND', { content: '稍后撤回', initiatorId: sun.user.userId, receiverId: groupId, type: 1 });
    // Has to follow the first send and precede the second: both have then read everything older,
    // and recalling the second message should bring the unread mark to 0.
    for (const who of [member, sun]) await who.app.call('GROUPCONTENT', { type: 1, receiverId: groupId, initiatorId: who.user.userId });
    // The sockets open after the first send, so a push for that message cannot end up in these
    // arrays.
    const [a, b, c] = await Promise.all([member, sun, outsider].map((who) => connect(who.app, who.user.loginName)));
    const second = await sun.app.call('GROUPSEND', { content: '这条也撤回', initiatorId: sun.user.userId, receiverId: groupId, type: 1 });
    expect((await sun.app.call('RECALL', { chatId: second.body.data.id })).body.data).toBe(1);
    await settle();
    const recall = { recalledId: second.body.data.id, receiverId: groupId, initiatorId: sun.user.userId, groupType: 1 };
    // Takes the last frame because the push for the message itself may come before the recall.
    expect(a.frames.at(-1)).toEqual({ ...recall, isMessageRead: 0 });
    expect(b.frames.at(-1)).toEqual({ ...recall, isMessageRead: 0 });
    expect(c.frames).toEqual([]);
    expect(sent.body.code).toBe(0);
    for (const s of [a, b, c]) s.socket.close();
  });

  it('tells both members of a two-person conversation', async () => {
    const member = await appSignIn(service, 'member');
    const admin = await appSignIn(service, 'admin');
    const [a, b] = await Promise.all([connect(member.app, member.user.loginName), connect(admin.app, admin.user.loginName)]);
    // With type 0 the receiverId is a user's id; with type 1, as above, it is a group's.
    const sent = await member.app.call('GROUPSEND', { content: '私聊撤回', initiatorId: member.user.userId, receiverId: admin.user.userId, type: 0 });
    await member.app.call('RECALL', { chatId: sent.body.data.id });
    await settle();
    for (const s of [a, b]) {
      expect(s.frames.at(-1)).toMatchObject({
        recalledId: sent.body.data.id, receiverId: admin.user.userId, initiatorId: member.user.userId, groupType: 0,
      });
      s.socket.close();
    }
  });
});

describe('the send limit', () => {
  it(`refuses the message after ${SEND_LIMIT} in a minute, stores nothing for it, and allows again later`, async () => {
    const he = await appSignIn(service, 'he');
    const groupId = service.services.db.get<{ group_id: number }>('SELECT group_id FROM group_members gm JOIN chat_groups g ON g.id = gm.group_id WHERE user_id = ? AND g.status = 1', idOf(service, 'he'))!.group_id;
    const send = (content: string) => he.app.call('GROUPSEND', { content, initiatorId: he.user.userId, receiverId: groupId, type: 1 });
    // The fake clock stands still during the loop, so every send falls into one window however
    // slowly the test runs.
    for (let i = 0; i < SEND_LIMIT; i++) expect((await send(`第${i}条`)).body.code).toBe(0);
    expect((await send('多出来的一条')).body).toEqual({ code: 500, msg: '发送过于频繁，请稍后再试' });
    const history = (await he.app.call('GROUPCONTENT', { type: 1, receiverId: groupId, initiatorId: he.user.userId })).body.data as any[];
    expect(history.some((m) => m.content === '多出来的一条')).toBe(false);
    // Moving on by exactly the window's length is enough: a send made at time t no longer counts
    // at t + SEND_WINDOW_MS.
    service.clock.advance(SEND_WINDOW_MS);
    expect((await send('过了一分钟')).body.code).toBe(0);
  });
});

describe('listed terms', () => {
  // The rows need different treatment. Unicode compatibility normalization (NFKC) turns the
  // full-width letter and the radical into ordinary characters, but it leaves U+200B and U+00AD in
  // place, so those have to be dropped separately.
  it.each([
    ['a term inside a sentence', '我们这里有人搞网络赌博'],
    ['a term split by a zero-width space', '有人搞赌\u200b博'],
    ['a term split by a soft hyphen', '有人搞赌\u00ad博'],
    ['a term in full-width letters', '发一部Ａ片'],
    ['a term written with a radical', '⾊情网站'],
  ])('refuses %s with the text the app shows, and stores nothing', async (_case, content) => {
    const sun = await appSignIn(service, 'sun');
    const groupId = sharedGroup();
    expect((await sun.app.call('GROUPSEND', { content, initiatorId: sun.user.userId, receiverId: groupId, type: 1 })).body).toEqual({
      code: 500, msg: '输入的是敏感词，请慎重输入',
    });
    expect(service.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE content = ?', content)!.n).toBe(0);
  });

  // Expects acceptance: a comparison that ignored letter case would show up here as a refusal.
  it('takes a Latin term in other letter case', async () => {
    const sun = await appSignIn(service, 'sun');
    expect((await sun.app.call('GROUPSEND', { content: 'lsd', initiatorId: sun.user.userId, receiverId: sharedGroup(), type: 1 })).body.code).toBe(0);
  });
});
