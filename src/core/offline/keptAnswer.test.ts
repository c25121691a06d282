/*
 * Runs `keptAnswer` over a cache storage in memory, a network the test can swap and a clock that
 * moves only when told to. `setUp` ties the three together. Most cases ask once with the network
 * up to lay down a copy, then change the network or the clock and ask again. The stub has to keep
 * the browser's order of entries, since pruning walks them from the oldest written.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_KINDS, type KeptKind } from './caches';
import { keptAnswer, type Keeping, type Surroundings } from './keptAnswer';
import { KEPT_AT_HEADER } from './keptNames';

const DAY = 24 * 60 * 60 * 1000;

/** A cache storage in memory, entries in the order they were written (as the browser keeps them). */
class StubCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  open(name: string): Promise<Cache> {
    if (!this.stores.has(name)) this.stores.set(name, new Map());
    const store = this.stores.get(name)!;
    const cache = {
      // A body can be read only once, so each match hands out a clone and the stored response
      // stays readable.
      match: async (key: Request) => store.get(key.url)?.clone(),
      put: async (key: Request, response: Response) => {
        // A Map leaves an overwritten key in its old place. Deleting first moves it to the end, so
        // a copy written again counts as the newest.
        store.delete(key.url);
        store.set(key.url, response);
      },
      delete: async (key: Request) => store.delete(key.url),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
    return Promise.resolve(cache as unknown as Cache);
  }
  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }
  urls(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])];
  }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Sent as POST with the parameters in the query, the form that `keptAnswer` has to turn into a GET
 * key before it can be stored.
 */
const request = (n: number | string) => new Request(`http://app.test/api/meeting/queryForDetails?mId=${n}`, { method: 'POST' });

function setUp(kind: KeptKind = KEPT_KINDS.meetings, stillWanted?: () => Promise<boolean>) {
  const caches = new StubCaches();
  // Starts well above zero: a copy without a time header is read as kept at 0, which here makes it
  // 1,000 days old and past any kind's days.
  let clock = 1_000 * DAY;
  let network: (request: Request) => Promise<Response> = () => Promise.resolve(json({ code: 0, data: { list: { theme: '全体会议' } } }));
  // `network` is looked up at each call, so `answers` and `offline` take effect on a phone already
  // set up.
  const around: Surroundings = { fetch: (r) => network(r), caches, now: () => clock };
  const keeping: Keeping = { kind, cacheName: 'member-2-meetings', stillWanted };
  return {
    caches,
    ask: (r: Request) => keptAnswer(r, keeping, around),
    answers: (fn: typeof network) => (network = fn),
    // A rejection, not an error status, is what sends `keptAnswer` to its copy.
    offline: () => (network = () => Promise.reject(new TypeError('Failed to fetch'))),
    later: (ms: number) => (clock += ms),
  };
}

