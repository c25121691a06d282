/**
 * What the service refuses to start with, and the headers of the app's pages.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { Db } from '../src/db/database';
import { hashPassword } from '../src/passwords';
import { testSettings, type Settings } from '../src/settings';
import { StartRefused } from '../src/startChecks';
import { AppClient, startService, type TestService } from './helpers';

/**
 * Values that pass the production checks. The cases below spread them and then replace one, so a
 * refusal has a single cause; the replacement must come after the spread to take effect.
 */
const OWN = { secretKey: 'a key of its own, long enough', initialPassword: 'Own@Initial1' };

/** Starts an app on a fresh data folder; answers the refusal, or undefined when it started. */
async function startWith(overrides: Partial<Settings>, prepare?: (dataDir: string) => Promise<void>): Promise<string | undefined> {
  // A new folder for each start, so accounts of one case cannot affect the next.
  const dataDir = mkdtempSync(join(tmpdir(), 'start-test-'));
  try {
    // Runs before the app is created, so the start checks find the prepared account in the
    // database.
    await prepare?.(dataDir);
    const { app, services } = await createApp(testSettings(dataDir, overrides));
    // The number of accounts shows whether demo data was made. A start with none answers
    // undefined, and any other start gives a text such as `started with 1 accounts`, so the
    // outcome tells both facts.
    const accounts = services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n;
    await app.close();
    return accounts === 0 ? undefined : `started with ${accounts} accounts`;
  } catch (err) {
    // Only a deliberate refusal becomes an answer. Any other error is thrown again, so a crash at
    // start cannot pass for a refusal.
    if (err instanceof StartRefused) return err.message;
    throw err;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A database that holds one account with this password. */
const withAccount = (password: string) => async (dataDir: string) => {
  // The app must open this same file name in the data folder; otherwise it would start on an empty
  // database and the account would go unnoticed.
  const db = new Db(join(dataDir, 'service.sqlite'));
  db.run(
    "INSERT INTO users (login_name, user_name, phonenumber, password_hash, create_time) VALUES ('990101199001010011', '用户', '13900000001', ?, '2025-01-01 00:00:00')",
    await hashPassword(password),
  );
  // Closed before the app opens the same file.
  db.close();
};

describe('start', () => {
  // The first two cases leave out one of the two values, so the built-in one stays in force. The
  // two with a prepared account have good settings, and it is the password stored in the database
  // that stops the start.
  it.each([
    ['production with the built-in SECRET_KEY', { mode: 'production', initialPassword: OWN.initialPassword }, undefined, /SECRET_KEY/],
    ['production with the built-in INITIAL_PASSWORD', { mode: 'production', secretKey: OWN.secretKey }, undefined, /INITIAL_PASSWORD/],
    ['production with an account on the demo password', { mode: 'production', ...OWN }, withAccount('Demo@2024'), /demo password/],
    ['production with an account on the built-in initial password', { mode: 'production', ...OWN }, withAccount('Zx@123456'), /built-in initial password/],
    ['production with a blank SECRET_KEY', { mode: 'production', ...OWN, secretKey: ' ' }, undefined, /SECRET_KEY needs/],
    ['production with a short SECRET_KEY', { mode: 'production', ...OWN, secretKey: 'short key' }, undefined, /SECRET_KEY needs/],
    ['production with a blank INITIAL_PASSWORD', { mode: 'production', ...OWN, initialPassword: ' ' }, undefined, /INITIAL_PASSWORD needs/],
    ['production with a weak INITIAL_PASSWORD', { mode: 'production', ...OWN, initialPassword: '12345678' }, undefined, /INITIAL_PASSWORD needs/],
    ['production asked to recreate the demo data', { mode: 'production', ...OWN, reset: true }, undefined, /--reset/],
    ['test mode on every address', { host: '0.0.0.0' }, undefined, /loopback/],
    ['demo mode on a public address', { mode: 'demo', host: '192.0.2.10' }, undefined, /LISTEN_PUBLIC/],
  ] as const)('refuses %s', async (_case, overrides, prepare, reason) => {
    // A start that succeeds fails this check: undefined is no string to match, and the text with
    // the number of accounts fits none of the patterns.
    expect(await startWith(overrides as Partial<Settings>, prepare)).toMatch(reason);
  });

  // The last value is the expected outcome, where undefined means a start without accounts.
  // Production thus begins empty or keeps its single account, while demo and test mode begin with
  // 25.
  it.each([
    ['production with its own values makes no demo accounts', { mode: 'production', ...OWN }, undefined, undefined],
    ['production keeps accounts with passwords of their own', { mode: 'production', ...OWN }, withAccount('Mine@2025x'), 'started with 1 accounts'],
    ['demo mode on every address when the setting says so', { mode: 'demo', host: '0.0.0.0', listenPublic: true }, undefined, 'started with 25 accounts'],
    ['test mode on ::1', { host: '::1' }, undefined, 'started with 25 accounts'],
  ] as const)('starts %s', async (_case, overrides, prepare, outcome) => {
    // Compared exactly, because a refusal would also come back as a string.
    expect(await startWith(overrides as Partial<Settings>, prepare)).toBe(outcome);
  });
});

describe("the app's pages", () => {
  let dist: string;
  let service: TestService;
  beforeAll(async () => {
    // Both services of this block serve this folder, and one test rewrites its start page, so the
    // page has to be put back afterwards.
    dist = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    service = await startService({ staticDir: dist });
  });
  afterAll(async () => {
    // The service is closed before the folder it serves is removed.
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('carry a policy of their own origin, no framing and no referrer', async () => {
    const page = await fetch(`${service.base}/`);
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toContain("script-src 'self'");
    // The service's full address is listed beside `'self'` for images and media, so the policy
    // names it outright.
    expect(policy).toContain(`img-src 'self' data: blob: ${service.base}`);
    expect(policy).toContain(`media-src 'self' blob: ${service.base}`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const script = await fetch(`${service.base}/app.js`);
    // A missing header reads as null: the content policy belongs to the page and is not sent with
    // its scripts. The referrer policy is also expected on an answer of the API.
    expect(script.headers.get('content-security-policy')).toBeNull();
    expect((await new AppClient(service.base).call('BANNER')).headers.get('referrer-policy')).toBe('no-referrer');
  });

  it("let the start page's own inline script run by its hash, and follow a new build", async () => {
    // Builds the source expression by which a policy permits one inline script: the SHA-256 of the
    // exact text between the tags, in base64. The text is hashed as UTF-8, which matters here
    // because the first script holds Chinese characters.
    const sha = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    // Fetches the page anew on each call and picks one directive out of the policy, so an exact
    // comparison also shows that nothing else was permitted.
    const scriptSources = async () => (await fetch(`${service.base}/`)).headers.get('content-security-policy')!.split('; ').find((d) => d.startsWith('script-src'));
    const first = 'globalThis.started = "首页";';
    // The second script is loaded by `src` and falls under `'self'`, so one hash is expected and
    // not two.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><script type="module">${first}</script><script type="module" src="./app.js"></script>`);
    expect(await scriptSources()).toBe(`script-src 'self' ${sha(first)}`);
    const next = 'globalThis.started = "the next build";';
    // The page is replaced while the service runs. The policy must hold the new hash and drop the
    // old one without a restart, or the new build's inline script would be blocked.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><script type="module">${next}</script>`);
    expect(await scriptSources()).toBe(`script-src 'self' ${sha(next)}`);
    // Without an inline script no hash remains. This also restores the page that `beforeAll`
    // wrote.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    expect(await scriptSources()).toBe("script-src 'self'");
  });

  it('may be framed by a shell that the setting names', async () => {
    // The frame setting belongs to a whole service, so a second one is started on the same folder;
    // the shared one keeps `'none'`.
    const shell = await startService({ staticDir: dist, frameAncestors: 'https://shell.example' });
    try {
      expect((await fetch(`${shell.base}/`)).headers.get('content-security-policy')).toContain('frame-ancestors https://shell.example');
    } finally {
      await shell.close();
    }
  });

  // `%00` decodes to a NUL character, which no file path can hold. The answer must be a plain 404
  // and not a server error, for the root, a page and a path in a subfolder.
  it.each(['/%00', '/index.html%00', '/assets/%00.js'])('answer 404 for the refused path %s', async (path) => {
    expect((await fetch(service.base + path)).status).toBe(404);
  });
});
