/*
 * Exercises `ServiceClient` and `writeQuery` against a fake fetch, first for what goes out and
 * then for how an answer is turned into a result. The request tests each build a client of their
 * own and read the recorded request. The answer tests share a client and a fake router, renewed
 * before each test, and go through `answering`, which scripts one answer and starts a GET. Tests
 * of delayed navigation switch to fake timers before the request starts, because the client sets
 * its timer while handling the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FORM_CONTENT_TYPE, ServiceClient, writeQuery, type Navigation } from './client';
import { fakeFetch, fieldsOf, type ScriptedAnswer } from '@/testing/fakeFetch';

const BASE = 'https://svc.example.org';

/** A router stand-in: the current entry can be moved, and every replace is recorded. */
function fakeNavigation(fullPath: string) {
  const replaced: [string, Record<string, string>][] = [];
  const navigation: Navigation & { fullPath: string } = {
    fullPath,
    // Reads the property at call time, not the `fullPath` parameter, so a test can move the
    // current entry after the request was sent.
    currentFullPath: () => navigation.fullPath,
    replace: (path, query) => void replaced.push([path, query]),
  };
  return { navigation, replaced };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('query encoding of get', () => {
  // Only undefined and null are filtered out, so 0 and the empty string still travel. For `{ a:
  // undefined, b: null, c: 'x' }` one pair remains, giving `?c=x`; with no pairs at all the
  // encoded text is empty and the "?" is left off too.
  it.each([
    ['a blank becomes "+" and "&" is percent-encoded', { title: 'a & b' }, '/p?title=a+%26+b'],
    ['"=" and "+" inside a value are percent-encoded', { q: 'x=1+1' }, '/p?q=x%3D1%2B1'],
    ['text is UTF-8', { name: '会议' }, '/p?name=%E4%BC%9A%E8%AE%AE'],
    ['absent and null members are left out', { a: undefined, b: null, c: 'x' }, '/p?c=x'],
    ['an empty text is sent as "name="', { name: '' }, '/p?name='],
    ['numbers are decimal, zero included', { pageNum: 10, isRead: 0 }, '/p?pageNum=10&isRead=0'],
    ['members keep the record order', { b: 1, a: 2 }, '/p?b=1&a=2'],
    ['an empty record adds no query string', {}, '/p'],
  ])('%s', async (_, record, expected) => {
    const { requests } = fakeFetch();
    await new ServiceClient(BASE).get('/p', record);
    expect(requests[0].url).toBe(BASE + expected);
  });

  it('appends the pairs after "&" when the path already holds a query string', async () => {
    const { requests } = fakeFetch();
    await new ServiceClient(BASE).get('/api/meeting/details?id=7', { id: 7 });
    expect(requests[0].url).toBe(`${BASE}/api/meeting/details?id=7&id=7`);
  });

  it('keeps a double "/" of the path', async () => {
    const { requests } = fakeFetch();
    await new ServiceClient(BASE).get('/api/integral//LvZhiSum', { userId: 3 });
    expect(requests[0].url).toBe(`${BASE}/api/integral//LvZhiSum?userId=3`);
  });
});

describe('written query strings', () => {
  // Here the list of names decides what is sent, not the record. With names a and b and the record
  // `{ a: 1 }`, b is looked up, found undefined and written as text, where `get` would have
  // dropped it.
  it.each([
    ['an omitted value is sent as "undefined"', { a: 1 }, ['a', 'b'], '/p?a=1&b=undefined'],
    ['null is sent as "null"', { a: null }, ['a'], '/p?a=null'],
    ['an empty text is sent as "name="', { a: '' }, ['a'], '/p?a='],
    ['"&" and a blank cannot split the value', { title: '会议 & 通知' }, ['title'], '/p?title=%E4%BC%9A%E8%AE%AE+%26+%E9%80%9A%E7%9F%A5'],
    ['the names come in the given order, not the record order', { b: 2, a: 1 }, ['a', 'b'], '/p?a=1&b=2'],
    ['members not named stay out', { a: 1, extra: 'x' }, ['a'], '/p?a=1'],
  ])('%s', (_, record, names, expected) => {
    expect(writeQuery('/p', names, record)).toBe(expected);
  });
});

describe('request shape', () => {
  it('GET has no body, no content type and no header of its own, and sends the cookies', async () => {
    const { requests } = fakeFetch();
    await new ServiceClient(BASE).get('/p', { a: 1 });
    expect(requests[0]).toMatchObject({ method: 'GET', headers: {}, credentials: 'include', body: undefined });
  });

  it('POST of a record sends it form-encoded under the default content type', async () => {
    const { requests } = fakeFetch();
    await new ServiceClient(BASE).post('/p?a=1', { a: 1, b: 'x y', c: undefined });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/p?a=1`,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      credentials: 'include',
      body: 'a=1&b=x+y',
    });
  });

  it('POST of nothing sends no body', async () => {
    const { requests } = fakeFetch();
    await new ServiceClient(BASE).post('/p');
    expect(requests[0].body).toBeUndefined();
  });

  // `post` hands form data on to `postMultipart`, so both entries must give the same request. The
  // names z, file, a are out of alphabetical order, so a sorted body would show.
  it.each([
    ['postMultipart', (client: ServiceClient, form: FormData) => client.postMultipart('/up', form)],
    ['post of form data', (client: ServiceClient, form: FormData) => client.post('/up', form)],
  ])('%s sends a multipart body, fields in order, and leaves the content type to the platform', async (_, send) => {
    const { requests } = fakeFetch();
    const form = new FormData();
    form.append('z', '1');
    form.append('file', new File(['x'], 'a.png'));
    form.append('a', 'undefined');
    await send(new ServiceClient(BASE), form);
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/up`, headers: {}, credentials: 'include' });
    expect(fieldsOf(requests[0].body)).toEqual([['z', '1'], ['file', 'file:a.png'], ['a', 'undefined']]);
  });
});

