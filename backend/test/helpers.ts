/**
 * Test harness: a service on 127.0.0.1 with a fresh data folder (so a fresh database with
 * the demo data) and a fake clock, and two clients that keep a session cookie each:
 * `AppClient` sends the app's own requests, through its catalogue of actions; `Client`
 * builds a request by hand, for requests the app never sends (malformed parameters,
 * headers of other pages).
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ACTIONS, type ActionName } from '../../src/service/endpoints';
import { callAction } from '../../src/service/catalogue';
import { serviceClient } from '../../src/service/client';
import type { ActionArgument } from '../../src/service/actionTypes';
import { createApp, type App } from '../src/app';
import { FakeClock } from '../src/clock';
import { testSettings, type Settings } from '../src/settings';
import { PEOPLE } from '../src/demo/people';

/** A Monday, 10:00 in Shanghai: the demo data is made relative to it. */
export const START = Date.parse('2025-06-02T10:00:00+08:00');
export const DEMO_PASSWORD = 'Demo@2024';
export const INITIAL_PASSWORD = 'Zx@123456';

export interface TestService extends App {
  base: string;
  clock: FakeClock;
  dataDir: string;
  close(): Promise<void>;
}

export async function startService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'service-test-'));
  const clock = new FakeClock(START);
  const built = await createApp(testSettings(dataDir, { clock, staticDir: join(dataDir, 'no-client'), ...overrides }));
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    ...built,
    base: built.services.publicBase(),
    clock,
    dataDir,
    async close() {
      await built.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Value = string | number | undefined | null;
export type Record_ = Record<string, Value>;

export interface Answer {
  status: number;
  body: { code?: number; msg?: string; data?: any; rows?: any[]; total?: number; url?: string; sum?: any; group?: any };
  headers: Headers;
}

/** Texts as the app writes them: omitted values become "undefined", null "null". */
const text = (value: Value): string => (value === undefined ? 'undefined' : value === null ? 'null' : String(value));

export class Client {
  cookie: string | undefined;
  /** `headers` go with every call, e.g. an X-Forwarded-For that stands for another client address. */
  constructor(
    readonly base: string,
    readonly headers: Record<string, string> = {},
  ) {}

  /**
   * Builds the action's request from its form in the table, with any parameters and headers.
   * `file` goes into the multipart field `file`.
   */
  async call(
    name: ActionName,
    params: Record_ = {},
    options: { file?: Blob; fileName?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const action = ACTIONS[name];
    const headers: Record<string, string> = { ...this.headers, ...options.headers };
    if (this.cookie) headers.cookie = this.cookie;
    let url = this.base + action.path;
    let body: BodyInit | undefined;
    const pairs = Object.entries(params).filter(([, v]) => v !== undefined);
    if (action.form === 'GET') {
      const query = new URLSearchParams(pairs.map(([k, v]) => [k, text(v)])).toString();
      if (query) url += `?${query}`;
    } else if (action.form === 'POST-Q') {
      // The query string carries every name of the table, omitted ones as "undefined".
      const names = action.query ?? [];
      const query = new URLSearchParams(names.map((n) => [n, text(params[n])])).toString();
      url += `?${query}`;
      headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      body = new URLSearchParams(pairs.map(([k, v]) => [k, text(v)])).toString();
    } else if (action.form === 'POST') {
      if (pairs.length > 0) {
        headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
        body = new URLSearchParams(pairs.map(([k, v]) => [k, text(v)])).toString();
      }
    } else {
      const form = new FormData();
      for (const [k, v] of Object.entries(params)) form.append(k, text(v));
      if (options.file) form.append('file', options.file, options.fileName ?? 'picture.jpg');
      body = form;
    }
    const res = await fetch(url, { method: action.form === 'GET' ? 'GET' : 'POST', headers, body });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0];
    const raw = await res.text();
    let parsed: Answer['body'];
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = { msg: raw };
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }
}

interface Exchange {
  client: AppClient;
  status?: number;
  headers?: Headers;
}

const exchange = new AsyncLocalStorage<Exchange>();
const realFetch = globalThis.fetch;

/**
 * The fetch the app's transport uses here: inside a call of an AppClient it goes to that
 * client's service with that client's cookie, as a phone's web view would; any other call
 * is left alone.
 */
globalThis.fetch = async (input, init) => {
  const current = exchange.getStore();
  if (!current) return realFetch(input, init);
  const url = String(input).replace(serviceClient.base, current.client.base);
  const headers = new Headers(init?.headers);
  if (current.client.cookie) headers.set('cookie', current.client.cookie);
  const res = await realFetch(url, { ...init, headers });
  const setCookie = res.headers.get('set-cookie');
  if (setCookie) current.client.cookie = setCookie.split(';')[0];
  current.status = res.status;
  current.headers = res.headers;
  return res;
};

/** Sends actions exactly as the app does: through its catalogue and transport. */
export class AppClient {
  cookie: string | undefined;
  constructor(readonly base: string) {}

  /** The action's answer; a failed request answers its body too, with its HTTP status. */
  async call<N extends ActionName>(name: N, argument?: ActionArgument<N>): Promise<Answer> {
    const current: Exchange = { client: this };
    let body: unknown;
    try {
      body = await exchange.run(current, () => (callAction as (n: N, a?: ActionArgument<N>) => Promise<unknown>)(name, argument));
    } catch (failure) {
      body = failure;
    }
    return { status: current.status ?? 0, body: (body ?? {}) as Answer['body'], headers: current.headers ?? new Headers() };
  }
}

/** Form data with these fields in this order, as the app's screens build it. */
export function formOf(fields: Record<string, string | number | Blob>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Blob) form.append(name, value, 'picture.png');
    else form.append(name, String(value));
  }
  return form;
}

/** Signs a demo person in through the app's catalogue; answers the client and the user record. */
export async function appSignIn(service: TestService, key: string, deviceId = `device-${key}`): Promise<{ app: AppClient; user: any }> {
  const app = new AppClient(service.base);
  const who = person(key);
  const answer = await app.call('LOGIN', { signType: '1', IdCard: who.loginName, password: who.initial ? INITIAL_PASSWORD : DEMO_PASSWORD, deviceId });
  if (answer.body.code !== 0) throw new Error(`sign-in of ${key} failed: ${answer.body.msg}`);
  return { app, user: answer.body.data.user };
}

/** The demo person of a key ("member", "admin", "leader", "staff", "administrator", "newcomer", ...). */
export function person(key: string) {
  const found = PEOPLE.find((p) => p.key === key);
  if (!found) throw new Error(`no demo person ${key}`);
  return found;
}

/** Signs a demo person in, for requests built by hand; answers the client and the user record. */
export async function signIn(service: TestService, key: string, deviceId = `device-${key}`): Promise<{ client: Client; user: any }> {
  const client = new Client(service.base);
  const who = person(key);
  const answer = await client.call('LOGIN', {
    deviceId,
    password: who.initial ? INITIAL_PASSWORD : DEMO_PASSWORD,
    IdCard: who.loginName,
    signType: '1',
  });
  if (answer.body.code !== 0) throw new Error(`sign-in of ${key} failed: ${answer.body.msg}`);
  return { client, user: answer.body.data.user };
}

/** The database id of a demo person. */
export function idOf(service: TestService, key: string): number {
  return service.services.db.get<{ id: number }>('SELECT id FROM users WHERE login_name = ?', person(key).loginName)!.id;
}
