/**
 * Sign-in sessions. A session is a random token in an HttpOnly cookie; the database keeps
 * only its SHA-256. One device per account: a new sign-in ends every older session of the
 * account. An ended session may still ask which device holds the account (so the older
 * phone can show its forced sign-out), and nothing else. A session signed out, or unused for
 * SESSION_IDLE_MS, is gone altogether.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db/database';
import { sha256 } from './secrets';
import { DAY, HOUR } from './clock';

export const SESSION_COOKIE = 'sid';
export const SESSION_LIFETIME_MS = 365 * DAY;
export const SESSION_IDLE_MS = 30 * DAY;
/** The last use is written at most this often, so reading a session costs no write. */
const TOUCH_EVERY_MS = HOUR;

export interface SessionUser {
  id: number;
  loginName: string;
  userName: string;
  roles: string[];
}

export interface Session {
  id: number;
  user: SessionUser;
  deviceId: string;
  /** True once a sign-in elsewhere has replaced this session. */
  ended: boolean;
  /** When the password or the SMS code that started it was checked. */
  signedInAt: number;
  /** The account still has its initial password (as of this request). */
  mustChangePassword: boolean;
}

/** Starts a session; answers its token and the ids of the account's sessions it ended. */
export function startSession(db: Db, userId: number, deviceId: string, now: number): { token: string; ended: number[] } {
  const token = randomBytes(32).toString('base64url');
  return db.tx(() => {
    const ended = db
      .all<{ id: number }>('SELECT id FROM sessions WHERE user_id = ? AND ended_at IS NULL', userId)
      .map((row) => row.id);
    db.run('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL', now, userId);
    db.run(
      'INSERT INTO sessions (token_hash, user_id, device_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
      sha256(token), userId, deviceId, now, now + SESSION_LIFETIME_MS, now,
    );
    return { token, ended };
  });
}

/** Ends every open session of an account (after a password recovery); answers their ids. */
export function endSessionsOf(db: Db, userId: number, now: number): number[] {
  const ids = db.all<{ id: number }>('SELECT id FROM sessions WHERE user_id = ? AND ended_at IS NULL', userId).map((r) => r.id);
  db.run('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL', now, userId);
  return ids;
}

/** Signs a session out: its token is no longer accepted, not even by the device check. */
export function endSession(db: Db, token: string | undefined, now: number): Session | undefined {
  const session = findSession(db, token, now);
  if (session) db.run('UPDATE sessions SET expires_at = ?, ended_at = COALESCE(ended_at, ?) WHERE id = ?', now, now, session.id);
  return session;
}

interface SessionRow {
  id: number;
  user_id: number;
  device_id: string;
  created_at: number;
  last_used_at: number;
  ended_at: number | null;
  login_name: string;
  user_name: string;
  must_change_password: number;
}

/** The session of a cookie token, ended or not; undefined when unknown or expired. */
export function findSession(db: Db, token: string | undefined, now: number): Session | undefined {
  if (!token || token.length > 200) return undefined;
  const row = db.get<SessionRow>(
    `SELECT s.id, s.user_id, s.device_id, s.created_at, s.last_used_at, s.ended_at, u.login_name, u.user_name, u.must_change_password
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND MAX(s.created_at, s.last_used_at) > ?`,
    sha256(token), now, now - SESSION_IDLE_MS,
  );
  if (!row) return undefined;
  if (now - row.last_used_at >= TOUCH_EVERY_MS) db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', now, row.id);
  const roles = db.all<{ role_key: string }>('SELECT role_key FROM user_roles WHERE user_id = ? ORDER BY role_key', row.user_id);
  return {
    id: row.id,
    deviceId: row.device_id,
    ended: row.ended_at !== null,
    signedInAt: row.created_at,
    mustChangePassword: row.must_change_password !== 0,
    user: { id: row.user_id, loginName: row.login_name, userName: row.user_name, roles: roles.map((r) => r.role_key) },
  };
}

/** The device of the account's latest sign-in. */
export function latestDevice(db: Db, userId: number): { deviceId: string; loginTime: number } | undefined {
  const row = db.get<{ device_id: string; created_at: number }>(
    'SELECT device_id, created_at FROM sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    userId,
  );
  return row && { deviceId: row.device_id, loginTime: row.created_at };
}
