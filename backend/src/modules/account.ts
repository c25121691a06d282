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
import { MOBILE_RULE } from '../sms';
import { isServicePicture } from '../uploads';
import { ownRecord, publicCard } from '../users';
import { formatTime, MINUTE } from '../clock';
import type { Services } from '../services';

/** Wrong passwords in a row before the account is locked, and for how long. */
export const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 15 * MINUTE;
/** The device id the app sends when the phone gives none. */
const FALLBACK_DEVICE = 'gjkem';

interface PasswordRow {
  id: number;
  password_hash: string;
  locked_until: number;
}

/**
 * Checks a password of an account, with the throttle: after MAX_FAILED_LOGINS wrong ones
 * the account is locked for LOCK_MS. Runs outside transactions so the count sticks.
 */
async function checkPassword(services: Services, row: PasswordRow | undefined, password: string, wrongText: string): Promise<number> {
  const { db, clock } = services;
  if (!row) {
    await verifyAgainstDummy(password);
    refuse(wrongText);
  }
  if (row.locked_until > clock.now()) {
    const minutes = Math.ceil((row.locked_until - clock.now()) / MINUTE);
    refuse(`密码错误次数过多，请${minutes}分钟后再试`);
  }
  if (await verifyPassword(password, row.password_hash)) {
    db.run('UPDATE users SET failed_logins = 0, locked_until = 0 WHERE id = ?', row.id);
    return row.id;
  }
  const { failed_logins: failed } = db.get<{ failed_logins: number }>(
    'UPDATE users SET failed_logins = failed_logins + 1 WHERE id = ? RETURNING failed_logins',
    row.id,
  )!;
  if (failed >= MAX_FAILED_LOGINS) {
    db.run('UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ?', clock.now() + LOCK_MS, row.id);
    refuse('密码错误次数过多，账号已锁定15分钟');
  }
  refuse(wrongText);
}

function setSessionCookie(services: Services, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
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
    open(['LOGIN'], async ({ params, reply }) => {
      const signType = params.opt('signType') ?? '1';
      const deviceId = params.optText('deviceId', '设备标识', { max: 128 }) || FALLBACK_DEVICE;
      let userId: number;
      if (signType === '1') {
        const account = params.text('IdCard', '账号', { max: 18 }).trim().toUpperCase();
        const password = params.opt('password');
        if (password === undefined) refuse('请输入密码');
        if (password.length > 128) refuse('账号或密码错误');
        const row = db.get<PasswordRow>('SELECT id, password_hash, locked_until FROM users WHERE login_name = ?', account);
        userId = await checkPassword(services, row, password, '账号或密码错误');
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

    open(['SENDCODE'], ({ params }) => {
      const phone = params.text('phoneNumber', '手机号', { max: 11 }).trim();
      if (!MOBILE_RULE.test(phone)) refuse('手机号格式不正确');
      const row = db.get<{ id: number }>('SELECT id FROM users WHERE phonenumber = ?', phone);
      if (!row) refuse('该手机号未注册');
      sms.send(phone);
      return ok({ userId: row.id });
    }),

    // After a recovery the SMS code proves the phone; after a first sign-in the session
    // does, and only while the account still has its initial password.
    open(['RESETPASSWORD'], async ({ params, user }) => {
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
      const row = db.get<PasswordRow>('SELECT id, password_hash, locked_until FROM users WHERE id = ?', userId);
      await checkPassword(services, row, old, '旧密码不正确');
      if (old === password) refuse('新密码不能与旧密码相同');
      const hash = await hashPassword(password);
      db.run('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?', hash, userId);
      return okWith({ msg: '密码修改成功' });
    }),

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
      const other = db.get<{ id: number }>('SELECT id FROM users WHERE phonenumber = ? AND id <> ?', phone, userId);
      if (other) refuse('该手机号已被其他账号使用');
      db.run('UPDATE users SET phonenumber = ? WHERE id = ?', phone, userId);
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
