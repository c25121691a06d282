/**
 * What the service refuses to start with: demo and test mode on an address other than
 * loopback (they show SMS codes and can reset the database), and production with a built-in
 * key or password, or with an account that still has the demo password.
 */
import { isIP } from 'node:net';
import type { Db } from './db/database';
import { verifyPassword } from './passwords';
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

export function checkProductionSettings(settings: Settings): void {
  const kept = (['SECRET_KEY', 'INITIAL_PASSWORD'] as const).filter((name) =>
    name === 'SECRET_KEY' ? settings.secretKey === BUILT_IN.secretKey : settings.initialPassword === BUILT_IN.initialPassword,
  );
  if (kept.length > 0) throw new StartRefused(`production needs values of its own for ${kept.join(' and ')}`);
}

/** Refuses when any account's password is the demo password (a few checked at a time). */
export async function checkNoDemoPasswords(db: Db, demoPassword: string): Promise<void> {
  const rows = db.all<{ password_hash: string }>('SELECT password_hash FROM users');
  const passwords = [...new Set([demoPassword, BUILT_IN.demoPassword])];
  const hasDemoPassword = async (hash: string): Promise<boolean> => {
    for (const password of passwords) if (await verifyPassword(password, hash)) return true;
    return false;
  };
  let count = 0;
  // In small batches, so the hashing queue (bounded for sign-ins) is never full.
  for (let i = 0; i < rows.length; i += 4) {
    const found = await Promise.all(rows.slice(i, i + 4).map((row) => hasDemoPassword(row.password_hash)));
    count += found.filter(Boolean).length;
  }
  if (count > 0) throw new StartRefused(`${count} account(s) still have the demo password; change them before starting in production`);
}
