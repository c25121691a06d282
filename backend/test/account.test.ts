/*
 * Exercises sign-in, SMS codes, password changes, the one-device rule and the user record over
 * HTTP, against one service shared by the whole run. Tests read sent codes from the test outbox
 * and move the service's clock forward instead of waiting. Passwords, phone numbers, lockouts and
 * the advanced clock persist from test to test, so tests that change an account mostly use a demo
 * person of their own. Order matters for the newcomer: the check for returnCode 0 has to run
 * before the test that replaces the initial password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import WebSocket from 'ws';
import { DEFAULT_LIMITS } from '../src/settings';
import { SmsCodes } from '../src/sms';
import { AppClient, appSignIn, DEMO_PASSWORD, formOf, INITIAL_PASSWORD, idOf, person, startService, type TestService } from './helpers';
import { pngBytes } from './pictures';

let service: TestService;
beforeAll(async () => {
  // Every send here comes from one address; the cap per address has tests of its own.
  service = await startService({ limits: { ...DEFAULT_LIMITS, smsPerAddress: 1000 } });
});
afterAll(() => service.close());

/**
 * Reads the codes sent to a phone through the test-mode outbox route. Callers take the last entry
 * as the newest, since a phone may have been sent several.
 */
async function codesFor(phone: string): Promise<string[]> {
  const res = await fetch(`${service.base}/__test/outbox?phone=${phone}`);
  return ((await res.json()) as { codes: string[] }).codes;
}