describe('the kept answer: the network first, the copy only when no answer comes', () => {
  it('answers from the network and keeps the answer, marked with the time it was kept', async () => {
    const phone = setUp();
    const fresh = await phone.ask(request(1));
    expect(fresh.headers.has(KEPT_AT_HEADER)).toBe(false);
    phone.offline();
    const copy = await phone.ask(request(1));
    expect(copy.headers.get(KEPT_AT_HEADER)).toBe(String(1_000 * DAY));
    expect(await copy.json()).toEqual({ code: 0, data: { list: { theme: '全体会议' } } });
  });

  it('a POST and a GET of one address share the copy', async () => {
    const phone = setUp();
    await phone.ask(request(1));
    phone.offline();
    const copy = await phone.ask(new Request(request(1).url));
    expect(copy.status).toBe(200);
  });

  // Each row fails `worthKeeping` in its own way: a `code` other than 0, a good `code` under
  // status 500, a 401, and a body whose failed parse counts as no `code`.
  it.each([
    ['a refusal', () => json({ code: 500, msg: '会议不存在' })],
    ['an HTTP error', () => json({ code: 0 }, 500)],
    ['a 401', () => json({ code: 401 }, 401)],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('keeps nothing of %s, and gives it to the window as it came', async (_, answer) => {
    const phone = setUp();
    phone.answers(() => Promise.resolve(answer()));
    const given = await phone.ask(request(1));
    expect(given.headers.has(KEPT_AT_HEADER)).toBe(false);
    expect(phone.caches.urls('member-2-meetings')).toEqual([]);
  });

  it('an answer of the service, even a refusal, is given rather than the copy', async () => {
    const phone = setUp();
    await phone.ask(request(1));
    phone.answers(() => Promise.resolve(json({ code: 500, msg: '会议不存在' })));
    expect(await (await phone.ask(request(1))).json()).toEqual({ code: 500, msg: '会议不存在' });
  });

  it('with no answer and no copy, fails as the network did', async () => {
    const phone = setUp();
    phone.offline();
    await expect(phone.ask(request(1))).rejects.toThrow('Failed to fetch');
  });

  it('a copy past its days is not shown and goes', async () => {
    const phone = setUp();
    await phone.ask(request(1));
    // One millisecond past 30 days. The comparison is strict, so a copy exactly 30 days old would
    // still be given.
    phone.later(KEPT_KINDS.meetings.days * DAY + 1);
    phone.offline();
    await expect(phone.ask(request(1))).rejects.toThrow();
    expect(phone.caches.urls('member-2-meetings')).toEqual([]);
  });

  it('keeps the newest `limit` answers: one more drops the oldest written', async () => {
    const kind = { ...KEPT_KINDS.meetings, limit: 3 };
    const phone = setUp(kind);
    for (const n of [1, 2, 3]) {
      await phone.ask(request(n));
      phone.later(1000);
    }
    await phone.ask(request(1)); // written again: now the newest
    phone.later(1000);
    await phone.ask(request(4));
    // The order written is 2, 3, 1, 4. Four entries exceed the limit of 3, so 2 goes; 3 is then
    // within both bounds and the walk stops there.
    expect(phone.caches.urls('member-2-meetings').sort()).toEqual([request(1).url, request(3).url, request(4).url].sort());
  });

  it('a compressed answer is kept as read: its copy claims no encoding or length of its own', async () => {
    const phone = setUp();
    const body = JSON.stringify({ code: 0, rows: ['王建国'] });
    // Neither header describes the text that is read here, so a copy that carried them over would
    // misstate its own body.
    phone.answers(() => Promise.resolve(new Response(body, { status: 200, headers: { 'content-encoding': 'br', 'content-length': '12' } })));
    await phone.ask(request(1));
    phone.offline();
    const copy = await phone.ask(request(1));
    expect([copy.headers.get('content-encoding'), copy.headers.get('content-length')]).toEqual([null, null]);
    expect(await copy.text()).toBe(body);
  });

  it('keeping one more also drops the copies past their days', async () => {
    const phone = setUp();
    await phone.ask(request(1));
    phone.later(10 * DAY);
    await phone.ask(request(2));
    // Moves on 25 days, to day 35: the first copy is now 35 days old and goes, the second is 25
    // days old and stays, although three entries are far below the limit of 40.
    phone.later(KEPT_KINDS.meetings.days * DAY - 5 * DAY);
    await phone.ask(request(3));
    expect(phone.caches.urls('member-2-meetings')).toEqual([request(2).url, request(3).url]);
  });

  it('a file is kept with any complete answer', async () => {
    const phone = setUp(KEPT_KINDS.files);
    // Not JSON, so the check for `code` 0 would refuse it; a kind whose `answers` is 'file'
    // returns before that check.
    phone.answers(() => Promise.resolve(new Response('%PDF-1.4', { status: 200 })));
    await phone.ask(new Request('http://app.test/uploads/agenda.pdf'));
    phone.offline();
    expect(await (await phone.ask(new Request('http://app.test/uploads/agenda.pdf'))).text()).toBe('%PDF-1.4');
  });

  it('an answer that comes after the member signed out is not kept', async () => {
    let signedIn = true;
    const phone = setUp(KEPT_KINDS.meetings, () => Promise.resolve(signedIn));
    phone.answers(async () => {
      // The sign-out falls while the request is under way, so only a check made after the answer
      // can notice it.
      signedIn = false;
      return json({ code: 0, data: { list: { theme: '全体会议' } } });
    });
    expect((await phone.ask(request(1))).status).toBe(200);
    // The copy is written before `stillWanted` is asked, so the whole cache has to be gone, not
    // just its entry.
    expect(phone.caches.stores.has('member-2-meetings')).toBe(false);
  });
});
