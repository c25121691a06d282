/*
 * Drives a running service over real HTTP to check which requests it lets through: calls without a
 * session, calls started by other sites, foreign Host names, malformed bodies, test routes and
 * static files. It also checks how request paths are shown in the log. Most cases share one
 * service and its database; a case that needs other settings starts its own service and closes it
 * in a finally block. Where headers matter, appSignIn makes the session and its cookie is copied
 * to a plain Client. The reset case ends existing sessions, so a test must not count on a session
 * opened by an earlier one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedPath } from '../src/app';
import { ACTIONS, PUBLIC_ACTIONS, SIGN_IN_ACTIONS, type ActionName } from '../../src/service/endpoints';
import { AppClient, appSignIn, Client, startService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Actions in neither list must answer 401 without a session. A new entry in ACTIONS gets its own
 * case through `names` and is expected to be closed until it is added to one of the two lists.
 */
const open = new Set<ActionName>([...PUBLIC_ACTIONS, ...SIGN_IN_ACTIONS]);
const names = Object.keys(ACTIONS) as ActionName[];

describe('sessions', () => {
  // Every action with the same empty record, built by hand: the gate answers before any field is read.
  it.each(names.map((name) => [name, open.has(name) ? 200 : 401] as const))('%s without a session answers HTTP %i', async (name, status) => {
    // A new client per case starts without a cookie, so nothing carries over from an earlier
    // answer.
    const answer = await new Client(service.base).call(name, {});
    // HTTP status and envelope code are separate here: an open action that rejects the empty
    // record still answers HTTP 200, with code 500 in the body.
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.body).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
    else expect([0, 500]).toContain(answer.body.code);
  });

  it('answers 401 for a made-up cookie', async () => {
    const client = new AppClient(service.base);
    // The cookie is there, but no sign-in issued its token, so the presence of a cookie must not
    // be enough.
    client.cookie = 'sid=invented-token';
    expect((await client.call('EDIT_USERINFO', { userId: 1 })).status).toBe(401);
  });

  it('refuses a signed-in action reached by a navigation from another site', async () => {
    // The navigation's own headers are the point, so the request is built by hand.
    const { app } = await appSignIn(service, 'member');
    const client = new Client(service.base);
    client.cookie = app.cookie;
    // SUM is a read and the session is valid, yet the cross-site header alone gets it refused. The
    // same client then succeeds with same-origin, which rules out the session as the cause.
    const crossSite = await client.call('SUM', {}, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(crossSite.body).toEqual({ code: 500, msg: '不允许跨站请求' });
    expect((await client.call('SUM', {}, { headers: { 'sec-fetch-site': 'same-origin' } })).body.code).toBe(0);
  });
});

