/**
 * Sign-in and the account: LOGIN, SENDCODE, RESETPASSWORD, RESETPASSWORDS, SELDEVICEID,
 * and the user's own record (EDIT_USERINFO / USERDETIL, phone number, avatar, work unit).
 */
import type { FastifyReply } from 'fastify';
import { evenEnded, open, signedIn, type ActionDef } from '../http/actions';
import { selfId } from '../http/access';
import { ok, okWith, page, refuse, Unauthenticated } from '../http/reply';
import { hashPassword, passwordProblem, verifyAgainstDummy, verifyPassword } from '../passwords';
import { endSessionsOf, latestDevice, SESSION_COOKIE, SESSION_LIFETIME_MS, startSession } from '../sessions';
import { maskPhone, MOBILE_RULE } from '../sms';
import { isServicePicture } from '../uploads';
import { ownRecord, publicCard } from '../users';
import { formatTime, MINUTE } from '../clock';
import type { Services } from '../services';

/** The device id the app sends when the phone gives none. */
const FALLBACK_DEVICE = 'gjkem';
/** A phone number changes only in a session this young: whoever holds it has just proved the password or the phone. */
export const FRESH_SIGN_IN_MS = 15 * MINUTE;

interface PasswordRow {
  id: number;
  password_hash: string;
}

/**
 * Checks a password of an account, with the throttle: wrong passwords are counted per
 * account and client address (so nobody else can lock the owner out) and, more loosely,
 * per account. The attempt is counted before the slow hash, so a burst of guesses that
 * arrive together is checked only up to the limit; a right password takes its count back.
 */
async function checkPassword(
  services: Services,
  row: PasswordRow | undefined,
  password: string,
  wrongText: string,
  address: string,
): Promise<number> {
  const { wrongByAddress, wrongByAccount } = services.throttles;
  if (!row) {
    await verifyAgainstDummy(password);
    refuse(wrongText);
  }
  const account = String(row.id);
  const key = `${account}|${address}`;
  const wait = Math.max(wrongByAddress.waitMs(key), wrongByAccount.waitMs(account));
  if (wait > 0) refuse(`密码错误次数过多，请${Math.ceil(wait / MINUTE)}分钟后再试`);
  const countedAt = wrongByAddress.add(key);
  wrongByAccount.add(account);
  if (await verifyPassword(password, row.password_hash)) {
    wrongByAddress.giveBack(key, countedAt);
    wrongByAccount.giveBack(account, countedAt);
    return row.id;
  }
  if (wrongByAddress.full(key) || wrongByAccount.full(account)) refuse('密码错误次数过多，账号已锁定15分钟');
  refuse(wrongText);
}

