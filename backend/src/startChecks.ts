/**
 * What the service refuses to start with: demo and test mode on an address other than
 * loopback (they show SMS codes and can reset the database), and production with a built-in
 * or a trivial key or password, or with an account that still has the demo password or the
 * built-in initial password.
 */
import { isIP } from 'node:net';
import type { Db } from './db/database';
import { passwordProblem, verifyPassword } from './passwords';
import { BUILT_IN, type Settings } from './settings';

export class StartRefused extends Error {}

export function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1' || host === '[::1]') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

export function checkListenAddress(settings: Settings): void {
  if (settings.mode === 'production' || settings.listenPublic || isLoopback(settings.host)) return;
  throw new StartRefused(
    `${settings.mode} mode listens on loopback only (HOST=${settings.host}); set LISTEN_PUBLIC=1 to show the demo on another address`,
  );
}

/** Shortest SECRET_KEY production takes: the key encrypts the proposal passwords at rest. */
export const MIN_SECRET_KEY_LENGTH = 16;

export function checkProductionSettings(settings: Settings): void {
  const kept = (['SECRET_KEY', 'INITIAL_PASSWORD'] as const).filter((name) =>
    name === 'SECRET_KEY' ? settings.secretKey === BUILT_IN.secretKey : settings.initialPassword === BUILT_IN.initialPassword,
  );
  if (kept.length > 0) throw new StartRefused(`production needs values of its own for ${kept.join(' and ')}`);
  if (settings.secretKey.trim().length < MIN_SECRET_KEY_LENGTH) {
    throw new StartRefused(`SECRET_KEY needs at least ${MIN_SECRET_KEY_LENGTH} characters besides blanks at its ends`);
  }
  // New accounts get it and sign in with it, so it must pass the rule the app checks at sign-in.
  if (passwordProblem(settings.initialPassword) || settings.initialPassword.trim() !== settings.initialPassword) {
    throw new StartRefused('INITIAL_PASSWORD needs 8 to 30 characters from three of: capitals, small letters, digits, other characters (no blanks at its ends)');
  }
}

/**
 * Refuses when any account's password is one anybody can know: the demo password (the
 * configured one or the built-in one) or the built-in initial password. A few accounts are
 * checked at a time.
 */
export async function checkNoKnownPasswords(db: Db, demoPassword: string): Promise<void> {
  const rows = db.all<{ password_hash: string }>('SELECT password_hash FROM users');
  const known = [
    { passwords: [...new Set([demoPassword, BUILT_IN.demoPassword])], what: 'the demo password' },
    { passwords: [BUILT_IN.initialPassword], what: 'the built-in initial password' },
  ];
  for (const { passwords, what } of known) {
    const holds = async (hash: string): Promise<boolean> => {
      for (const password of passwords) if (await verifyPassword(password, hash)) return true;
      return false;
    };
    let count = 0;
    // In small batches, so the hashing queue (bounded for sign-ins) is never full.
    for (let i = 0; i < rows.length; i += 4) {
      const found = await Promise.all(rows.slice(i, i + 4).map((row) => holds(row.password_hash)));
      count += found.filter(Boolean).length;
    }
    if (count > 0) throw new StartRefused(`${count} account(s) still have ${what}; change them before starting in production`);
  }
}