describe('answer handling', () => {
  let client: ServiceClient;
  let nav: ReturnType<typeof fakeNavigation>;

  beforeEach(() => {
    client = new ServiceClient(BASE);
    nav = fakeNavigation('/chat?userId=12&title=%E5%BC%A0%E4%B8%89');
    client.navigation = nav.navigation;
  });

  // Returns the pending promise without awaiting it, so the caller can attach its expectation at
  // once, for success or failure. Each call installs a new fake, which lets a test loop over
  // several answers.
  function answering(answer: ScriptedAnswer) {
    fakeFetch(() => answer);
    return client.get('/p');
  }

  it('completes with the decoded body of a 200 answer, whatever its code', async () => {
    await expect(answering({ status: 200, body: '{"code":500,"msg":"密码错误"}' })).resolves.toEqual({ code: 500, msg: '密码错误' });
  });

  it.each([
    ['200', 200, 'resolves'],
    ['500', 500, 'rejects'],
  ] as const)('a %s body that is not a JSON object decodes to a value without code', async (_, status, outcome) => {
    // The first two bodies make `JSON.parse` throw. `[1]` and `null` parse, but are turned away by
    // the object test that follows.
    for (const body of ['<html>oops</html>', '', '[1]', 'null']) {
      await expect(answering({ status, body }))[outcome].toEqual({});
    }
  });

  // Even 201 fails, since the client accepts status 200 alone. Running the timers at the end would
  // fire a delayed redirect, so the empty list covers later navigation as well.
  it.each([201, 404, 500, 502])('fails a %i answer with its decoded body and goes nowhere', async (status) => {
    vi.useFakeTimers();
    await expect(answering({ status, body: '{"code":9}' })).rejects.toEqual({ code: 9 });
    vi.runAllTimers();
    expect(nav.replaced).toEqual([]);
  });

  it('on 401 replaces the current entry by /login with its full path, then fails', async () => {
    // Holds a copy of the replacements made by the time the failure arrives. A look at
    // `nav.replaced` after the await alone would not prove that the redirect came first.
    const seenWhenFailing: unknown[] = [];
    const request = answering({ status: 401, body: '{"code":401}' }).catch((failure: unknown) => {
      seenWhenFailing.push([...nav.replaced]);
      return failure;
    });
    await expect(request).resolves.toEqual({ code: 401 });
    expect(seenWhenFailing).toEqual([[['/login', { redirect: '/chat?userId=12&title=%E5%BC%A0%E4%B8%89' }]]]);
  });

  it('on 403 fails at once and one second later sends the then-current entry to /login', async () => {
    vi.useFakeTimers();
    await expect(answering({ status: 403, body: '{"code":403}' })).rejects.toEqual({ code: 403 });
    vi.advanceTimersByTime(999);
    expect(nav.replaced).toEqual([]);
    // The delayed callback asks for the current path only when it fires. At 999 ms nothing has
    // happened; the entry then moves, and the last millisecond completes the 1000, so the redirect
    // names `/home` and not the chat.
    nav.navigation.fullPath = '/home';
    vi.advanceTimersByTime(1);
    expect(nav.replaced).toEqual([['/login', { redirect: '/home' }]]);
  });

  // The undefined failure tells a missing answer apart from an unreadable one, which fails with
  // `{}`.
  it('fails with an empty value when no answer comes, and goes nowhere', async () => {
    vi.useFakeTimers();
    await expect(answering('no answer')).rejects.toBeUndefined();
    vi.runAllTimers();
    expect(nav.replaced).toEqual([]);
  });
});
