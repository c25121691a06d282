/**
 * The session store: the device-local keys the app keeps across launches. There is no
 * in-memory copy: every read goes to storage, so a value written by one screen is seen
 * by the next at once. The one secret, `TAPassword`, lives in the platform's secure
 * credential storage, never in the plain store.
 */
import type { SecureStorage } from '@/platform';
import type { LoginInfo } from '@/service/types';
import defaultAvatar from '@/assets/images/avatar-default.png';
import { forgetPersonalCopies, keepCopiesFor } from './offline/member';

export type SessionKey =
  | 'loginInfo'
  | 'deviceId'
  | 'isActive'
  | 'title'
  | 'isActiveTongG'
  | 'cId'
  | 'groupId'
  | 'groupType'
  | 'groupData'
  | 'version';

/** The key of the proposal system password, in secure storage only. */
export const SECRET_KEY = 'TAPassword';

/**
 * The platform's secure storage, loaded when first needed: its cryptography is not part of
 * what the first screen has to download.
 */
const secureStorage = (): Promise<SecureStorage> => import('@/platform').then((m) => m.platform.secureStorage);

export const session = {
  /** The stored text, or undefined when the key holds nothing. */
  get(key: SessionKey): string | undefined {
    return localStorage.getItem(key) ?? undefined;
  },
  /** Numbers are stored as decimal text, records as JSON text. */
  set(key: SessionKey, value: string | number | object): void {
    localStorage.setItem(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  },
  remove(key: SessionKey): void {
    localStorage.removeItem(key);
  },
  /** The stored JSON record, or undefined when absent or unreadable. */
  getRecord<T>(key: SessionKey): T | undefined {
    const text = localStorage.getItem(key);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
};

/** A user is signed in exactly when `loginInfo` holds a non-empty value. */
export function isSignedIn(): boolean {
  return Boolean(session.get('loginInfo'));
}

export function readLoginInfo(): LoginInfo | undefined {
  return session.getRecord<LoginInfo>('loginInfo');
}

/**
 * The address of the packaged default avatar, used when the service gives none. A picture
 * file drawn from `avatar-default.svg`: a phone builds an SVG picture on the page's main
 * thread when it first shows it, 10-20 ms in the middle of drawing a list.
 */
export const defaultAvatarUrl: string = defaultAvatar;

export function withDefaultAvatar<T extends { avatar?: string | null }>(user: T): T {
  return user.avatar ? user : { ...user, avatar: defaultAvatarUrl };
}

/**
 * Keeps a successful sign-in, in this order: the user record (default avatar filled in),
 * the device id that was sent, the proposal system password. The typed password is not kept.
 */
export async function storeSignIn(user: LoginInfo, deviceId: string, proposalPassword: unknown): Promise<void> {
  session.set('loginInfo', withDefaultAvatar(user));
  session.set('deviceId', deviceId);
  await keepCopiesFor(user.userId).catch(() => undefined);
  try {
    const secure = await secureStorage();
    if (proposalPassword === undefined || proposalPassword === null) await secure.remove(SECRET_KEY);
    else await secure.set(SECRET_KEY, String(proposalPassword));
  } catch {
    // Without secure storage (a page not served over https) the proposal password is not
    // kept at all, rather than kept in the clear; the sign-in itself stands.
  }
}

/**
 * Sign-out removes the user record, the last group, the proposal password and the copies kept
 * for reading offline; every other key stays.
 */
export async function clearSignIn(): Promise<void> {
  session.remove('loginInfo');
  session.remove('groupData');
  await forgetPersonalCopies().catch(() => undefined);
  await secureStorage()
    .then((secure) => secure.remove(SECRET_KEY))
    .catch(() => undefined);
}

/**
 * Forced sign-out (the account signed in elsewhere) removes the user record and, as a
 * sign-out does, the proposal password: the phone keeps no secret of an account that is no
 * longer signed in on it, and none of its copies kept for reading offline.
 */
export async function clearForcedSignIn(): Promise<void> {
  session.remove('loginInfo');
  await forgetPersonalCopies().catch(() => undefined);
  await secureStorage()
    .then((secure) => secure.remove(SECRET_KEY))
    .catch(() => undefined);
}

export function readProposalPassword(): Promise<string | undefined> {
  return secureStorage()
    .then((secure) => secure.get(SECRET_KEY))
    .catch(() => undefined);
}
