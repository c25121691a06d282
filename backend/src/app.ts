/**
 * The service as one Fastify app: plugins, the action handlers of every module, the share
 * page, the realtime hub, uploaded and generated media, the built client at "/", and in
 * demo and test mode the two test routes.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { Db } from './db/database';
import { SESSION_COOKIE } from './sessions';
import { seedDemo } from './demo/seed';
import { mountActions } from './http/actions';
import { fromOwnOrigin, hostAllowed } from './http/origin';
import { accountActions } from './modules/account';
import { directoryActions } from './modules/directory';
import { dutyActions } from './modules/duty';
import { feedbackActions } from './modules/feedback';
import { groupActions } from './modules/groups';
import { meetingActions } from './modules/meetings';
import { newsActions, registerSharePage } from './modules/news';
import { registerSignOut } from './modules/signOut';
import { noticeActions } from './modules/notices';
import { pointsActions } from './modules/points';
import { proposalActions } from './modules/proposals';
import { registerProposalStandIn } from './modules/proposalStandIn';
import { uploadActions } from './modules/upload';
import { RealtimeHub, registerRealtime } from './realtime';
import { SecretBox } from './secrets';
import type { Services } from './services';
import type { Settings } from './settings';
import { SmsCodes } from './sms';
import { Tts } from './tts';
import { Throttles } from './throttles';
import { limitHashing } from './passwords';
import { checkListenAddress, checkNoKnownPasswords, checkProductionSettings, StartRefused } from './startChecks';
import { MAX_UPLOAD_BYTES, UploadStore } from './uploads';
import { clientCacheControl } from './staticCache';
import { pageScriptHashes } from './pageScripts';

export interface App {
  app: FastifyInstance;
  services: Services;
}

const nosniff = (res: { setHeader(name: string, value: string): void }): void => {
  res.setHeader('X-Content-Type-Options', 'nosniff');
};

/**
 * The app's pages may run scripts of their own origin and the start page's own inline script
 * (by its hash, `scriptHashes`), nothing else. Styles allow inline ones, since
 * the service's article HTML carries style attributes; pictures and media come from the app
 * and the service; frames are the web views (the proposal system, articles of other sites).
 */
