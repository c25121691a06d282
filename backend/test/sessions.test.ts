/**
 * How a session ends (sign-out, 30 days unused) and what it must prove before the account
 * moves to another phone; which pages may send requests that change records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SIGN_OUT_PATH } from '../../src/service/endpoints';
import { DAY, MINUTE } from '../src/clock';
import { CLOSE_SIGNED_OUT } from '../src/realtime';
import { AppClient, appSignIn, Client, INITIAL_PASSWORD, person, signIn, startService, type TestService } from './helpers';

/**
 * Sessions, changed phone numbers and clock advances stay in this one service, so the tests mostly
 * sign in different people.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService({ allowedOrigins: ['capacitor://localhost'] });
});
afterAll(() => service.close());

/** The sign-out request, with the headers of the page that sends it. */
const signOut = (client: AppClient, headers: Record<string, string> = {}) =>
  fetch(service.base + SIGN_OUT_PATH, { method: 'POST', headers: { cookie: client.cookie ?? '', ...headers } });

describe('sign-out', () => {
  it('ends the session for good: a replayed cookie gets 401, also from the device check', async () => {
    const { app: client, user } = await appSignIn(service, 'member');
    const answer = await signOut(client, { origin: service.base });
    expect(await answer.json()).toEqual({ code: 0, msg: '已退出登录' });
    // The cookie is emptied and expired, either by a zero age or by a date in the past; both forms
    // make a browser drop it.
    expect(answer.headers.get('set-cookie')).toMatch(/^sid=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/i);
    // `signOut` uses `fetch` directly, so the client does not see the cleared cookie and still
    // sends the old one. This is the replay that must fail, also for SELDEVICEID, the device
    // check.
    for (const action of ['EDIT_USERINFO', 'SELDEVICEID', 'SUM'] as const) {
      expect((await client.call(action, { userId: user.userId })).status).toBe(401);
    }
  });

  it('closes the sockets of the session', async () => {
    const { app: client, user } = await appSignIn(service, 'sun');
    const socket = new WebSocket(`${service.base.replace('http', 'ws')}/socketServer/${user.loginName}`, { headers: { cookie: client.cookie! } });
    await new Promise((resolve) => socket.once('open', resolve));
    // Set before the sign-out, so the close event cannot come before its listener.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    await signOut(client);
    expect(await closed).toBe(CLOSE_SIGNED_OUT);
  });

  it('answers success without a session, and refuses a page of another origin', async () => {
    // A client that never signed in gets the same answer as one with a session, so a repeated
    // sign-out does no harm.
    expect(await (await signOut(new AppClient(service.base))).json()).toEqual({ code: 0, msg: '已退出登录' });
    const { app: client, user } = await appSignIn(service, 'zhou');
    // The address has the host of the service but another port, which makes it another origin. The
    // next request shows that the refused sign-out left the session alive.
    expect(await (await signOut(client, { origin: 'http://127.0.0.1:1' })).json()).toEqual({ code: 500, msg: '不允许跨站请求' });
    expect((await client.call('EDIT_USERINFO', { userId: user.userId })).body.code).toBe(0);
  });
});

describe('sessions unused', () => {
  it('end after 30 days without a request; each request keeps a session alive', async () => {
    const idle = await appSignIn(service, 'wu');
    const busy = await appSignIn(service, 'zheng');
    // After 20 days one user makes a request and the other does not. Ten days later the idle
    // session is 30 days unused and gets 401, while the busy one counts only 10 days since its
    // last request.
    service.clock.advance(20 * DAY);
    expect((await busy.app.call('EDIT_USERINFO', { userId: busy.user.userId })).body.code).toBe(0);
    service.clock.advance(10 * DAY);
    expect((await idle.app.call('EDIT_USERINFO', { userId: idle.user.userId })).status).toBe(401);
    expect((await busy.app.call('EDIT_USERINFO', { userId: busy.user.userId })).body.code).toBe(0);
  });
});

