/**
 * Mounts one handler per action path of the shared action table, so the paths and
 * methods the service answers are exactly those the app sends. A handler declares who may
 * call it; this layer checks the session, gathers the parameters, and turns a refusal
 * into the envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ACTIONS, type ActionName } from '../../../src/service/endpoints';
import { findSession, SESSION_COOKIE, type Session, type SessionUser } from '../sessions';
import type { Services } from '../services';
import { Params } from './params';
import { Refusal, refuse, Unauthenticated, UNAUTHENTICATED_BODY, type Envelope } from './reply';

export interface UploadedFile {
  buffer: Buffer;
  filename: string;
  mimetype: string;
}

interface BaseContext {
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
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
  handle(ctx: OpenContext | UserContext): Awaitable<Envelope>;
}

interface Options {
  acceptsFile?: boolean;
}

export function signedIn(names: readonly ActionName[], handle: (ctx: UserContext) => Awaitable<Envelope>, options: Options = {}): ActionDef {
  return { names, access: 'session', acceptsFile: options.acceptsFile ?? false, handle: handle as ActionDef['handle'] };
}

export function open(names: readonly ActionName[], handle: (ctx: OpenContext) => Awaitable<Envelope>, options: Options = {}): ActionDef {
  return { names, access: 'public', acceptsFile: options.acceptsFile ?? false, handle };
}

export function evenEnded(names: readonly ActionName[], handle: (ctx: UserContext) => Awaitable<Envelope>): ActionDef {
  return { names, access: 'any-session', acceptsFile: false, handle: handle as ActionDef['handle'] };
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
    app.route({
      method: method as 'GET' | 'POST',
      url: path,
      handler: (request, reply) => answer(services, def, request, reply),
    });
  }
}

async function answer(services: Services, def: ActionDef, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  try {
    const session = findSession(services.db, request.cookies[SESSION_COOKIE], services.clock.now());
    // Public actions see a live session when one came along; the others require theirs.
    const caller = def.access === 'any-session' ? session : session && !session.ended ? session : undefined;
    if (def.access !== 'public') {
      if (!caller) throw new Unauthenticated();
      // Cookies are SameSite=Lax, which still rides along on a top-level navigation from
      // another site; several actions change records on a GET, so such requests are refused.
      if (request.headers['sec-fetch-site'] === 'cross-site') refuse('不允许跨站请求');
    }
    const { fields, file } = await collectParams(request, def.acceptsFile);
    const ctx: OpenContext = { params: new Params(fields), request, reply, file, user: caller?.user, session: caller };
    const envelope = await def.handle(ctx);
    if (!reply.sent) await reply.send(envelope);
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
async function collectParams(request: FastifyRequest, acceptsFile: boolean): Promise<{ fields: Record<string, string>; file?: UploadedFile }> {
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
          // Every file part is read to its end (bounded by the size limit) so the request completes.
          const buffer = await part.toBuffer();
          if (!acceptsFile) continue;
          if (file) refuse('一次只能上传一个文件');
          file = { buffer, filename: part.filename, mimetype: part.mimetype };
        } else {
          if (part.valueTruncated || part.fieldnameTruncated) refuse('提交的内容过长');
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      throw multipartRefusal(err);
    }
  } else {
    take(request.body);
  }
  take(request.query);
  return { fields, file };
}

function multipartRefusal(err: unknown): Error {
  if (err instanceof Refusal) return err;
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal('图片大于10M，请更换图片');
  if (code === 'FST_FILES_LIMIT') return new Refusal('一次只能上传一个文件');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new Refusal('提交的内容过多');
  return new Refusal('请求格式不正确');
}
