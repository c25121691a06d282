/**
 * Mounts one handler per action path of the shared action table, so the paths and
 * methods the service answers are exactly those the app sends. A handler declares who may
 * call it; this layer checks the session, gathers the parameters, and turns a refusal
 * into the envelope.
 */
import { createWriteStream, rmSync } from 'node:fs';
import { Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ACTIONS, type ActionName } from '../../../src/service/endpoints';
import { findSession, SESSION_COOKIE, type Session, type SessionUser } from '../sessions';
import type { Services } from '../services';
import { changeFromOwnPage, fromOwnOrigin, READ_ACTIONS } from './origin';
import { Params } from './params';
import { MUST_CHANGE_PASSWORD, Refusal, refuse, Unauthenticated, UNAUTHENTICATED_BODY, type Envelope } from './reply';

/** An uploaded file, streamed into a temporary file of the upload folder that goes after the answer. */
export interface UploadedFile {
  path: string;
  size: number;
  filename: string;
  mimetype: string;
}

interface BaseContext {
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
  /**
   * Work that follows a success once its answer has gone out (the realtime fan-out of a
   * stored message): the caller does not wait for it.
   */
  afterAnswer(job: () => void): void;
  /** The one uploaded file, for actions that take one. */
  file?: UploadedFile;
}

/** Context of an action that anyone may call; `user` is set when a live session came along. */
export interface OpenContext extends BaseContext {
  user?: SessionUser;
  session?: Session;
}

/** Context of an action that needs a live session. */
export interface UserContext extends BaseContext {
  user: SessionUser;
  session: Session;
}

type Access =
  | 'public'
  | 'session'
  /** A session ended by a sign-in elsewhere is accepted too (the device check only). */
  | 'any-session';

type Awaitable<T> = T | Promise<T>;

export interface ActionDef {
  /** The actions this handler answers; they share one path. */
  names: readonly ActionName[];
  access: Access;
  acceptsFile: boolean;
  beforeNewPassword: boolean;
  handle(ctx: OpenContext | UserContext): Awaitable<Envelope>;
}

interface Options {
  acceptsFile?: boolean;
  /** Also answered to a session whose account must still replace its initial password. */
  beforeNewPassword?: boolean;
}

export function signedIn(
  names: readonly ActionName[],
  handle: (ctx: UserContext) => Awaitable<Envelope>,
  options: Options = {},
): ActionDef {
  return {
    names,
    access: 'session',
    acceptsFile: options.acceptsFile ?? false,
    beforeNewPassword: options.beforeNewPassword ?? false,
    handle: handle as ActionDef['handle'],
  };
}

export function open(names: readonly ActionName[], handle: (ctx: OpenContext) => Awaitable<Envelope>, options: Options = {}): ActionDef {
  return { names, access: 'public', acceptsFile: options.acceptsFile ?? false, beforeNewPassword: true, handle };
}

export function evenEnded(names: readonly ActionName[], handle: (ctx: UserContext) => Awaitable<Envelope>): ActionDef {
  // The device check tells a phone only which device holds its own account.
  return { names, access: 'any-session', acceptsFile: false, beforeNewPassword: true, handle: handle as ActionDef['handle'] };
}

/** Mounts every definition; fails at start when an action is missing, doubled or split. */
export function mountActions(app: FastifyInstance, services: Services, defs: readonly ActionDef[]): void {
  const seen = new Map<ActionName, ActionDef>();
  const byPath = new Map<string, ActionDef>();
  for (const def of defs) {
    for (const name of def.names) {
      if (seen.has(name)) throw new Error(`action ${name} has two handlers`);
      seen.set(name, def);
      const { path } = ACTIONS[name];
      const other = byPath.get(path);
      if (other && other !== def) throw new Error(`path ${path} of ${name} is answered by two handlers`);
      byPath.set(path, def);
    }
  }
  const missing = (Object.keys(ACTIONS) as ActionName[]).filter((name) => !seen.has(name));
  if (missing.length > 0) throw new Error(`actions without a handler: ${missing.join(', ')}`);

  for (const [path, def] of byPath) {
    const methods = new Set(def.names.map((name) => (ACTIONS[name].form === 'GET' ? 'GET' : 'POST')));
    if (methods.size !== 1) throw new Error(`actions on ${path} disagree on the method`);
    const [method] = methods;
    // A path whose actions are not all reads is checked as a change.
    const reads = def.names.every((name) => READ_ACTIONS.has(name));
    app.route({
      method: method as 'GET' | 'POST',
      url: path,
      handler: (request, reply) => answer(services, def, reads, request, reply),
    });
  }
}

