/**
 * For tests: a fake `fetch` that records every request and answers from a script.
 * Only tests import this file.
 */
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  credentials: RequestCredentials | undefined;
  body: BodyInit | null | undefined;
}

/** One answer: a status with a body, or `'no answer'` for a request that never reaches the service. */
export type ScriptedAnswer = { status: number; body?: string } | 'no answer';

/** Installs the fake as the global fetch; every request is answered by `answer` (200 `{"code":0}` by default). */
export function fakeFetch(answer: (request: SentRequest) => ScriptedAnswer = () => ({ status: 200, body: '{"code":0}' })) {
  const requests: SentRequest[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      credentials: init.credentials,
      body: init.body,
    };
    requests.push(request);
    const scripted = answer(request);
    if (scripted === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(scripted.body ?? '', { status: scripted.status });
  });
  vi.stubGlobal('fetch', fetch);
  return { requests, fetch };
}

/** The fields of a multipart body, in order; files as their name. */
export function fieldsOf(body: SentRequest['body']): [string, string][] {
  if (!(body instanceof FormData)) throw new Error('not form data');
  return [...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);
}
