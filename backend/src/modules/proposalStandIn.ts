/**
 * A stand-in of the conference's proposal system, served in demo and test mode so that the
 * app's proposal screen can be tried end to end. Like the real system it answers the
 * sign-in page "/Mobile/loginc.aspx": bare, it shows a sign-in form; with the member's
 * `mobile`, `password` and `salt` it checks all three and shows the member's proposals.
 *
 * The sign-in address carries the password, so a successful sign-in answers with a
 * redirect to a page without it (the frame's location and history then hold no password),
 * pages are never cached and send no referrer, and nothing here writes the query anywhere.
 * Failed sign-ins are counted per phone number and per caller; too many lock both out for a
 * while.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MINUTE } from '../clock';
import { escapeHtml } from '../html';
import type { Services } from '../services';

export const STAND_IN_PREFIX = '/proposal-system';
const SIGN_IN_PATH = `${STAND_IN_PREFIX}/Mobile/loginc.aspx`;
const LIST_PATH = `${STAND_IN_PREFIX}/Mobile/motions.aspx`;
const COOKIE = 'proposal_standin';
const SIGNED_IN_FOR = 30 * MINUTE;
/** Failed sign-ins before a lock: few per phone number, more per caller (many members may share one). */
const MAX_FAILURES = { mobile: 5, ip: 20 } as const;
const LOCKED_FOR = 10 * MINUTE;
/** Bounds the in-memory tables, whoever calls. */
const MAX_ENTRIES = 10_000;

interface Motion {
  motion_no: string;
  motion_title: string;
  motion_class: string;
  motion_time: string;
  motion_content: string;
  termname: string;
  timename: string;
}

