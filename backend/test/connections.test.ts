/**
 * Connections that hold on: a client that never reads its answer, one that sends half a
 * header, and the stop that must not wait for them; requests the HTTP parser refuses, and
 * the headers that keep personal answers out of caches.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { stopApp } from '../src/app';
import { DEFAULT_TIMEOUTS } from '../src/settings';
import { appSignIn, Client, startService, type TestService } from './helpers';

let dist: string;
beforeAll(() => {
  // A file far larger than what the sockets' buffers take, so a client that never reads stalls its answer.
  dist = mkdtempSync(join(tmpdir(), 'client-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'big.bin'), Buffer.alloc(48 * 1024 * 1024, 1));
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** A raw connection to the service that has sent `bytes` and reads nothing. */
function rawClient(base: string, bytes: string): Promise<Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.pause();
      socket.write(bytes);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** The connections the service holds open (a paused client never sees its own close). */
const held = (service: TestService): Promise<number> =>
  new Promise((resolve, reject) => service.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));

const NEVER_READS = 'GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const HALF_A_HEADER = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';

describe('a slow client', () => {
  it.each([
    ['that never reads its answer is closed once the connection is idle', NEVER_READS],
    ['that sends half a header is closed when the header is late', HALF_A_HEADER],
  ])('%s', async (_case, bytes) => {
    const timeouts = { ...DEFAULT_TIMEOUTS, idleMs: 300, headersMs: 200, checkEveryMs: 50 };
    const service = await startService({ staticDir: dist, timeouts });
    try {
      const socket = await rawClient(service.base, bytes);
      socket.on('error', () => undefined);
      await vi.waitFor(async () => expect(await held(service)).toBe(1));
      await vi.waitFor(async () => expect(await held(service)).toBe(0), { timeout: 5000 });
      socket.destroy();
    } finally {
      await service.close();
    }
  });

  it.each([
    ['that never reads its answer', NEVER_READS],
    ['that sends half a header', HALF_A_HEADER],
  ])('%s does not hold the stop past its deadline', async (_case, bytes) => {
    // Timeouts of their default length: only the stop's deadline (short here) ends the connection.
    const service = await startService({ staticDir: dist, timeouts: { ...DEFAULT_TIMEOUTS, stopMs: 200 } });
    const socket = await rawClient(service.base, bytes);
    socket.on('error', () => undefined);
    await vi.waitFor(async () => expect(await held(service)).toBe(1));
    await stopApp(service);
    expect(await held(service)).toBe(0);
    socket.destroy();
    rmSync(service.dataDir, { recursive: true, force: true });
  });
});

describe('answers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('to an address over the parser limit come in the envelope', async () => {
    const res = await fetch(`${service.base}/api/hot/list?title=${'长'.repeat(6000)}`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 500, msg: '请求地址过长' });
  });

  it('in the name of a session are kept out of caches, and none is sniffed', async () => {
    const { app, user } = await appSignIn(service, 'member');
    const signedIn = await app.call('EDIT_USERINFO', { userId: user.userId });
    expect(signedIn.headers.get('cache-control')).toBe('no-store');
    expect(signedIn.headers.get('x-content-type-options')).toBe('nosniff');
    const signIn = await new Client(service.base).call('LOGIN', { signType: '1', IdCard: '990101197803150011', password: 'Demo@2024', deviceId: 'd' });
    expect(signIn.headers.get('cache-control')).toBe('no-store');
    const visitor = await new Client(service.base).call('HOTLIST', { pageNum: 1, pageSize: 10 });
    expect(visitor.headers.get('x-content-type-options')).toBe('nosniff');
    expect(visitor.headers.get('cache-control')).toBeNull();
  });
});
