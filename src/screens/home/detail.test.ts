/*
 * Pins down the decision tables behind the detail screen and the share page. `detailKind` turns
 * the route and the stored values into a kind, and `kinds` gives that kind its loader, layout and
 * share data; `sharePageKind` makes its own choice for the share page. `detailView` then reduces a
 * loaded answer to what a layout shows, such as a video or an address for the child view. The
 * loaders run against a double that records the calls, so a case is checked down to the action
 * sent.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
const { service } = await import('@/testing/doubles');
const { detailKind, detailView, kinds, sharePageKind, shareLink } = await import('./detail');
const { domain } = await import('@/settings');

describe('what the detail screen opens', () => {
  // For type `home`, `lunbo` wins over `isActive`; a missing or empty `isActive` counts as hot
  // news, and values other than 0, 1 and 6 lead to a site article. For `resumption` only
  // `isActiveTongG` counts, so `lunbo` and a leftover `isActive` change nothing. Without a match
  // the kind is `none`.
  it.each([
    // type, lunbo, isActive, isActiveTongG → kind, action, layout
    ['home', 'lunbo', '0', undefined, 'banner', 'ARTICLEDETAIL1', 'article'],
    ['home', 'lunbo', '6', undefined, 'banner', 'ARTICLEDETAIL1', 'article'],
    ['home', '', '0', undefined, 'hot', 'HOTDETAIL', 'news'],
    ['home', '', undefined, undefined, 'hot', 'HOTDETAIL', 'news'],
    ['home', '', '', undefined, 'hot', 'HOTDETAIL', 'news'],
    ['home', '', '1', undefined, 'article', 'ARTICLEDETAIL', 'article'],
    ['home', '', '6', 'guanwang', 'notice', 'NEWSSDETAILS', 'news'],
    ['home', '', '2', undefined, 'site', 'SELECTSITE', 'site'],
    ['home', '', '5', undefined, 'site', 'SELECTSITE', 'site'],
    ['home', '', '999', undefined, 'site', 'SELECTSITE', 'site'],
    ['resumption', '', '1', 'tongzhi', 'notice', 'NEWSSDETAILS', 'news'],
    ['resumption', 'lunbo', '0', 'guanwang', 'site', 'SELECTSITE', 'site'],
    ['resumption', '', '0', undefined, 'none', undefined, 'site'],
    [undefined, '', '0', 'other', 'none', undefined, 'site'],
  ])('type %j, lunbo %j, isActive %j, isActiveTongG %j: %s by %s in the %s layout', async (type, lunbo, isActive, isActiveTongG, kind, action, layout) => {
    const found = detailKind({ type, lunbo, isActive, isActiveTongG });
    expect(found).toBe(kind);
    expect(kinds[found].layout).toBe(layout);
    // The double is shared by all cases, so earlier calls are dropped first.
    service.calls.length = 0;
    // The kind `none` has no `load`; the optional call then does nothing and the expected list of
    // calls is empty. A rejection is ignored because no reply is queued.
    await kinds[found].load?.(42).catch(() => undefined);
    expect(service.calls).toEqual(action ? [{ name: action, argument: { id: 42 } }] : []);
  });
});

describe('how an item is shared', () => {
  it.each([
    // The share type follows the kind the screen opened, so a stale isActive left by another
    // screen does not give a banner or a duty-list item the type and title of something else.
    ['an article', { type: 'home', isActive: '1' }, 1, 'title'],
    ['hot news', { type: 'home', isActive: '0' }, 3, 'newsTitle'],
    ['hot news, no isActive', { type: 'home' }, 3, 'newsTitle'],
    ['a notice', { type: 'home', isActive: '6' }, 2, 'newsTitle'],
    ['a duty-list notice', { type: 'resumption', isActiveTongG: 'tongzhi' }, 2, 'newsTitle'],
    ['a banner article opened from channel 0', { type: 'home', lunbo: 'lunbo', isActive: '0' }, 5, 'title'],
    ['a banner article opened from channel 1', { type: 'home', lunbo: 'lunbo', isActive: '1' }, 5, 'title'],
    ['a searched site article', { type: 'home', isActive: '999' }, 4, 'vcTitle'],
    ['a duty-list site article after channel 1', { type: 'resumption', isActive: '1', isActiveTongG: 'guanwang' }, 4, 'vcTitle'],
    ['nothing known', { type: 'resumption' }, 4, 'vcTitle'],
  ])('%s: type %i, title from %s', (_, context, type, title) => {
    // Even `none` carries share data, the same as a site article, so the lookup gives a value for
    // each kind. A banner and an article both take `title` but differ in type, 5 against 1.
    expect(kinds[detailKind(context)].share).toEqual({ type, title });
  });

  it('links to the share address of the service with the id and type', () => {
    // The id contains `&` to show that it is encoded: left as it is, `a&b` would end the id at `a`
    // and begin another parameter.
    expect(shareLink('a&b', 5)).toBe(`${domain}/api/user/share?id=a%26b&type=5`);
  });
});

describe('what the share page opens', () => {
  // The share page reads `isActive` by a table of its own: "6" loads an article here but a notice
  // on the detail screen, and notices are under "7". `lunbo` again comes first, so "0" with it
  // loads an article and not hot news. A value without a loader still gets the news layout.
  it.each([
    ['lunbo', '0', 'ARTICLEDETAIL', 'article'],
    ['', '0', 'HOTDETAIL', 'news'],
    ['', '6', 'ARTICLEDETAIL', 'article'],
    ['', '7', 'NEWSSDETAILS', 'news'],
    ['', '1', undefined, 'news'],
    ['', undefined, undefined, 'news'],
  ])('lunbo %j, isActive %j: %s in the %s layout', async (lunbo, isActive, action, layout) => {
    const kind = sharePageKind(lunbo, isActive);
    expect(kind.layout).toBe(layout);
    service.calls.length = 0;
    await kind.load?.(7).catch(() => undefined);
    expect(service.names()).toEqual(action ? [action] : []);
  });
});

describe('an answer as the layouts show it', () => {
  // An article has a video only when `typeId` is 2, as number or text; with 0 the filled
  // `typeContent` is not used. A site article has one when `vcMedia` is not empty, and an empty
  // text must give undefined rather than a video without a source.
  it.each([
    ['a video article', 'article', { typeId: 2, typeContent: 'v.mp4', posterDetails: 'p.jpg' }, { src: 'v.mp4', poster: 'p.jpg' }],
    ['a video article, typeId as text', 'article', { typeId: '2', typeContent: 'v.mp4' }, { src: 'v.mp4', poster: undefined }],
    ['a text article', 'article', { typeId: 0, typeContent: 'v.mp4' }, undefined],
    ['a site article with media', 'site', { vcMedia: 'm.mp4', vcContent: '<p>x</p>' }, { src: 'm.mp4' }],
    ['a site article without', 'site', { vcMedia: '', vcContent: '<p>x</p>' }, undefined],
  ] as const)('%s has the video %j', (_, layout, data, video) => {
    expect(detailView(layout, data).video).toEqual(video);
  });

  // The child view opens only when the whole content, once trimmed, is a single https address
  // whose host is mp.weixin.qq.com or a subdomain of it. It is the parsed host that counts: the
  // same name in a path, a query or before an `@` does not match, since in the last case the host
  // is what follows the `@`. Parsing also puts the host in lower case, so `Res.MP` comes back as
  // `res.mp`. Markup that merely contains such a link remains an ordinary article.
  it.each([
    ['a public-account address', 'https://mp.weixin.qq.com/s/abc', 'https://mp.weixin.qq.com/s/abc'],
    ['one with spaces and a line feed around it', '  https://mp.weixin.qq.com/s/abc\n', 'https://mp.weixin.qq.com/s/abc'],
    ['one on a subdomain, host in capitals', 'https://Res.MP.weixin.qq.com/s/abc', 'https://res.mp.weixin.qq.com/s/abc'],
    ['a javascript: address ending in the host', "javascript:void(top.fetch('http://127.0.0.1:8119/loot'))//mp.weixin.qq.com/s/x", undefined],
    ['a data: address', 'data:text/html,<script>top.alert(1)</script>mp.weixin.qq.com', undefined],
    ['a plain http: address', 'http://mp.weixin.qq.com/s/abc', undefined],
    ['a foreign host with the host in its query', 'http://127.0.0.1:8119/phish?mp.weixin.qq.com', undefined],
    ['a foreign https host with the host in its path', 'https://evil.example/mp.weixin.qq.com/s/abc', undefined],
    ['a host that only ends in the host name', 'https://notmp.weixin.qq.com.evil.example/s', undefined],
    ['a host spelled as credentials', 'https://mp.weixin.qq.com@evil.example/s', undefined],
    ['an article that links to a public-account page', '<p>见<a href="https://mp.weixin.qq.com/s/abc">原文</a></p>', undefined],
    ['two addresses', 'https://mp.weixin.qq.com/s/a https://mp.weixin.qq.com/s/b', undefined],
    ['an article of the site', '<p>本站文章</p>', undefined],
  ])('%s opens the child view at %j', (_, vcContent, wechatUrl) => {
    expect(detailView('site', { vcContent }).wechatUrl).toBe(wechatUrl);
  });
});