/** A map that forgets its oldest entries beyond a size. */
class BoundedMap<V> extends Map<string, V> {
  override set(key: string, value: V): this {
    this.delete(key);
    super.set(key, value);
    while (this.size > MAX_ENTRIES) this.delete(this.keys().next().value as string);
    return this;
  }
}

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const first = (value: unknown): string | undefined => {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one.slice(0, 200) : undefined;
};

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:15px/1.6 sans-serif;color:#323233;background:#f2f5fa}
header{padding:14px 16px;background:#b71c1c;color:#fff;font-size:17px}
main{padding:12px}
.card{margin-bottom:12px;padding:12px 14px;border-radius:8px;background:#fff}
.card h2{margin:0 0 6px;font-size:16px}
.meta{color:#646566;font-size:13px}
label{display:block;margin:10px 0 4px;color:#646566}
input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #dcdee0;border-radius:6px;font-size:15px}
button{margin-top:16px;width:100%;padding:11px;border:0;border-radius:6px;background:#b71c1c;color:#fff;font-size:16px}
.error{color:#b71c1c}
</style></head><body>${body}</body></html>`;
}

function signInForm(message = ''): string {
  return page(
    '提案系统登录',
    `<header>提案系统</header><main><form class="card" method="post" action="${SIGN_IN_PATH}">
<h2>委员登录</h2>${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}
<label for="mobile">手机号</label><input id="mobile" name="mobile" inputmode="numeric" autocomplete="username">
<label for="password">提案系统密码</label><input id="password" name="password" type="password" autocomplete="current-password">
<button type="submit">登录</button></form></main>`,
  );
}

function motionsPage(userName: string, motions: Motion[]): string {
  const cards = motions.length
    ? motions
        .map(
          (m) => `<article class="card"><h2>${escapeHtml(m.motion_title)}</h2>
<div class="meta">提案号：${escapeHtml(m.motion_no)} · ${escapeHtml(m.motion_class)} · 第${escapeHtml(m.termname)}届${escapeHtml(m.timename)}次会议</div>
<div class="meta">提交时间：${escapeHtml(m.motion_time)}</div>
<details><summary>提案内容</summary><p>${escapeHtml(m.motion_content)}</p></details></article>`,
        )
        .join('')
    : '<p class="card">暂无提案</p>';
  return page('我的提案', `<header>提案系统 · ${escapeHtml(userName)}</header><main><h1 class="meta">${escapeHtml(userName)}委员的提案</h1>${cards}</main>`);
}

export function registerProposalStandIn(app: FastifyInstance, services: Services): void {
  const { db, secrets, clock } = services;
  const signedIn = new BoundedMap<{ userId: number; until: number }>();
  const failures = new BoundedMap<{ count: number; since: number }>();

  const send = (reply: FastifyReply, html: string, status = 200) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
      .type('text/html; charset=utf-8')
      .send(html);

  const locked = (keys: string[]): boolean =>
    keys.some((key) => {
      const entry = failures.get(key);
      if (entry && clock.now() - entry.since > LOCKED_FOR) failures.delete(key);
      const limit = key.startsWith('ip:') ? MAX_FAILURES.ip : MAX_FAILURES.mobile;
      return (failures.get(key)?.count ?? 0) >= limit;
    });
  const fail = (keys: string[]): void => {
    for (const key of keys) {
      const entry = failures.get(key);
      failures.set(key, { count: (entry?.count ?? 0) + 1, since: entry?.since ?? clock.now() });
    }
  };

  /** The member these values sign in, or undefined; `salt` undefined means the form, which has none. */
  function check(mobile: string, password: string, salt: string | undefined): number | undefined {
    const row = db.get<{ id: number; proposal_password: string; proposal_salt: string }>(
      'SELECT id, proposal_password, proposal_salt FROM users WHERE phonenumber = ?',
      mobile,
    );
    if (!row) return undefined;
    const stored = secrets.open(row.proposal_password);
    if (stored === '' || !sameText(stored, password)) return undefined;
    if (salt !== undefined && !sameText(row.proposal_salt, salt)) return undefined;
    return row.id;
  }

  function signIn(request: FastifyRequest, reply: FastifyReply, mobile: string, password: string, salt: string | undefined) {
    const keys = [`mobile:${mobile}`, `ip:${request.ip}`];
    if (locked(keys)) return send(reply, signInForm('登录失败次数过多，请稍后再试'), 429);
    const userId = check(mobile, password, salt);
    if (userId === undefined) {
      fail(keys);
      return send(reply, signInForm('手机号或密码错误'), 401);
    }
    failures.delete(`mobile:${mobile}`);
    const token = randomBytes(24).toString('base64url');
    signedIn.set(token, { userId, until: clock.now() + SIGNED_IN_FOR });
    void reply.setCookie(COOKIE, token, { path: STAND_IN_PREFIX, httpOnly: true, sameSite: 'strict', maxAge: SIGNED_IN_FOR / 1000 });
    return reply.code(303).header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').redirect(LIST_PATH);
  }

  app.get(SIGN_IN_PATH, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const [mobile, password, salt] = [first(query.mobile), first(query.password), first(query.salt)];
    if (mobile === undefined && password === undefined && salt === undefined) return send(reply, signInForm());
    return signIn(request, reply, mobile ?? '', password ?? '', salt ?? '');
  });

  app.post(SIGN_IN_PATH, (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    return signIn(request, reply, first(body.mobile) ?? '', first(body.password) ?? '', undefined);
  });

  app.get(LIST_PATH, (request, reply) => {
    const token = request.cookies[COOKIE] ?? '';
    const session = signedIn.get(token);
    if (!session || session.until < clock.now()) {
      signedIn.delete(token);
      return send(reply, signInForm('请先登录'), 401);
    }
    const user = db.get<{ user_name: string }>('SELECT user_name FROM users WHERE id = ?', session.userId);
    const motions = db.all<Motion>(
      `SELECT motion_no, motion_title, motion_class, motion_time, motion_content, termname, timename
         FROM motions WHERE user_id = ? ORDER BY motion_time DESC, id DESC`,
      session.userId,
    );
    return send(reply, motionsPage(user?.user_name ?? '', motions));
  });
}
