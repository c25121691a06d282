/*
 * Checks the channel table, the request each channel's source sends, and the mapping of the three
 * item shapes to one row shape. Both functions under test take the position in the strip, so the
 * rows here are written by position. The service double only records calls; no replies are queued.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
const { service } = await import('@/testing/doubles');
const { channels, channelSource, itemView } = await import('./channels');

describe('the channels', () => {
  it('are the seven channels in strip order', () => {
    expect(channels.map((c) => c.name)).toEqual(['热点资讯', '精彩瞬间', '委员风采', '政协文苑', '党派团体', '政协知识', '通知公告']);
    // Key and position differ: 精彩瞬间 is at position 1 with key 5, and 政协知识 at position 5 with key
    // 1.
    expect(channels.map((c) => c.key)).toEqual([0, 5, 2, 3, 4, 1, 6]);
  });

  // Page 3 is asked for on purpose: a paged source passes it on with size 10, while a whole-list
  // source ignores it and asks for page 1 with 99 items. The category of channel 5 is text and the
  // others are numbers, a difference `toEqual` does not forgive.
  it.each([
    [0, 0, 'HOTLIST', { pageNum: 3, pageSize: 10 }, false],
    [1, 0, 'ARTICLELIST', { pageNum: 3, pageSize: 10 }, false],
    [2, 0, 'SELSITE', { pageNum: 3, pageSize: 10, iCataid: 11769 }, false],
    [2, 1, 'SELSITE', { pageNum: 3, pageSize: 10, iCataid: 11770 }, false],
    [3, 0, 'SELSITE', { pageNum: 3, pageSize: 10, iCataid: 11773 }, false],
    [4, 0, 'SELSITE', { pageNum: 3, pageSize: 10, iCataid: 11748 }, false],
    [4, 1, 'SELSITE', { pageNum: 3, pageSize: 10, iCataid: 11779 }, false],
    [5, 0, 'SELSITE', { pageNum: 1, pageSize: 99, iCataid: '11758' }, true],
    [6, 0, 'NEWSSLIST', { pageNum: 1, pageSize: 99 }, true],
  ])('channel %i, sub-channel %i: page 3 asks %s with %j (whole list: %s)', async (position, sub, action, argument, whole) => {
    service.calls.length = 0;
    const source = channelSource(position, sub);
    // Only the recorded call matters here, so a rejection for want of a reply is swallowed.
    await source.fetch(3, source.pageSize).catch(() => undefined);
    expect(service.calls).toEqual([{ name: action, argument }]);
    // Paged sources leave `wholeList` undefined, hence the conversion before comparing with false.
    expect(Boolean(source.wholeList)).toBe(whole);
  });
});

describe('a list row', () => {
  const article = { id: 1, title: '文章', createTime: '2024-05-06 08:09:10', typeContent: '/profile/p.jpg' };

  it.each([
    ['a picture article', 1, '/profile/p.jpg'],
    ['a video article', 2, 'video-placeholder'],
    ['a video article, typeId as text', '2', 'video-placeholder'],
    ['a text article', 0, undefined],
  ])('of %s shows %s beside the text', (_, typeId, picture) => {
    // `typeContent` is filled in for each case, so the text article without a picture shows that
    // `typeId` alone decides.
    const row = itemView(1, { ...article, typeId });
    expect(row).toMatchObject({ title: '文章', source: '精彩瞬间', date: '2024-05-06' });
    // The bundler may give an imported SVG as a path or as an inlined data address; either form is
    // accepted.
    if (picture === 'video-placeholder') expect(row.picture).toMatch(/video-placeholder|^data:image\/svg/);
    else expect(row.picture).toBe(picture);
  });

  it.each([0, 6])('of channel %i shows newsTitle, newsSource and the createTime date', (position) => {
    expect(itemView(position, { id: 2, newsTitle: '要闻', newsSource: '办公室', createTime: '2024-01-02 23:59:59' })).toEqual({
      id: 2,
      title: '要闻',
      source: '办公室',
      date: '2024-01-02',
    });
  });

  // These four positions share the site item shape, whose date is in `cdeploytime` and not in
  // `createTime`.
  it.each([2, 3, 4, 5])('of channel %i shows vcTitle, vcCataname and the cdeploytime date', (position) => {
    expect(itemView(position, { id: 3, vcTitle: '风采', vcCataname: '社情民意', cdeploytime: '2023-12-31 00:00:00' })).toEqual({
      id: 3,
      title: '风采',
      source: '社情民意',
      date: '2023-12-31',
    });
  });
});
