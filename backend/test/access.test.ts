import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

const open = new Set<ActionName>([...PUBLIC_ACTIONS, ...SIGN_IN_ACTIONS]);
const names = Object.keys(ACTIONS) as ActionName[];

describe('sessions', () => {
  // Every action with the same empty record, built by hand: the gate answers before any field is read.
  it.each(names.map((name) => [name, open.has(name) ? 200 : 401] as const))('%s without a session answers HTTP %i', async (name, status) => {
    const answer = await new Client(service.base).call(name, {});
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.body).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
    else expect([0, 500]).toContain(answer.body.code);
  });

  it('answers 401 for a made-up cookie', async () => {
    const client = new AppClient(service.base);
    client.cookie = 'sid=invented-token';
    expect((await client.call('EDIT_USERINFO', { userId: 1 })).status).toBe(401);
  });

  it('refuses a signed-in action reached by a navigation from another site', async () => {
    // The navigation's own headers are the point, so the request is built by hand.
    const { app } = await appSignIn(service, 'member');
    const client = new Client(service.base);
    client.cookie = app.cookie;
    const crossSite = await client.call('SUM', {}, { headers: { 'sec-fetch-site': 'cross-site' } });
    expect(crossSite.body).toEqual({ code: 500, msg: '不允许跨站请求' });
    expect((await client.call('SUM', {}, { headers: { 'sec-fetch-site': 'same-origin' } })).body.code).toBe(0);
  });
});

describe('malformed requests', () => {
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
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('test routes', () => {
  it('exist in test mode and not in production mode', async () => {
    expect((await fetch(`${service.base}/__test/outbox?phone=13800000001`)).status).toBe(200);
    const production = await startService({ mode: 'production', secretKey: 'a key of its own', initialPassword: 'Own@Initial1' });
    try {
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
      expect((await fetch(`${withClient.base}/uploads/none.jpg`)).status).toBe(404);
    } finally {
      await withClient.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('sends the worker and the manifest to be asked again each time, unlike the hashed files', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dist, 'assets'));
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'assets/app-AbCd1234.js']) writeFileSync(join(dist, file), 'x');
    const withClient = await startService({ staticDir: dist });
    try {
      const cacheControl = async (path: string) => (await fetch(`${withClient.base}${path}`)).headers.get('cache-control');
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
  it.each([
    ['/api/user/login?deviceId=d&password=Secret%401&verfitCode=123456', '/api/user/login'],
    ['/socketServer/990101197803150011', '/socketServer/:loginName'],
    ['/api/hot/list', '/api/hot/list'],
  ])('shows %s as %s', (url, shown) => {
    expect(loggedPath(url)).toBe(shown);
  });
});