describe('a change of phone number', () => {
  // Reads the messages sent to a phone number through a route under `/__test`.
  const outbox = async (phone: string) => (await (await fetch(`${service.base}/__test/outbox?phone=${phone}`)).json()) as { notices: string[] };

  it('needs a sign-in of the last 15 minutes, and tells the old number', async () => {
    const { app: client, user } = await appSignIn(service, 'he');
    // One second past the limit, so the session is still valid but its sign-in is too old for this
    // change.
    service.clock.advance(15 * MINUTE + 1000);
    const stale = await client.call('EDIT_USERPHONENUMBER', { phoneNumber: '13912340001', userId: user.userId });
    expect(stale.body).toEqual({ code: 500, msg: '为了您的账号安全，请重新登录后再修改手机号' });
    // A new sign-in starts the 15 minutes again. The refused attempt changed nothing, so the same
    // new number can be used.
    const fresh = await appSignIn(service, 'he');
    expect((await fresh.app.call('EDIT_USERPHONENUMBER', { phoneNumber: '13912340001', userId: user.userId })).body.code).toBe(0);
    // The notice goes to the number the account had before, with the middle digits of the new one
    // hidden: 13912340001 becomes 139****0001. The new number gets no notice.
    expect((await outbox(person('he').phone)).notices).toEqual(['您的账号绑定手机号已改为139****0001，如非本人操作，请尽快联系管理员。']);
    expect((await outbox('13912340001')).notices).toEqual([]);
  });
});

// The headers of other pages are the point here, so these requests are built by hand.
describe('requests from other pages', () => {
  /** A first-login user: RESETPASSWORD then sets a password with the session alone. */
  async function newcomer(): Promise<{ client: Client; userId: number }> {
    const client = new Client(service.base);
    // Signing in with the initial password opens a session although the password must still be
    // changed, and that session is what RESETPASSWORD relies on.
    const login = await client.call('LOGIN', { signType: '1', IdCard: person('newcomer').loginName, password: INITIAL_PASSWORD });
    return { client, userId: login.body.data.user.userId };
  }

  // The first three cases are told by the Origin header, and the last two send only
  // `sec-fetch-site`. A port belongs to the origin but not to the site, so another port of this
  // host counts as `same-site` and must still be refused.
  it.each([
    ['a form of another port of this host', { origin: 'http://127.0.0.1:9' }],
    ['a page of another site', { origin: 'https://elsewhere.example' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a link of another site', { 'sec-fetch-site': 'cross-site' }],
    ['a link of another port of this host', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a work-unit change and a first-login password sent by %s', async (_case, headers) => {
    const { client, user } = await signIn(service, 'ma');
    const change = await client.call('USER_WORKUNITS', { userId: user.userId, workUnits: '别人的单位' }, { headers });
    expect(change.body).toEqual({ code: 500, msg: '不允许跨站请求' });
    const { client: first, userId } = await newcomer();
    const reset = await first.call('RESETPASSWORD', { password: 'Taken@2025', userId }, { headers });
    expect(reset.body).toEqual({ code: 500, msg: '不允许跨站请求' });
    // The flag proves that the refused request did not set the password. It also matters to the
    // other cases, since each signs this user in with the initial password again.
    expect(service.services.db.get<{ must_change_password: number }>('SELECT must_change_password FROM users WHERE id = ?', userId)!.must_change_password).toBe(1);
  });

  // The headers are functions because the table is built before `beforeAll` runs, when `service`
  // has no value yet. The last case sends neither header and is accepted.
  it.each([
    ['the service origin', () => ({ origin: service.base })],
    ['an allowed origin', () => ({ origin: 'capacitor://localhost' })],
    ['a same-origin request', () => ({ 'sec-fetch-site': 'same-origin' })],
    ['a client that is no browser', () => ({})],
  ])('accepts %s', async (_case, headers) => {
    const { client, user } = await signIn(service, 'hu');
    expect((await client.call('USER_WORKUNITS', { userId: user.userId, workUnits: '本人单位' }, { headers: headers() })).body.code).toBe(0);
  });
});
