/**
 * The answer envelope. Every handler answers through these helpers: success with `data`,
 * a page of `rows` with `total`, success with other named members (`url`, `sum`, `group`),
 * or a refusal (`code` 500 with a message for the user). A refusal is thrown, so a handler
 * stops at the first failed check and its transaction rolls back.
 */

export interface Envelope {
  code: number;
  msg: string;
  [member: string]: unknown;
}

export function ok(data?: unknown): Envelope {
  return data === undefined ? { code: 0, msg: '操作成功' } : { code: 0, msg: '操作成功', data };
}

/** One page of a list with the number of items over all pages. */
export function page(rows: unknown[], total: number): Envelope {
  return { code: 0, msg: '查询成功', rows, total };
}

/** Success whose payload lives in members other than `data` (`url`, `sum`, `group`, or a `msg`). */
export function okWith(members: Record<string, unknown>): Envelope {
  return { code: 0, msg: '操作成功', ...members };
}

/** A refusal: `code` 500 and the reason, in words for the user. */
export class Refusal extends Error {}

export function refuse(msg: string): never {
  throw new Refusal(msg);
}

/** No valid session: answered with HTTP 401. */
export class Unauthenticated extends Error {
  constructor() {
    super('登录已失效，请重新登录');
  }
}

export const UNAUTHENTICATED_BODY: Envelope = { code: 401, msg: '登录已失效，请重新登录' };

/** The refusal of every action but the password's to an account still on its initial password. */
export const MUST_CHANGE_PASSWORD = '请先修改初始密码';