async function answer(services: Services, def: ActionDef, reads: boolean, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  try {
    const session = findSession(services.db, request.cookies[SESSION_COOKIE], services.clock.now());
    // Public actions see a live session when one came along; the others require theirs.
    const caller = def.access === 'any-session' ? session : session && !session.ended ? session : undefined;
    if (def.access !== 'public' && !caller) throw new Unauthenticated();
    // The session cookie rides along on requests that other pages make (a form of another
    // port of this host, an address opened from outside), and many actions change records
    // even on a GET: every action is answered to the app's own pages only, a change more strictly.
    if (!(reads ? fromOwnOrigin(services, request) : changeFromOwnPage(services, request))) refuse('不允许跨站请求');
    // Until the initial password is replaced, the session serves for replacing it and little else.
    if (caller?.mustChangePassword && !def.beforeNewPassword) refuse(MUST_CHANGE_PASSWORD);
    let release: (() => void) | undefined;
    if (def.acceptsFile && request.isMultipart()) release = claimUploadPlace(services, caller!.user.id);
    try {
      const { fields, file } = await collectParams(services, request, def.acceptsFile);
      const after: (() => void)[] = [];
      const ctx: OpenContext = {
        params: new Params(fields), request, reply, file, user: caller?.user, session: caller, afterAnswer: (job) => after.push(job),
      };
      let envelope: Envelope;
      try {
        envelope = await def.handle(ctx);
      } finally {
        if (file) rmSync(file.path, { force: true });
      }
      try {
        if (!reply.sent) await reply.send(envelope);
      } finally {
        // Also when the caller went away before the answer was through: the work is owed to others.
        for (const job of after) {
          try {
            job();
          } catch (err) {
            request.log.error({ err }, 'work after the answer failed');
          }
        }
      }
    } finally {
      release?.();
    }
  } catch (err) {
    if (err instanceof Refusal) {
      await reply.send({ code: 500, msg: err.message });
    } else if (err instanceof Unauthenticated) {
      await reply.code(401).send(UNAUTHENTICATED_BODY);
    } else {
      throw err;
    }
  }
}

/**
 * Gathers the parameters: multipart fields, or the urlencoded body, then the query string,
 * which wins where both carry a name (POST-Q actions send the record in both). A repeated
 * name counts with its first value.
 */
async function collectParams(
  services: Services,
  request: FastifyRequest,
  acceptsFile: boolean,
): Promise<{ fields: Record<string, string>; file?: UploadedFile }> {
  const fields: Record<string, string> = Object.create(null);
  let file: UploadedFile | undefined;
  const take = (source: unknown): void => {
    if (!source || typeof source !== 'object') return;
    for (const [name, raw] of Object.entries(source as Record<string, unknown>)) {
      const value = Array.isArray(raw) ? raw[0] : raw;
      if (typeof value === 'string') fields[name] = value;
    }
  };
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Every file part is read to its end (bounded by the size limit) so the request
          // completes; only the one an upload takes is kept, on disk rather than in memory.
          if (!acceptsFile || file) {
            await drain(part.file);
            if (file) refuse('一次只能上传一个文件');
            continue;
          }
          const path = services.uploads.temporaryPath();
          file = { path, size: 0, filename: part.filename, mimetype: part.mimetype };
          file.size = await streamToFile(part.file, path);
          if (part.file.truncated) refuse('图片大于10M，请更换图片');
        } else {
          if (part.valueTruncated || part.fieldnameTruncated) refuse('提交的内容过长');
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      if (file) rmSync(file.path, { force: true });
      throw multipartRefusal(err);
    }
  } else {
    take(request.body);
  }
  take(request.query);
  return { fields, file };
}

function claimUploadPlace(services: Services, userId: number): () => void {
  const release = services.throttles.startUpload(userId);
  if (!release) refuse('同时上传的图片过多，请稍后再试');
  if (!services.throttles.uploads.take(String(userId))) {
    release();
    refuse('上传次数过多，请1小时后再试');
  }
  return release;
}

function drain(stream: Readable): Promise<void> {
  return pipeline(stream, new Writable({ write: (_chunk, _encoding, done) => done() }));
}

async function streamToFile(stream: Readable, path: string): Promise<number> {
  let size = 0;
  stream.on('data', (chunk: Buffer) => {
    size += chunk.length;
  });
  await pipeline(stream, createWriteStream(path, { flags: 'wx' }));
  return size;
}

function multipartRefusal(err: unknown): Error {
  if (err instanceof Refusal) return err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal('图片大于10M，请更换图片');
  if (code === 'FST_FILES_LIMIT') return new Refusal('一次只能上传一个文件');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new Refusal('提交的内容过多');
  return new Refusal('请求格式不正确');
}
