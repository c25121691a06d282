/**
 * Pages of other origins against a signed-in member, on a plain-HTTP name other than
 * localhost (where Chromium sends neither `Origin` nor fetch metadata with a GET): the app
 * is reached as http://app.test, the attacker's page as http://attacker.test (another
 * site) and http://app.test on another port (the same site). The attacker's page sends the
 * window to actions that change records on a GET; nothing changes. The app's own flows that
 * use those GETs still work under that name.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from '@playwright/test';
import { expect, freePort, test, waitUntilUp } from './fixtures';
import { accounts, DEMO_PASSWORD, INITIAL_PASSWORD } from './account-steps';

let child: ChildProcess;
let dataDir: string;
let port: number;
let attacker: Server;
let attackerPort: number;
let browser: Browser;

const app = (path = '/') => `http://app.test:${port}${path}`;

/** Counts rows of the service's database (read-only, beside the running service). */
function count(sql: string, ...params: unknown[]): number {
  const db = new Database(join(dataDir, 'service.sqlite'), { readonly: true });
  try {
    return (db.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}

test.beforeAll(async ({ playwright, launchOptions }) => {
  port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-cross-site-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    env: { ...process.env, TZ: 'Asia/Shanghai', MODE: 'test', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: 'dist', ALLOWED_HOSTS: 'app.test', LOG: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilUp(`http://127.0.0.1:${port}`, child);
  // The attacker's page: it sends the window to the address in its query.
  attacker = createServer((request, response) => {
    const target = new URL(request.url ?? '/', 'http://attacker.test').searchParams.get('to') ?? '';
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><title>奖品</title><script>location.href = ${JSON.stringify(target)};</script>`);
  });
  attackerPort = await new Promise<number>((resolve) => attacker.listen(0, '127.0.0.1', () => resolve((attacker.address() as { port: number }).port)));
  browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--host-resolver-rules=MAP attacker.test 127.0.0.1, MAP app.test 127.0.0.1'],
  });
});

test.afterAll(async () => {
  await browser?.close();
  attacker?.close();
  child?.kill('SIGTERM');
  await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
  rmSync(dataDir, { recursive: true, force: true });
});

async function phone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
  return context.newPage();
}

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.goto(app('/#/login'));
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码(不少于8位)').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The attacker's pages: another site, and another port of the app's own name. */
const attackers = [
  ['another site', (target: string) => `http://attacker.test:${attackerPort}/?to=${encodeURIComponent(target)}`],
  ['another port of the same name', (target: string) => `http://app.test:${attackerPort}/?to=${encodeURIComponent(target)}`],
] as const;

/** Sends the window through the attacker's page to `target`; answers what the service said there. */
async function lure(page: Page, via: (target: string) => string, target: string): Promise<{ code: number; msg: string }> {
  await page.goto(via(target));
  await page.waitForURL((url) => url.port === String(port));
  return JSON.parse((await page.locator('body').textContent()) ?? '') as { code: number; msg: string };
}

/** What the service answers such a navigation: no session came along (another site), or a refusal (the same site). */
const NOT_TAKEN = [401, 500];

test('a member on the initial password: a page of another origin cannot set it, the member can', async () => {
  const page = await phone();
  page.once('dialog', (dialog) => void dialog.accept());
  await signIn(page, accounts.newcomer.account, INITIAL_PASSWORD);
  await expect(page).toHaveURL(/#\/resetPassword\?userId=\d+$/);
  const userId = new URL(page.url().replace('#/', '')).searchParams.get('userId')!;

  for (const [, via] of attackers) {
    const shown = await lure(page, via, app(`/api/user/resetPassword?password=Taken%402026&userId=${userId}`));
    expect(NOT_TAKEN).toContain(shown.code);
  }
  const taken = await fetch(app(`/api/user/login?signType=1&IdCard=${accounts.newcomer.account}&password=Taken%402026&deviceId=x`).replace('app.test', '127.0.0.1'), { method: 'POST' });
  expect(((await taken.json()) as { msg: string }).msg).toBe('账号或密码错误');

  // The app's own reset (a GET with neither header under this name) goes through.
  await page.goto(app(`/#/resetPassword?userId=${userId}`));
  await page.getByPlaceholder('请输入新密码(不少于8位)').fill('Fresh@2026');
  await page.getByPlaceholder('请再次确认密码(不少于8位)').fill('Fresh@2026');
  await page.getByRole('button', { name: '完 成' }).click();
  await expect(page).toHaveURL(/#\/home$/);
  expect(count('SELECT must_change_password AS n FROM users WHERE id = ?', Number(userId))).toBe(0);
  await page.context().close();
});

test('a reviewer and a member: a page of another origin approves nothing and stores no feedback', async () => {
  const page = await phone();
  await signIn(page, accounts.admin.account, DEMO_PASSWORD);
  await expect(page).toHaveURL(/#\/home$/);
  const adminId = count('SELECT id AS n FROM users WHERE login_name = ?', accounts.admin.account);
  const pending = count('SELECT MIN(id) AS n FROM duty_records WHERE isrelease = 0 AND is_pass = 0 AND user_id <> ?', adminId);
  const feedback = count('SELECT COUNT(*) AS n FROM feedback');

  for (const [, via] of attackers) {
    expect(NOT_TAKEN).toContain((await lure(page, via, app(`/api/system/resumption/updatePass?id=${pending}&passRemark=%E5%A5%BD&isPass=1`))).code);
    expect(NOT_TAKEN).toContain((await lure(page, via, app(`/api/feedback/add?userId=${adminId}&content=%E5%B9%BF%E5%91%8A&pictures=`))).code);
  }
  expect(count('SELECT is_pass AS n FROM duty_records WHERE id = ?', pending)).toBe(0);
  expect(count('SELECT COUNT(*) AS n FROM feedback')).toBe(feedback);

  // The reviewer's own decision, through the app under the same name, is taken.
  await page.goto(app('/#/examination?id=5'));
  await page.getByRole('button', { name: '通过' }).first().click();
  await page.getByPlaceholder('请输入审批意见').fill('同意');
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => count('SELECT COUNT(*) AS n FROM duty_records WHERE is_pass = 1 AND pass_remark = ?', '同意')).toBe(1);
  await page.context().close();
});