describe('LOGIN with account and password', () => {
  it('answers the user record, the proposal password and returnCode 1, and sets an HttpOnly Strict cookie', async () => {
    const client = new AppClient(service.base);
    // signType '1' means account and password, with the login name in IdCard; signType '2', used
    // further down, means phone and code.
    const answer = await client.call('LOGIN', { deviceId: 'phone-a', password: DEMO_PASSWORD, IdCard: person('member').loginName, signType: '1' });
    expect(answer.body.code).toBe(0);
    const { user, TAPassword, returnCode } = answer.body.data;
    // toMatchObject ignores extra fields of the record but compares array length, so the member
    // must have exactly this one role.
    expect(user).toMatchObject({ userName: '张明远', loginName: person('member').loginName, phonenumber: '13800000001', roles: [{ roleKey: 'member' }] });
    expect(user.workUnits).toBeTruthy();
    expect(TAPassword).toMatch(/^Ta#/);
    expect(returnCode).toBe(1);
    const cookie = answer.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    // Searching the serialized record catches a password hash or a password field at any depth.
    // TAPassword does not trip it because it sits beside `user`, not inside.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|password/i);
  });

  it('gives a new cookie at every sign-in', async () => {
    const a = await appSignIn(service, 'leader');
    const b = await appSignIn(service, 'leader');
    expect(a.app.cookie).not.toBe(b.app.cookie);
  });

  it('answers returnCode 0 for an account still on its initial password (account with a final "x")', async () => {
    const client = new AppClient(service.base);
    // The login name is sent in lower case, so an account ending in "X" must also be found when
    // typed with "x". The password is right, and returnCode 0 tells the app that a new one has to
    // be set.
    const answer = await client.call('LOGIN', { deviceId: 'd', password: INITIAL_PASSWORD, IdCard: person('newcomer').loginName.toLowerCase(), signType: '1' });
    expect(answer.body).toMatchObject({ code: 0, data: { returnCode: 0 } });
  });

  // A wrong password and an unknown account give the same message, so the answer does not reveal
  // whether an account exists.
  it.each([
    ['a wrong password', { IdCard: person('staff').loginName, password: 'Wrong@123' }, '账号或密码错误'],
    ['an unknown account', { IdCard: '990101190001010000', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['no account', { password: DEMO_PASSWORD }, '账号不能为空'],
    ['no password', { IdCard: person('staff').loginName }, '请输入密码'],
  ])('refuses %s', async (_case, fields, msg) => {
    const answer = await new AppClient(service.base).call('LOGIN', { deviceId: 'd', signType: '1', ...fields });
    expect(answer.body).toEqual({ code: 500, msg });
    // A refused sign-in must not leave a session cookie behind.
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('locks an account for 15 minutes after five wrong passwords, also for the right one', async () => {
    const IdCard = person('administrator').loginName;
    const client = new AppClient(service.base);
    // Four misses give the ordinary message; the fifth, just below, already answers with the lock.
    // The correct password is then refused as well, with the minutes left.
    for (let i = 0; i < 4; i++) {
      expect((await client.call('LOGIN', { signType: '1', IdCard, password: 'Wrong@123' })).body.msg).toBe('账号或密码错误');
    }
    expect((await client.call('LOGIN', { signType: '1', IdCard, password: 'Wrong@123' })).body.msg).toBe('密码错误次数过多，账号已锁定15分钟');
    expect((await client.call('LOGIN', { signType: '1', IdCard, password: DEMO_PASSWORD })).body.msg).toMatch(/密码错误次数过多，请\d+分钟后再试/);
    // Moves the service's clock 901,000 ms, one second past the 15 minutes. The clock is not set
    // back, so later tests run at the advanced time.
    service.clock.advance(15 * 60_000 + 1000);
    expect((await client.call('LOGIN', { signType: '1', IdCard, password: DEMO_PASSWORD })).body.code).toBe(0);
  });
});

describe('SENDCODE and LOGIN with phone and code', () => {
  it('sends a 6-digit code to the outbox and signs in with it once', async () => {
    const phone = person('wu').phone;
    const client = new AppClient(service.base);
    const sent = await client.call('SENDCODE', { phoneNumber: phone });
    // The answer carries the user id because the recovery flow, which has no session, passes it on
    // to RESETPASSWORD.
    expect(sent.body).toMatchObject({ code: 0, data: { userId: idOf(service, 'wu') } });
    const [code] = (await codesFor(phone)).slice(-1);
    expect(code).toMatch(/^\d{6}$/);
    // The account fields go along empty, and signType '2' has to make the service ignore them.
    const login = { deviceId: 'd', signType: '2', userPhone: phone, verfitCode: code, IdCard: '', password: '' };
    expect((await client.call('LOGIN', login)).body.code).toBe(0);
    // Single use.
    expect((await client.call('LOGIN', login)).body).toEqual({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it('allows one send per phone per 60 s', async () => {
    const phone = person('zhou').phone;
    const client = new AppClient(service.base);
    expect((await client.call('SENDCODE', { phoneNumber: phone })).body.code).toBe(0);
    service.clock.advance(59_000);
    expect((await client.call('SENDCODE', { phoneNumber: phone })).body.msg).toBe('验证码发送过于频繁，请60秒后再试');
    // 59,000 + 1,000 ms makes exactly 60 seconds since the first send, so the limit ends at 60 s
    // and not after it. The refused attempt in between must not restart the wait.
    service.clock.advance(1_000);
    expect((await client.call('SENDCODE', { phoneNumber: phone })).body.code).toBe(0);
  });

  it('caps the sends per phone and day', async () => {
    const phone = person('huang').phone;
    const client = new AppClient(service.base);
    for (let i = 0; i < 10; i++) {
      expect((await client.call('SENDCODE', { phoneNumber: phone })).body.code).toBe(0);
      // 61 seconds is past the gap between sends, so the eleventh send can be refused by the daily
      // cap alone. The ten rounds move the clock 610 seconds in total.
      service.clock.advance(61_000);
    }
    expect((await client.call('SENDCODE', { phoneNumber: phone })).body.msg).toBe('今日验证码发送次数已达上限，请明天再试');
  });

  it('voids a code after 10 minutes', async () => {
    const phone = person('he').phone;
    const client = new AppClient(service.base);
    await client.call('SENDCODE', { phoneNumber: phone });
    const [code] = (await codesFor(phone)).slice(-1);
    // Exactly 600,000 ms: a code that is ten minutes old to the millisecond is already void.
    service.clock.advance(10 * 60_000);
    const answer = await client.call('LOGIN', { signType: '2', userPhone: phone, verfitCode: code });
    expect(answer.body).toEqual({ code: 500, msg: '验证码已失效，请重新获取' });
  });

  it('voids a code at the third wrong try', async () => {
    const phone = person('ma').phone;
    const client = new AppClient(service.base);
    await client.call('SENDCODE', { phoneNumber: phone });
    const [code] = (await codesFor(phone)).slice(-1);
    // Picks a value that cannot equal the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const attempt = (verfitCode: string) => client.call('LOGIN', { signType: '2', userPhone: phone, verfitCode });
    expect((await attempt(wrong)).body.msg).toBe('验证码错误');
    expect((await attempt(wrong)).body.msg).toBe('验证码错误');
    expect((await attempt(wrong)).body.msg).toBe('验证码错误次数过多，请重新获取');
    // The right code now gets the message of an expired one, which shows that the third miss
    // discarded it.
    expect((await attempt(code)).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('logs the code in demo and test mode only; production names the masked phone alone', () => {
    const lines: string[] = [];
    const log = { info: (...args: unknown[]) => lines.push(JSON.stringify(args)) } as unknown as FastifyBaseLogger;
    // Built directly on the shared database and clock, so one test can compare two modes without
    // starting a second service.
    const sms = (mode: 'test' | 'production') => new SmsCodes(service.services.db, service.clock, { mode, dailyCap: 10, log });
    sms('production').send('13700000001');
    sms('test').send('13700000002');
    expect(lines[0]).toContain('137****0001');
    // The masked number leaves digit runs of three and four, so any run of six would mean that the
    // code or the full number was written out.
    expect(lines[0]).not.toMatch(/\d{6}/);
    expect(lines[1]).toMatch(/13700000002: 您的验证码是 \d{6}/);
  });

  // The malformed number has ten digits instead of eleven. The last one is well formed, so it gets
  // past the format check and fails on the account lookup.
  it.each([
    ['an empty number', '', '手机号不能为空'],
    ['a malformed number', '1380000001', '手机号格式不正确'],
    ['an unregistered number', '13912345678', '该手机号未注册'],
  ])('refuses %s', async (_case, phoneNumber, msg) => {
    expect((await new AppClient(service.base).call('SENDCODE', { phoneNumber })).body).toEqual({ code: 500, msg });
  });
});

describe('password reset and change', () => {
  it('resets after a recovery with the SMS code, and signs the account out everywhere', async () => {
    // This session is opened before the reset so that the test can show it ended afterwards.
    const { app: old } = await appSignIn(service, 'hu');
    const phone = person('hu').phone;
    const visitor = new AppClient(service.base);
    const { data } = (await visitor.call('SENDCODE', { phoneNumber: phone })).body;
    const [code] = (await codesFor(phone)).slice(-1);
    // One wrong try must leave the code usable, since a code is voided at the third; the next call
    // succeeds with it.
    const wrongCode = await visitor.call('RESETPASSWORD', { password: 'New@Pass1', userId: data.userId, verfitCode: code === '999999' ? '888888' : '999999' });
    expect(wrongCode.body.msg).toBe('验证码错误');
    const reset = await visitor.call('RESETPASSWORD', { password: 'New@Pass1', userId: data.userId, verfitCode: code });
    expect(reset.body).toEqual({ code: 0, msg: '密码重置成功，请重新登录' });
    expect((await old.call('EDIT_USERINFO', { userId: data.userId })).status).toBe(401);
    const login = await visitor.call('LOGIN', { signType: '1', IdCard: person('hu').loginName, password: 'New@Pass1' });
    expect(login.body.code).toBe(0);
  });

  it('sets the first password after a first sign-in without a code, only once', async () => {
    // The same client is kept throughout: its session on the initial password is what allows a
    // reset without a code. A new client without that session gets 401 below.
    const client = new AppClient(service.base);
    const login = await client.call('LOGIN', { signType: '1', IdCard: person('newcomer').loginName, password: INITIAL_PASSWORD });
    const userId = login.body.data.user.userId;
    expect((await new AppClient(service.base).call('RESETPASSWORD', { password: 'First@2025', userId })).status).toBe(401);
    expect((await client.call('RESETPASSWORD', { password: INITIAL_PASSWORD, userId })).body.msg).toBe('新密码不能与初始密码相同');
    // 'first2025' has lower-case letters and digits but no capital or special character.
    // 'First@2025' adds both and is accepted.
    expect((await client.call('RESETPASSWORD', { password: 'first2025', userId })).body.msg).toBe('新密码必须含有数字 字母大小写或特殊字符');
    expect((await client.call('RESETPASSWORD', { password: 'First@2025', userId })).body.code).toBe(0);
    // After the first success the account is off its initial password, so this route is closed
    // without a code. The answer is an envelope with code 500 rather than HTTP 401.
    expect((await client.call('RESETPASSWORD', { password: 'Second@2025', userId })).body.code).toBe(500);
    const again = await new AppClient(service.base).call('LOGIN', { signType: '1', IdCard: person('newcomer').loginName, password: 'First@2025' });
    expect(again.body.data.returnCode).toBe(1);
  });

  it('lets a session on the initial password only set a new one, then everything', async () => {
    // An account of its own with the flag, so the newcomer's first-login test keeps its account.
    service.services.db.run('UPDATE users SET must_change_password = 1 WHERE id = ?', idOf(service, 'sun'));
    // The sign-in comes after the flag is set in the database, so the session starts out
    // restricted.
    const { app: client, user } = await appSignIn(service, 'sun');
    const refused = { code: 500, msg: '请先修改初始密码' };
    expect((await client.call('EDIT_USERINFO', { userId: user.userId })).body).toEqual(refused);
    expect((await client.call('SELECT_NAME', { name: '张' })).body).toEqual(refused);
    expect((await client.call('ADD', { userId: user.userId, content: '意见', pictures: '' })).body).toEqual(refused);
    const handshake = await new Promise<number>((resolve) => {
      // Replacing the first "http" turns the base address into a ws one. The login name is the
      // user's own and the cookie is valid, so the flag is left as the ground for refusal.
      const socket = new WebSocket(`${service.base.replace('http', 'ws')}/socketServer/${user.loginName}`, { headers: { cookie: client.cookie! } });
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // Resolving with 101 on success makes a wrongly accepted socket fail the comparison below at
      // once instead of hanging until the timeout.
      socket.once('open', () => resolve(101));
    });
    expect(handshake).toBe(403);
    // What every visitor may read stays open, so do the device check and the password.
    expect((await client.call('HOTLIST', { pageNum: 1, pageSize: 10 })).body.code).toBe(0);
    expect((await client.call('SELDEVICEID', { userId: user.userId })).body.code).toBe(0);
    // Clears the restriction for the running session: the call after it succeeds with the same
    // cookie and no new sign-in.
    expect((await client.call('RESETPASSWORDS', { oldpassword: DEMO_PASSWORD, password: 'Mine@2026x', userId: user.userId })).body.code).toBe(0);
    expect((await client.call('EDIT_USERINFO', { userId: user.userId })).body.code).toBe(0);
  });

  it('changes the password with the old one (RESETPASSWORDS)', async () => {
    const { app: client, user } = await appSignIn(service, 'guo');
    const change = (oldpassword: string, password: string) => client.call('RESETPASSWORDS', { oldpassword, password, userId: user.userId });
    expect((await change('Wrong@123', 'Other@2025')).body.msg).toBe('旧密码不正确');
    // 'short1A' mixes digits, lower case and a capital, so its seven characters, one short of
    // eight, are what gets it refused.
    expect((await change(DEMO_PASSWORD, 'short1A')).body.msg).toBe('新密码长度应该不少于8位');
    expect((await change(DEMO_PASSWORD, 'Other@2025')).body.code).toBe(0);
    // The session stays: the app keeps the user signed in after a change.
    expect((await client.call('EDIT_USERINFO', { userId: user.userId })).body.code).toBe(0);
    // The old password given is the other user's current one and would be right for that account,
    // so the refusal must come from the ownership check.
    const other = await appSignIn(service, 'luo');
    expect((await other.app.call('RESETPASSWORDS', { oldpassword: 'Other@2025', password: 'Mine@2025', userId: user.userId })).body.msg).toBe('无权操作其他用户的数据');
  });
});

describe('one device per account', () => {
  it('ends the older session: it may only ask which device holds the account', async () => {
    // The third argument is the device id of the sign-in, which SELDEVICEID reports back.
    const first = await appSignIn(service, 'liang', 'phone-1');
    expect((await first.app.call('SELDEVICEID', { userId: first.user.userId })).body.rows![0].deviceId).toBe('phone-1');
    await appSignIn(service, 'liang', 'phone-2');
    // The replaced session still gets an answer here, naming phone-2, so the app on the first
    // device can find out why it was signed out. The three actions below answer it with 401.
    const check = await first.app.call('SELDEVICEID', { userId: first.user.userId });
    expect(check.body).toMatchObject({ code: 0, rows: [{ deviceId: 'phone-2' }] });
    for (const action of ['EDIT_USERINFO', 'SEL_MEETING', 'SUM'] as const) {
      expect((await first.app.call(action, { userId: first.user.userId })).status).toBe(401);
    }
  });
});

describe('the user record', () => {
  it('answers the own record in full and only the public card of another member', async () => {
    const { app: client, user } = await appSignIn(service, 'song');
    const own = await client.call('EDIT_USERINFO', { userId: user.userId });
    expect(own.body.data).toMatchObject({ userName: '宋立新', phonenumber: person('song').phone });
    expect(own.body.data.salt).toMatch(/^[0-9a-f]{8}$/);
    // The proposal screen reads the same record through USERDETIL.
    expect((await client.call('USERDETIL', { userId: user.userId })).body.data).toMatchObject({ phonenumber: person('song').phone, salt: own.body.data.salt });
    const other = await client.call('EDIT_USERINFO', { userId: idOf(service, 'member') });
    // Comparing the exact set of seven keys makes the test fail as soon as another field, such as
    // the phone number or salt, appears on the card.
    expect(Object.keys(other.body.data).sort()).toEqual(['avatar', 'nation', 'party', 'sectors', 'sex', 'userId', 'userName']);
    expect((await client.call('USERDETIL', { userId: 999999 })).body).toEqual({ code: 500, msg: '用户不存在' });
  });

  it('changes the own phone number, avatar and work unit', async () => {
    const { app: client, user } = await appSignIn(service, 'xie');
    // The avatar has to be an address the service handed out, so a small picture is uploaded first
    // and its url passed on. The table below shows foreign addresses being refused.
    const upload = await client.call('SEL_UPLOAD', formOf({ file: new Blob([pngBytes(8, 8)]) }));
    expect((await client.call('EDIT_USERAVATAR', { avatar: upload.body.url!, userId: user.userId })).body.code).toBe(0);
    expect((await client.call('EDIT_USERPHONENUMBER', { phoneNumber: '13512345678', userId: user.userId })).body.code).toBe(0);
    // The surrounding spaces must be trimmed before storing; the record read back holds the bare
    // name.
    expect((await client.call('USER_WORKUNITS', { workUnits: '  新单位  ', userId: user.userId })).body.code).toBe(0);
    const record = (await client.call('EDIT_USERINFO', { userId: user.userId })).body.data;
    expect(record).toMatchObject({ avatar: upload.body.url, phonenumber: '13512345678', workUnits: '新单位' });
  });

  // The first number is well formed but belongs to 'member', while the caller is 'chair'. The
  // second has eleven characters ending in a letter, so checking the length alone would let it
  // through. The blank work unit is empty once trimmed.
  it.each([
    ['EDIT_USERPHONENUMBER', { phoneNumber: '13800000001' }, '该手机号已被其他账号使用'],
    ['EDIT_USERPHONENUMBER', { phoneNumber: '1381234567a' }, '请输入正确的11位手机号'],
    ['EDIT_USERAVATAR', { avatar: 'javascript:alert(1)' }, '头像地址不正确，请重新上传'],
    ['EDIT_USERAVATAR', { avatar: 'https://elsewhere.example/x.jpg' }, '头像地址不正确，请重新上传'],
    ['USER_WORKUNITS', { workUnits: '   ' }, '单位名称不允许为空'],
  ] as const)('%s refuses %j', async (action, fields, msg) => {
    const { app: client, user } = await appSignIn(service, 'chair');
    // The caller's own id is sent, so the ownership check passes and the refusal comes from the
    // field under test.
    expect((await client.call(action, { ...fields, userId: user.userId })).body).toEqual({ code: 500, msg });
  });
});
