/**
 * Passwords: stored only as salted scrypt hashes ("scrypt$N$r$p$salt$hash", base64 parts),
 * compared in constant time. The password rule is the one the app enforces on its screens.
 *
 * scrypt runs on the thread pool that also reads files for every static answer, so only a
 * few hashes run at once and the others queue: a flood of sign-ins then slows sign-ins
 * alone, not the app's pages. The queue is bounded too; past it a sign-in is refused.
 */
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { DEFAULT_LIMITS } from './settings';
import { Gate, GateFull } from './limits';
import { refuse } from './http/reply';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

let gate = new Gate(DEFAULT_LIMITS.passwordHashes, DEFAULT_LIMITS.hashQueue);

/** The process's bound on concurrent hashes (the thread pool is the process's). */
export function limitHashing(concurrency: number, queue: number): void {
  gate = new Gate(concurrency, queue);
}

/** How many passwords were checked against a stored hash, for the throttle's tests. */
export const hashStats = { verified: 0 };

async function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  try {
    return await gate.run(
      () =>
        new Promise<Buffer>((resolve, reject) => {
          scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
        }),
    );
  } catch (err) {
    if (err instanceof GateFull) refuse('服务器繁忙，请稍后再试');
    throw err;
  }
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  hashStats.verified++;
  const key = await scrypt(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash of nothing, verified against when an account does not exist, so both take as long. */
let dummyHash: Promise<string> | undefined;
export async function verifyAgainstDummy(password: string): Promise<void> {
  dummyHash ??= hashPassword('no such account');
  await verifyPassword(password, await dummyHash);
}

/**
 * The password rule: 8 to 30 characters from at least three of the classes capital
 * letters, small letters, digits and everything else. Answers the refusal text, or
 * undefined when the password passes.
 */
export function passwordProblem(password: string, label = '密码'): string | undefined {
  const length = [...password].length;
  if (length < 8) return `${label}长度应该不少于8位`;
  if (length > 30) return `${label}长度不能超过30位`;
  const classes = [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((re) => re.test(password)).length;
  if (classes < 3) return `${label}必须含有数字 字母大小写或特殊字符`;
  return undefined;
}