function setSessionCookie(services: Services, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    // Strict: a page of another site never sends it, not even with a link or a redirect
    // (several actions change records on a GET).
    sameSite: 'strict',
    secure: services.settings.cookieSecure,
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

function checkNewPassword(password: string | undefined): string {
  if (password === undefined) refuse('请输入新密码');
  const problem = passwordProblem(password, '新密码');
  if (problem) refuse(problem);
  return password;
}

export function accountActions(services: Services): ActionDef[] {
  const { db, clock, sms, secrets, hub } = services;

  return [
    open(['LOGIN'], async ({ params, reply, request }) => {
      if (!services.throttles.signIns.take(request.ip)) refuse('登录尝试过于频繁，请10分钟后再试');
      const signType = params.opt('signType') ?? '1';
      const deviceId = params.optText('deviceId', '设备标识', { max: 128 }) || FALLBACK_DEVICE;
      let userId: number;
      if (signType === '1') {
        const account = params.text('IdCard', '账号', { max: 18 }).trim().toUpperCase();
        const password = params.opt('password');
        if (password === undefined) refuse('请输入密码');
        if (password.length > 128) refuse('账号或密码错误');
        const row = db.get<PasswordRow>('SELECT id, password_hash FROM users WHERE login_name = ?', account);
        userId = await checkPassword(services, row, password, '账号或密码错误', request.ip);
      } else if (signType === '2') {
        const phone = params.text('userPhone', '手机号', { max: 11 }).trim();
        if (!MOBILE_RULE.test(phone)) refuse('手机号不正确，请重新输入');
        const code = params.text('verfitCode', '验证码', { max: 6 });
        const row = db.get<{ id: number }>('SELECT id FROM users WHERE phonenumber = ?', phone);
        if (!row) refuse('该手机号未注册');
        sms.consume(phone, code);
        userId = row.id;
      } else {
        refuse('登录方式不正确');
      }
      const { token, ended } = startSession(db, userId, deviceId, clock.now());
      hub.closeSessions(ended);
      setSessionCookie(services, reply, token);
      const account = db.get<{ must_change_password: number; proposal_password: string }>(
        'SELECT must_change_password, proposal_password FROM users WHERE id = ?',
        userId,
      )!;
      return ok({
        user: ownRecord(db, userId),
        TAPassword: secrets.open(account.proposal_password),
        // 0: the user still has the initial password and is sent to set a new one.
        returnCode: account.must_change_password ? 0 : 1,
      });
    }),

    open(['SENDCODE'], ({ params, request }) => {
      const phone = params.text('phoneNumber', '手机号', { max: 11 }).trim();
      if (!MOBILE_RULE.test(phone)) refuse('手机号格式不正确');
      const row = db.get<{ id: number }>('SELECT id FROM users WHERE phonenumber = ?', phone);
      if (!row) refuse('该手机号未注册');
      if (services.throttles.sms.full(request.ip)) refuse('验证码发送次数过多，请1小时后再试');
      sms.send(phone);
      services.throttles.sms.add(request.ip);
      return ok({ userId: row.id });
    }),

    // After a recovery the SMS code proves the phone; after a first sign-in the session
    // does, and only while the account still has its initial password.
    open(['RESETPASSWORD'], async ({ params, user, request }) => {
      const password = checkNewPassword(params.opt('password'));
      const code = params.opt('verfitCode');
      if (code !== undefined) {
        const userId = params.id('userId', '用户编号');
        const row = db.get<{ phonenumber: string }>('SELECT phonenumber FROM users WHERE id = ?', userId);
        if (!row) refuse('用户不存在');
        sms.consume(row.phonenumber, code);
        const hash = await hashPassword(password);
        const ended = db.tx(() => {
          db.run(
            'UPDATE users SET password_hash = ?, must_change_password = 0, failed_logins = 0, locked_until = 0 WHERE id = ?',
            hash, userId,
          );
          // Whoever knew the old password is signed out.
          return endSessionsOf(db, userId, clock.now());
        });
        hub.closeSessions(ended);
        // The owner proved the phone: the wrong passwords of a guesser no longer hold the account.
        services.throttles.wrongByAccount.forget(String(userId));
        services.throttles.wrongByAddress.forget(`${userId}|${request.ip}`);
        return okWith({ msg: '密码重置成功，请重新登录' });
      }
      if (!user) throw new Unauthenticated();
      const userId = params.optId('userId', '用户编号');
      if (userId !== undefined && userId !== user.id) refuse('无权操作其他用户的数据');
      const row = db.get<{ must_change_password: number; password_hash: string }>(
        'SELECT must_change_password, password_hash FROM users WHERE id = ?',
        user.id,
      )!;
      if (!row.must_change_password) refuse('请通过手机验证码找回密码，或在系统设置中修改密码');
      if (await verifyPassword(password, row.password_hash)) refuse('新密码不能与初始密码相同');
      const hash = await hashPassword(password);
      db.run('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?', hash, user.id);
      return okWith({ msg: '密码设置成功' });
    }),

    signedIn(['RESETPASSWORDS'], async (ctx) => {
      const userId = selfId(ctx, 'userId');
      const old = ctx.params.opt('oldpassword');
      if (old === undefined) refuse('请输入旧密码');
      const password = checkNewPassword(ctx.params.opt('password'));
      const row = db.get<PasswordRow>('SELECT id, password_hash FROM users WHERE id = ?', userId);
      await checkPassword(services, row, old, '旧密码不正确', ctx.request.ip);
      if (old === password) refuse('新密码不能与旧密码相同');
      const hash = await hashPassword(password);
      db.run('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?', hash, userId);
      return okWith({ msg: '密码修改成功' });
    }, { beforeNewPassword: true }),

    // Also answered to a session that a sign-in elsewhere ended: that is how the older
    // phone learns the new device and shows its forced sign-out.
    evenEnded(['SELDEVICEID'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const latest = latestDevice(db, userId);
      const rows = latest ? [{ userId, deviceId: latest.deviceId, loginTime: formatTime(latest.loginTime) }] : [];
      return page(rows, rows.length);
    }),

    // The own record in full; another member's public card only.
    signedIn(['EDIT_USERINFO', 'USERDETIL'], ({ params, user }) => {
      const userId = params.optId('userId', '用户编号') ?? user.id;
      const record = userId === user.id ? ownRecord(db, userId) : publicCard(db, userId);
      if (!record) refuse('用户不存在');
      return ok(record);
    }),

    signedIn(['EDIT_USERPHONENUMBER'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const phone = ctx.params.text('phoneNumber', '手机号', { max: 11 }).trim();
      if (!MOBILE_RULE.test(phone)) refuse('请输入正确的11位手机号');
      // A stolen or forgotten session must not move the account to another phone, from
      // where a recovery would take it for good.
      if (clock.now() - ctx.session.signedInAt > FRESH_SIGN_IN_MS) refuse('为了您的账号安全，请重新登录后再修改手机号');
      const other = db.get<{ id: number }>('SELECT id FROM users WHERE phonenumber = ? AND id <> ?', phone, userId);
      if (other) refuse('该手机号已被其他账号使用');
      const { phonenumber: old } = db.get<{ phonenumber: string }>('SELECT phonenumber FROM users WHERE id = ?', userId)!;
      db.run('UPDATE users SET phonenumber = ? WHERE id = ?', phone, userId);
      if (old !== phone) sms.notify(old, `您的账号绑定手机号已改为${maskPhone(phone)}，如非本人操作，请尽快联系管理员。`);
      return ok();
    }),

    signedIn(['EDIT_USERAVATAR'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const avatar = ctx.params.text('avatar', '头像', { max: 300 });
      if (!isServicePicture(avatar, services.publicBase())) refuse('头像地址不正确，请重新上传');
      db.run('UPDATE users SET avatar = ? WHERE id = ?', avatar, userId);
      return ok();
    }),

    signedIn(['USER_WORKUNITS'], (ctx) => {
      const userId = selfId(ctx, 'userId');
      const workUnits = (ctx.params.opt('workUnits') ?? '').trim();
      if (workUnits === '') refuse('单位名称不允许为空');
      if ([...workUnits].length > 100) refuse('单位名称不能超过100个字');
      db.run('UPDATE users SET work_units = ? WHERE id = ?', workUnits, userId);
      return ok();
    }),
  ];
}
