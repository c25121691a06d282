/**
 * The realtime hub at /socketServer/<loginName>. The handshake is accepted only with a
 * live session cookie of that very login name and from the app's own origin. Sockets are
 * kept per user; a stored chat message is pushed to every connected socket of its
 * members. The app's heartbeat and its plain text frames are accepted and ignored.
 */
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { findSession, SESSION_COOKIE, type Session } from './sessions';
import { allowedOrigins, hostAllowed } from './http/origin';
import { MUST_CHANGE_PASSWORD } from './http/reply';
import type { Services } from './services';

const PING_INTERVAL_MS = 30_000;
/** Close code for a socket whose session a sign-in on another device ended. */
export const CLOSE_SIGNED_IN_ELSEWHERE = 4001;
/** Close code for a socket whose session signed out. */
export const CLOSE_SIGNED_OUT = 4002;
/** Close code for a socket past the session's number of sockets. */
export const CLOSE_TOO_MANY = 1008;

interface Connection {
  socket: WebSocket;
  /** The connection the socket speaks over: a pushed frame is written to it as it was built. */
  wire: Duplex;
  sessionId: number;
  alive: boolean;
}

export class RealtimeHub {
  private readonly byUser = new Map<number, Set<Connection>>();
  /** The same sockets by session: each handshake counts its session's, and a thousand members connect at once. */
  private readonly bySession = new Map<number, Set<Connection>>();
  private readonly pinger: NodeJS.Timeout;

  constructor() {
    // Pings find sockets whose phone went away without closing; they are dropped.
    this.pinger = setInterval(() => this.ping(), PING_INTERVAL_MS);
    this.pinger.unref();
  }

  /** Open sockets of a session. */
  socketsOf(sessionId: number): number {
    return this.bySession.get(sessionId)?.size ?? 0;
  }

  /** Keeps the socket unless its session has `max` already (handshakes that raced past the check). */
  add(userId: number, sessionId: number, socket: WebSocket, wire: Duplex, max = Infinity): void {
    if (this.socketsOf(sessionId) >= max) {
      socket.close(CLOSE_TOO_MANY, 'too many connections');
      return;
    }
    const connection: Connection = { socket, wire, sessionId, alive: true };
    const leave = [join(this.byUser, userId, connection), join(this.bySession, sessionId, connection)];
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('close', () => {
      for (const left of leave) left();
    });
  }

  /**
   * Sends each listed user's frame once to every socket of that user. `frameFor` may answer
   * the same object for many users (a message has one frame for its sender and one for
   * everybody else): each distinct frame is serialised and built once, not per recipient,
   * and written to each socket's connection in one write. A group of a thousand is that many
   * writes; framing the message again for each of them cost a tenth more.
   */
  push(userIds: Iterable<number>, frameFor: (userId: number) => object): void {
    const built = new Map<object, Buffer>();
    for (const userId of new Set(userIds)) {
      const set = this.byUser.get(userId);
      if (!set) continue;
      const frame = frameFor(userId);
      let bytes = built.get(frame);
      if (!bytes) {
        bytes = textFrame(Buffer.from(JSON.stringify(frame)));
        built.set(frame, bytes);
      }
      // Only an open socket: once its closing frame is out, nothing may follow it.
      for (const { socket, wire } of set) if (socket.readyState === socket.OPEN) wire.write(bytes);
    }
  }

  /** Closes the sockets of ended sessions (by default: a sign-in on another device ended them). */
  closeSessions(sessionIds: readonly number[], code = CLOSE_SIGNED_IN_ELSEWHERE, reason = 'signed in elsewhere'): void {
    if (sessionIds.length === 0) return;
    for (const id of new Set(sessionIds)) for (const { socket } of this.bySession.get(id) ?? []) socket.close(code, reason);
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const { socket } of set) socket.close(1001, 'service restarting');
    this.byUser.clear();
    this.bySession.clear();
  }

  stop(): void {
    clearInterval(this.pinger);
    this.closeAll();
  }

  private ping(): void {
    for (const set of this.byUser.values()) {
      for (const connection of set) {
        if (!connection.alive) {
          connection.socket.terminate();
          continue;
        }
        connection.alive = false;
        connection.socket.ping();
      }
    }
  }
}

/** Puts the connection in the set of `key`; answers how it leaves it again (and the set, once empty). */
function join(sets: Map<number, Set<Connection>>, key: number, connection: Connection): () => void {
  let set = sets.get(key);
  if (!set) {
    set = new Set();
    sets.set(key, set);
  }
  set.add(connection);
  const own = set;
  return () => {
    own.delete(connection);
    if (own.size === 0 && sets.get(key) === own) sets.delete(key);
  };
}

/**
 * A whole text frame as the service sends it (RFC 6455, section 5.2): final, not masked, with
 * the payload's length in 7, 16 or 64 bits. Every recipient gets the same bytes.
 */
function textFrame(payload: Buffer): Buffer {
  const length = payload.length;
  const head = length < 126 ? 2 : length < 0x10000 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81;
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, head);
  return frame;
}

/** Same origin as the service (as the browser addressed it), or one of the listed ones. */
function originAllowed(services: Services, request: FastifyRequest): boolean {
  if (!hostAllowed(services, request)) return false;
  const origin = request.headers.origin;
  // Browsers always send an Origin with a socket handshake; a client without one is no
  // browser page that another site could have opened, and still needs the session cookie.
  if (origin === undefined) return true;
  return allowedOrigins(services, request).has(origin);
}

export function registerRealtime(app: FastifyInstance, services: Services): void {
  const sessions = new WeakMap<FastifyRequest, Session>();
  app.get<{ Params: { loginName: string } }>(
    '/socketServer/:loginName',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const session = findSession(services.db, request.cookies[SESSION_COOKIE], services.clock.now());
        if (!session || session.ended) return reply.code(401).send({ code: 401, msg: '登录已失效，请重新登录' });
        if (session.user.loginName !== request.params.loginName) return reply.code(403).send({ code: 403, msg: '连接标识与登录用户不符' });
        if (session.mustChangePassword) return reply.code(403).send({ code: 403, msg: MUST_CHANGE_PASSWORD });
        if (!originAllowed(services, request)) return reply.code(403).send({ code: 403, msg: '不允许的来源' });
        if (services.hub.socketsOf(session.id) >= services.settings.limits.socketsPerSession) {
          return reply.code(429).send({ code: 500, msg: '连接数过多，请关闭其他页面后再试' });
        }
        sessions.set(request, session);
      },
    },
    (socket, request) => {
      const session = sessions.get(request)!;
      services.hub.add(session.user.id, session.id, socket, request.raw.socket, services.settings.limits.socketsPerSession);
      socket.on('message', () => {
        // The heartbeat {"heart":true} and the chat room's plain text frames need no answer:
        // messages travel through the send action, which pushes the stored record.
      });
    },
  );
}