describe('requests that change something in the name of the session', () => {
  // Headers a browser sends: a navigation (link, redirect, form), a picture, the app's own fetch.
  const NAVIGATION = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'upgrade-insecure-requests': '1' };
  const PICTURE = { accept: 'image/avif,image/webp,image/*,*/*;q=0.8' };
  const FETCH = { accept: '*/*' };

  // The last column tells whether the change is accepted. Another port of the same host counts as
  // same-site, and cookies are not separated by port, so SameSite=Strict would still send the
  // cookie there; that row must be refused by its header.
  it.each([
    ['a page of another origin', { origin: 'http://127.0.0.1:1' }, false],
    ['a page of another site, by its fetch metadata', { 'sec-fetch-site': 'cross-site' }, false],
    ['a page of another port of this host, by its fetch metadata', { 'sec-fetch-site': 'same-site' }, false],
    ['an address opened from outside any page', { 'sec-fetch-site': 'none', ...NAVIGATION }, false],
    ['a navigation with neither Origin nor fetch metadata (plain HTTP)', NAVIGATION, false],
    ['a picture with neither Origin nor fetch metadata (plain HTTP)', PICTURE, false],
    ["the app's own fetch with fetch metadata", { 'sec-fetch-site': 'same-origin', ...FETCH }, true],
    ["the app's own fetch with neither header (plain HTTP, not localhost)", FETCH, true],
  ])('%s', async (_case, headers, accepted) => {
    const { app, user } = await appSignIn(service, 'member');
    const client = new Client(service.base);
    client.cookie = app.cookie;
    // The user id is the session's own, so a refusal can come from the headers and not from
    // ownership. Comparing whole envelopes keeps a refusal for some other reason from passing.
    const marked = await client.call('UPDATESTATE', { userId: user.userId, state: 1 }, { headers });
    expect(marked.body).toEqual(accepted ? { code: 0, msg: '操作成功' } : { code: 500, msg: '不允许跨站请求' });
  });

  it('still answers a read opened from outside any page', async () => {
    const { app, user } = await appSignIn(service, 'member');
    const client = new Client(service.base);
    client.cookie = app.cookie;
    // These are the headers refused for UPDATESTATE above; a read changes nothing, so here they
    // pass.
    expect((await client.call('SUM', { userId: user.userId }, { headers: { 'sec-fetch-site': 'none', ...NAVIGATION } })).body.code).toBe(0);
  });

  it('takes a sign-in without a cookie from wherever the app runs', async () => {
    // No cookie, nothing to ride on; the sign-in screen's request is a POST with Origin anyway.
    const answer = await new Client(service.base).call('SENDCODE', { phoneNumber: '13800000001' }, { headers: NAVIGATION });
    expect(answer.body.code).toBe(0);
  });
});

/** A request with a Host header of its own choice (fetch will not send one). */
function requestWithHost(base: string, path: string, host: string, method = 'GET', headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The `host` option picks the machine to connect to, while the `host` header is what the
    // service sees. The header is spread last so that `headers` cannot replace it.
    const req = httpRequest({ host: hostname, port, path, method, headers: { ...headers, host } }, (res) => {
      let text = '';
      // Decoding on the stream keeps a Chinese character whole when its UTF-8 bytes are split over
      // two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    req.once('error', reject);
    req.end();
  });
}

describe('the name the service is reached under', () => {
  it.each([
    ['a name whose DNS answer points here (a rebinding)', 'rebound.example', false],
    ['a name of ALLOWED_HOSTS', 'demo.example', true],
    ['localhost', 'localhost', true],
    ['an IP address of a network (no name to rebind)', '192.0.2.7', true],
  ])('answers test routes and actions by the name: %s', async (_case, name, accepted) => {
    const named = await startService({ allowedHosts: ['demo.example'] });
    try {
      const host = `${name}:${new URL(named.base).port}`;
      const refused = { code: 500, msg: '不允许跨站请求' };
      const outbox = await requestWithHost(named.base, '/__test/outbox?phone=13800000001', host);
      // Origin and Host agree here, so a check that merely compares the two would pass; the
      // refusal has to come from the name itself.
      const code = await requestWithHost(named.base, `${ACTIONS.SENDCODE.path}?phoneNumber=13800000001`, host, 'GET', { origin: `http://${host}` });
      const reset = await requestWithHost(named.base, '/__test/reset', host, 'POST', { origin: `http://${host}` });
      if (accepted) {
        // The outbox was read before SENDCODE ran, hence the empty list. Swapping the two requests
        // would break this.
        expect(outbox.body).toMatchObject({ phone: '13800000001', codes: [] });
        expect(code.body.code).toBe(0);
        expect(reset.body.code).toBe(0);
      } else {
        expect([outbox.body, code.body, reset.body]).toEqual([refused, refused, refused]);
      }
    } finally {
      await named.close();
    }
  });
});