export function contentSecurityPolicy(settings: Settings, publicBase: string, scriptHashes: string[] = []): string {
  const socketBase = publicBase.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${publicBase}`,
    `media-src 'self' blob: ${publicBase}`,
    `connect-src 'self' ${publicBase} ${socketBase}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${settings.frameAncestors}`,
  ].join('; ');
}

/**
 * The path of a request as the log shows it: without its query string, which carries
 * passwords and SMS codes (the sign-in sends them there), and without the login name
 * (an identity card number) of a socket address.
 */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(/^\/socketServer\/[^/]*/, '/socketServer/:loginName');
}

export async function createApp(settings: Settings): Promise<App> {
  checkListenAddress(settings);
  if (settings.mode === 'production') checkProductionSettings(settings);
  limitHashing(settings.limits.passwordHashes, settings.limits.hashQueue);
  mkdirSync(settings.dataDir, { recursive: true });
  const mediaDir = join(settings.dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });

  const { timeouts } = settings;
  const app = Fastify({
    // A client that never reads its answer, or sends half a header, holds its connection
    // only this long; the stop cuts what is left (`stopApp`).
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    clientErrorHandler: answerClientError,
    trustProxy: settings.trustProxy,
    logger: settings.logger ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: loggedPath(req.url), remoteAddress: req.ip }) } } : false,
  });
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, {
    // One file of at most 10485760 bytes; fields stay small (texts of records).
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 30, parts: 31, fieldSize: 100_000 },
  });
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // A socket that breaks the rules (a frame over the size limit) is closed; one line says why.
    errorHandler: (error, socket, request) => {
      services.log.warn({ url: loggedPath(request.url) }, `realtime socket closed: ${error.message}`);
      socket.terminate();
    },
  });

  const db = new Db(join(settings.dataDir, 'service.sqlite'));
  const publicBase = (): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    return `http://${settings.host}:${address?.port ?? settings.port}`;
  };
  const services: Services = {
    settings,
    clock: settings.clock,
    db,
    hub: new RealtimeHub(),
    sms: new SmsCodes(db, settings.clock, { mode: settings.mode, dailyCap: settings.smsDailyCap, log: app.log }),
    tts: new Tts(mediaDir, {
      espeakBin: settings.espeakBin,
      lameBin: settings.lameBin,
      voice: settings.ttsVoice,
      cacheBytes: settings.ttsCacheBytes,
      jobs: settings.limits.speechJobs,
      queue: settings.limits.speechQueue,
    }),
    throttles: new Throttles(settings.clock, settings.limits),
    uploads: new UploadStore(settings.dataDir),
    secrets: new SecretBox(settings.secretKey),
    log: app.log,
    publicBase,
    address: (path) => publicBase() + path,
    seedDemo: () => seedDemo(services, mediaDir),
  };

  // Every answer of the API is the envelope: malformed requests and faults become a
  // refusal with a message, never a bare HTTP error the app cannot show.
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    // A file path the static folders refuse (a dot file, a path outside) is simply not there.
    if (status < 500 && !request.url.startsWith('/api/')) return reply.code(404).send({ code: 404, msg: '内容不存在' });
    const msg = status === 413 ? '提交的内容过大' : status < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试';
    return reply.code(200).send({ code: 500, msg });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ code: 404, msg: '接口不存在' }));
  const startPageScripts = pageScriptHashes(join(settings.staticDir, 'index.html'));
  app.addHook('onSend', async (request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json')) {
      reply.header('X-Content-Type-Options', 'nosniff');
      // Answers in a session's name (phone numbers, the user record) stay out of every cache.
      if (request.cookies[SESSION_COOKIE] !== undefined || reply.hasHeader('set-cookie')) reply.header('Cache-Control', 'no-store');
    }
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      const scripts = startPageScripts(String(reply.getHeader('content-encoding') ?? ''));
      reply.header('Content-Security-Policy', contentSecurityPolicy(settings, publicBase(), scripts));
    }
  });

  mountActions(app, services, [
    ...accountActions(services),
    ...newsActions(services),
    ...uploadActions(services),
    ...feedbackActions(services),
    ...dutyActions(services),
    ...pointsActions(services),
    ...meetingActions(services),
    ...noticeActions(services),
    ...groupActions(services),
    ...directoryActions(services),
    ...proposalActions(services),
  ]);
  registerSignOut(app, services);
  registerSharePage(app, services);
  registerRealtime(app, services);

  // The built client at "/" (hash routing: index.html and its assets are all it needs).
  const hasClient = existsSync(join(settings.staticDir, 'index.html'));
  if (hasClient) {
    // The build writes .br and .gz beside each script and style sheet; those go out when the browser takes them.
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        nosniff(res);
        res.setHeader('Cache-Control', clientCacheControl(path));
        // The same address goes out as .br, .gz or plain by the request's Accept-Encoding: a shared cache must key on it.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', (request, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>客户端尚未构建：请先运行 npm run build。</p>'),
    );
  }
  await app.register(fastifyStatic, {
    root: services.uploads.dir,
    prefix: '/uploads/',
    decorateReply: !hasClient,
    setHeaders: nosniff,
    index: false,
  });
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, setHeaders: nosniff, index: false });

  if (settings.mode !== 'production') registerTestRoutes(app, services);
  if (settings.mode !== 'production') registerProposalStandIn(app, services);

  app.addHook('onClose', async () => {
    services.hub.stop();
    services.tts.stop();
    db.close();
  });

  const empty = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n === 0;
  if (settings.mode === 'production') {
    // Production never makes the demo accounts, and keeps none that still has their password.
    try {
      if (settings.reset) throw new StartRefused('--reset recreates the demo data, which production never makes');
      await checkNoKnownPasswords(db, settings.demoPassword);
    } catch (err) {
      db.close();
      throw err;
    }
    if (empty) app.log.warn('the database holds no accounts');
  } else if (settings.reset || empty) {
    await recreateWithDemoData(services);
  }
  return { app, services };
}

/**
 * Stops the service: the open requests may finish for `stopMs`, then every connection
 * still open (a client that does not read, a socket that does not close) is cut.
 */
export async function stopApp({ app, services }: App): Promise<void> {
  const cut = setTimeout(() => {
    app.server.closeAllConnections();
    for (const socket of app.websocketServer?.clients ?? []) socket.terminate();
  }, services.settings.timeouts.stopMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/**
 * Requests the HTTP parser refuses (an address or header over 16 KB, a header not sent in
 * time, bytes that are no HTTP) are answered in the envelope too, and the connection closed.
 */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const msg = err.code === 'HPE_HEADER_OVERFLOW' ? '请求地址过长' : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '请求超时，请重试' : '请求格式不正确';
  const body = JSON.stringify({ code: 500, msg });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A fresh database with fresh demo data; sockets, uploads and the outbox go too. */
export async function recreateWithDemoData(services: Services): Promise<void> {
  services.hub.closeAll();
  services.db.recreate();
  services.uploads.clear();
  services.sms.clearOutbox();
  await services.seedDemo();
}

/** Demo and test mode only: the SMS outbox, and a reset of the database for browser tests. */
function registerTestRoutes(app: FastifyInstance, services: Services): void {
  // A page of another name whose DNS answer was switched to this machine could otherwise
  // read the codes (and reset everything, below).
  const refused = { code: 500, msg: '不允许跨站请求' };
  app.get<{ Querystring: { phone?: string } }>('/__test/outbox', (request) => {
    if (!hostAllowed(services, request)) return refused;
    const phone = String(request.query.phone ?? '');
    return { phone, codes: services.sms.sentTo(phone), notices: services.sms.noticesTo(phone) };
  });
  app.post('/__test/reset', async (request) => {
    if (!fromOwnOrigin(services, request)) return refused;
    await recreateWithDemoData(services);
    services.throttles.clear();
    return { code: 0, msg: '演示数据已重建' };
  });
}
