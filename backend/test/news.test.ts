/*
 * Drives a running service over HTTP and checks what it answers to callers who have not signed in:
 * news lists, details, read counters, title search, share pages and spoken text. One service is
 * started before the tests and shared by them, so a counter raised or a row rewritten in one test
 * stays changed for those after it. Counter checks therefore compare with a value read just
 * before, and the test that rewrites a title picks a row that the others do not ask for by id.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppClient, formOf, startService, type TestService } from './helpers';

let service: TestService;
/**
 * A function rather than a constant, because service.base exists only once beforeAll has run. Each
 * call also gets a fresh client, so no state held by a client passes from one request to the next.
 */
const visitor = () => new AppClient(service.base);
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Worked out while the file loads, since runIf needs its answer when the tests are declared,
 * before beforeAll. execFileSync throws if the program cannot be started or exits with an error,
 * and both count as not installed.
 */
const hasEspeak = (() => {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('news lists, without a session', () => {
  it('pages the 25 hot news items in pages of 10', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => visitor().call('HOTLIST', { pageNum, pageSize: 10 })));
    expect(pages.map((p) => p.body.rows!.length)).toEqual([10, 10, 5]);
    expect(pages.every((p) => p.body.total === 25)).toBe(true);
    const ids = pages.flatMap((p) => p.body.rows!.map((row) => row.id));
    // 25 distinct ids in 10 + 10 + 5 rows mean that no item shows up on two pages and none is
    // skipped, so the order must hold steady between separate requests.
    expect(new Set(ids).size).toBe(25);
    expect(pages[0].body.rows![0]).toEqual(expect.objectContaining({ newsTitle: expect.any(String), newsSource: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }));
  });

  it('lists banners, articles of every type and the notices', async () => {
    const banners = (await visitor().call('BANNER')).body.rows!;
    expect(banners.length).toBeGreaterThanOrEqual(1);
    expect(banners[0]).toEqual(expect.objectContaining({ id: expect.any(Number), imgurl: expect.stringMatching(/^\//), name: expect.any(String) }));
    const articles = (await visitor().call('ARTICLELIST', { pageNum: 1, pageSize: 10 })).body.rows!;
    // Comparing sets ignores order and repeats, but all three types have to occur within the first
    // ten rows.
    expect(new Set(articles.map((a) => a.typeId))).toEqual(new Set([0, 1, 2]));
    const notices = await visitor().call('NEWSSLIST', { pageNum: 1, pageSize: 99 });
    // A page of 99 is meant to hold every notice, so the row count has to equal the total. With
    // more than 99 notices this would fail.
    expect(notices.body.rows!.length).toBe(notices.body.total);
    expect(notices.body.rows!.some((n) => n.newsSource === '')).toBe(true);
  });

  it.each([11769, 11770, 11773, 11748, 11779, 11758, 14752, 11864, 11863])('has official-site articles in category %i', async (iCataid) => {
    const answer = await visitor().call('SELSITE', { pageNum: 1, pageSize: 10, iCataid });
    expect(answer.body.total).toBeGreaterThan(0);
    expect(answer.body.rows![0]).toEqual(
      expect.objectContaining({
        vcTitle: expect.any(String),
        vcDescribe: expect.any(String),
        vcCataname: expect.any(String),
        cdeploytime: expect.any(String),
      }),
    );
  });
});

describe('news details and read counters', () => {
  it('counts readings of hot news and notices', async () => {
    const before = (await visitor().call('HOTDETAIL', { id: 3 })).body.data.newsReadNumber;
    await visitor().call('READNUM', { id: 3 });
    await visitor().call('READNUM', { id: 3 });
    const after = (await visitor().call('HOTDETAIL', { id: 3 })).body.data;
    // Exactly two more, for example 7 and then 9: only READNUM counts, and fetching the details in
    // between must leave the number alone.
    expect(after.newsReadNumber).toBe(before + 2);
    expect(after.newsContent).toMatch(/<p>/);
    const notice = (await visitor().call('NEWSSDETAILS', { id: 1 })).body.data.newsReadNumber;
    await visitor().call('NEWSSREAD', { id: 1 });
    expect((await visitor().call('NEWSSDETAILS', { id: 1 })).body.data.newsReadNumber).toBe(notice + 1);
  });

  it('answers a video article with its video and poster, and a banner article by ARTICLEDETAIL1', async () => {
    const video = (await visitor().call('ARTICLELIST', { pageNum: 1, pageSize: 10 })).body.rows!.find((a) => a.typeId === 2);
    const detail = (await visitor().call('ARTICLEDETAIL', { id: video.id })).body.data;
    expect(detail).toMatchObject({ typeId: 2, typeContent: expect.stringMatching(/\.mp4$/), posterDetails: expect.stringMatching(/\.jpg$/) });
    // typeContent is a path on the service, so the base address goes in front of it.
    expect((await fetch(service.base + detail.typeContent)).headers.get('content-type')).toBe('video/mp4');
    const banner = (await visitor().call('BANNER')).body.rows![0];
    expect((await visitor().call('ARTICLEDETAIL1', { id: banner.id })).body.data.title).toBe(banner.title);
  });

  it('answers WeChat entries with the article address as content', async () => {
    const all = await Promise.all([11779, 11748].map((iCataid) => visitor().call('SELSITE', { pageNum: 1, pageSize: 50, iCataid })));
    const details = await Promise.all(all.flatMap((a) => a.body.rows!).map((row) => visitor().call('SELECTSITE', { id: row.id })));
    // vcContent can hold either an address or other content; the https prefix picks out the
    // entries that are an address.
    const wechat = details.map((d) => d.body.data.vcContent as string).filter((c) => c.startsWith('https://'));
    // Needed before the next check, because every() is true for an empty array.
    expect(wechat.length).toBeGreaterThan(0);
    expect(wechat.every((c) => new URL(c).host === 'mp.weixin.qq.com')).toBe(true);
  });

  it.each(['HOTDETAIL', 'NEWSSDETAILS', 'ARTICLEDETAIL', 'SELECTSITE', 'READNUM'] as const)('%s refuses an unknown id', async (action) => {
    expect((await visitor().call(action, { id: 99999 })).body).toEqual({ code: 500, msg: '内容不存在或已删除' });
  });
});

describe('SEARCHARTICLEDETAIL', () => {
  it('searches the titles of the four lists', async () => {
    const answer = await visitor().call('SEARCHARTICLEDETAIL', { title: '协商' });
    const { list1, list2, list3, list4 } = answer.body.data;
    // Either list may be empty by itself, but one hit is required so that the checks of the titles
    // below have something to look at.
    expect(list2.length + list4.length).toBeGreaterThan(0);
    expect(answer.body.total).toBe(list1.length + list2.length + list3.length + list4.length);
    expect([...list2, ...list3].every((item: { newsTitle: string }) => item.newsTitle.includes('协商'))).toBe(true);
    expect(list4.every((item: { vcTitle: string; vcCataname: string }) => item.vcTitle.includes('协商') && item.vcCataname)).toBe(true);
  });

  // In an SQL LIKE pattern % stands for any run of characters and _ for any single one, so passed
  // on as they are they would match nearly every title. Here they must find only titles containing
  // that very character, which none does. An empty search finds nothing instead of everything.
  it.each([['', 0], ['%', 0], ['_', 0], ["' OR 1=1 --", 0]])('treats %j as text, not as a pattern', async (title, total) => {
    expect((await visitor().call('SEARCHARTICLEDETAIL', { title })).body.total).toBe(total);
  });
});

describe('the share page', () => {
  it.each([
    ['1', '精彩瞬间'],
    ['2', '通知公告'],
    ['3', '热点资讯'],
    ['4', ''],
    ['5', ''],
  ])('shows an item of type %s as HTML under a policy that runs no script', async (type) => {
    const res = await fetch(`${service.base}/api/user/share?id=1&type=${type}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(await res.text()).toMatch(/<h1>.+<\/h1>/);
  });

  it('escapes the stored title', async () => {
    // Written straight to the database, so the markup is surely stored as it stands and the
    // escaping has to happen when the page is built.
    service.services.db.run("UPDATE hot_news SET news_title = '<script>x</script>' WHERE id = 2");
    const html = await (await fetch(`${service.base}/api/user/share?id=2&type=3`)).text();
    expect(html).not.toContain('<script>x</script>');
    expect(html).toContain('&lt;script&gt;');
  });

  // An unknown id, an unknown type, an id that is not a number and an absent id all get the same
  // 404.
  it.each(['id=99999&type=1', 'id=1&type=9', "id=1'&type=1", 'type=1'])('answers 404 for %s', async (query) => {
    expect((await fetch(`${service.base}/api/user/share?${query}`)).status).toBe(404);
  });
});

describe('TEXTOAUDIT', () => {
  it.runIf(hasEspeak)('speaks a text into an audio file, cached by its text', async () => {
    const first = await visitor().call('TEXTOAUDIT', formOf({ content: '各位委员，大家好。' }));
    expect(first.body.code).toBe(0);
    expect(first.body.msg).toMatch(new RegExp(`^${service.base}/media/tts/[0-9a-f]{64}\\.(mp3|wav)$`));
    const audio = await fetch(first.body.msg!);
    expect(audio.status).toBe(200);
    // More than 500 bytes rules out a file that holds little beyond its header; that of a plain
    // WAV takes 44 bytes.
    expect((await audio.arrayBuffer()).byteLength).toBeGreaterThan(500);
    const again = await visitor().call('TEXTOAUDIT', formOf({ content: '各位委员，大家好。' }));
    // The same text leads to the same address, so the file name must not depend on the time or on
    // the call.
    expect(again.body.msg).toBe(first.body.msg);
  });

  // These cases also run where espeak-ng is not installed, so the text has to be checked before
  // speech is tried. The long one has 2001 characters, one over the limit, and 6003 bytes in
  // UTF-8.
  it.each([
    ['an empty text', '', '朗读内容不能为空'],
    ['a text over 2000 characters', '字'.repeat(2001), '朗读内容不能超过2000字'],
  ])('refuses %s', async (_case, content, msg) => {
    expect((await visitor().call('TEXTOAUDIT', formOf({ content }))).body).toEqual({ code: 500, msg });
  });

  it('says so when espeak-ng is missing', async () => {
    // A second service with its own setting leaves the shared one as it is, and the finally block
    // closes it even when the expectation fails.
    const bare = await startService({ espeakBin: '/nonexistent/espeak-ng' });
    try {
      const answer = await new AppClient(bare.base).call('TEXTOAUDIT', formOf({ content: '你好' }));
      expect(answer.body).toEqual({ code: 500, msg: '语音朗读服务暂不可用' });
    } finally {
      await bare.close();
    }
  });
});