describe('malformed requests', () => {
  // The last column is the HTTP status. With 404 the envelope repeats 404; with 200 it carries
  // 500. The multipart body stops inside its first part, without the closing --x-- line.
  it.each([
    ['an unknown path', '/api/nothing/here', { method: 'GET' }, 404],
    ['the wrong method', ACTIONS.LOGIN.path, { method: 'GET' }, 404],
    ['broken JSON', ACTIONS.LOGIN.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' }, 200],
    ['a cut multipart body', ACTIONS.TEXTOAUDIT.path, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: '--x\r\nContent-Disposition: form-data; name="content"\r\n\r\nabc' }, 200],
    ['an unknown content type', ACTIONS.HOTLIST.path, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' }, 200],
  ])('answers %s with an envelope, never a 5xx', async (_case, path, init, status) => {
    const res = await fetch(service.base + path, init as RequestInit);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { code: number; msg: string };
    expect(body.code).toBe(status === 404 ? 404 : 500);
    // At least one Chinese character is required, so a parser's own English error text would fail.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('test routes', () => {
  it('exist in test mode and not in production mode', async () => {
    expect((await fetch(`${service.base}/__test/outbox?phone=13800000001`)).status).toBe(200);
    const production = await startService({ mode: 'production', secretKey: 'a key of its own', initialPassword: 'Own@Initial1' });
    try {
      // In production mode the routes must be absent (404), not present and refusing.
      expect((await fetch(`${production.base}/__test/outbox?phone=13800000001`)).status).toBe(404);
      expect((await fetch(`${production.base}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await production.close();
    }
  });

  it('reset refuses a page of another origin', async () => {
    const answer = await fetch(`${service.base}/__test/reset`, { method: 'POST', headers: { origin: 'http://127.0.0.1:1' } });
    expect(await answer.json()).toEqual({ code: 500, msg: '不允许跨站请求' });
  });

  it('reset recreates the demo data and ends every session', async () => {
    const { app: client, user } = await appSignIn(service, 'member');
    // Emptying the table directly makes the later total of 25 proof that the reset refilled it.
    // That total counts all rows, not the page of 10.
    service.services.db.run('DELETE FROM hot_news');
    expect((await fetch(`${service.base}/__test/reset`, { method: 'POST' })).status).toBe(200);
    expect((await client.call('HOTLIST', { pageNum: 1, pageSize: 10 })).body.total).toBe(25);
    expect((await client.call('EDIT_USERINFO', { userId: user.userId })).status).toBe(401);
  });
});

describe('the built client', () => {
  it('is served at "/" beside the API', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const withClient = await startService({ staticDir: dist });
    try {
      const page = await fetch(`${withClient.base}/`);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain('<title>app</title>');
      expect((await new AppClient(withClient.base).call('BANNER')).body.code).toBe(0);
      // A missing upload must be a 404, not the client's index page.
      expect((await fetch(`${withClient.base}/uploads/none.jpg`)).status).toBe(404);
    } finally {
      // The service is closed before the directory it serves is deleted.
      await withClient.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('sends the worker and the manifest to be asked again each time, unlike the hashed files', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'client-'));
    // writeFileSync does not create parent directories, so assets has to exist first.
    mkdirSync(join(dist, 'assets'));
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'assets/app-AbCd1234.js']) writeFileSync(join(dist, file), 'x');
    const withClient = await startService({ staticDir: dist });
    try {
      const cacheControl = async (path: string) => (await fetch(`${withClient.base}${path}`)).headers.get('cache-control');
      // no-cache lets a browser keep a copy but makes it ask the server before using it, so a new
      // worker is noticed. A hashed file gets a new name when its content changes and can stay
      // cached.
      expect(await cacheControl('/sw.js')).toBe('no-cache');
      expect(await cacheControl('/manifest.webmanifest')).toBe('no-cache');
      expect(await cacheControl('/assets/app-AbCd1234.js')).toContain('immutable');
    } finally {
      await withClient.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the request log', () => {
  // The query string is dropped because it can hold a password or code, and the login name in the
  // socket path is replaced by a placeholder. A path with neither stays as it is.
  it.each([
    ['/api/user/login?deviceId=d&password=Secret%401&verfitCode=123456', '/api/user/login'],
    ['/socketServer/990101197803150011', '/socketServer/:loginName'],
    ['/api/hot/list', '/api/hot/list'],
  ])('shows %s as %s', (url, shown) => {
    expect(loggedPath(url)).toBe(shown);
  });
});
