/*
 * Exercises the home screen as a user meets it: entering, switching channels, opening items and
 * banners, and using the header. The service is a double whose recorded calls show what was
 * requested, while the router and `localStorage` show where a tap led and which channel is
 * remembered. The screen appears in stages, so tests go through `open`, which waits for the first
 * row before anything is tapped. Tests about a single action then empty the call list, or note its
 * length, to leave out the requests made on entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
const { mountAt, page, resetWorld, service, tap } = await import('@/testing/screens');
const { deferred } = await import('@/testing/doubles');
const HomeScreen = (await import('./HomeScreen.vue')).default;
// The sub-channel strip loads when its channel is first selected; here it is loaded already.
await import('./SubChannels.vue');
const Blank = { template: '<div class="other-screen" />' };

const hot = [{ id: 11, newsTitle: '热点一', newsSource: '办公室', createTime: '2024-05-06 08:00:00' }];
const notices = [{ id: 61, newsTitle: '通知一', newsSource: '秘书处', createTime: '2024-05-07 08:00:00' }];
/**
 * The three values of `typeId` give the three row layouts: a picture, a placeholder for the video,
 * and no picture at all.
 */
const articles = [
  { id: 21, title: '图片文章', createTime: '2024-05-01 08:00:00', typeId: 1, typeContent: '/profile/a.jpg' },
  { id: 22, title: '视频文章', createTime: '2024-05-02 08:00:00', typeId: 2, typeContent: '/profile/v.mp4' },
  { id: 23, title: '文字文章', createTime: '2024-05-03 08:00:00', typeId: 0 },
];
const site = [{ id: 31, vcTitle: '官网文章', vcCataname: '社情民意', cdeploytime: '2024-04-01 00:00:00' }];
const banners = [
  { id: 91, imgurl: '/profile/b1.jpg', name: '第一幅' },
  { id: 92, imgurl: '/profile/b2.jpg', name: '第二幅' },
];

beforeEach(() => {
  resetWorld();
  service.reply('HOTLIST', page(hot, 1));
  service.reply('NEWSSLIST', page(notices, 1));
  service.reply('ARTICLELIST', page(articles, 3));
  service.reply('SELSITE', page(site, 1));
  service.reply('BANNER', page(banners));
});

/**
 * Kept apart from `open` because the test of late banners has to look at the screen before any row
 * exists.
 */
const mountHome = () => mountAt('/home', { home: HomeScreen, homeDetail: Blank, homeList: Blank, sao: Blank });
// The screen is drawn in a few tasks, the hot list once the banners' answer has been handled.
const open = async () => {
  // The other routes are blank, so opening an item changes the path without running the real
  // target screen.
  const mounted = await mountHome();
  await vi.waitFor(() => expect(mounted.wrapper.find('.home-list .row').exists()).toBe(true));
  return mounted;
};
const channel = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], name: string) => {
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === name);
  // An unknown channel name leaves `tab` undefined and throws here instead of letting the test go
  // on in the wrong channel.
  await tab!.trigger('click');
  await flushPromises();
};

describe('entering the home screen', () => {
  it('selects 热点资讯, asks for the banners and page 1, and lists the items', async () => {
    // A channel left over from an earlier visit must be overwritten on entry, not restored.
    localStorage.setItem('isActive', '6');
    const { wrapper } = await open();
    expect([localStorage.getItem('isActive'), localStorage.getItem('title')]).toEqual(['0', '热点资讯']);
    // The banners first: their answer leads to the screen's largest picture.
    expect(service.calls.slice(0, 2)).toEqual([
      { name: 'BANNER', argument: undefined },
      { name: 'HOTLIST', argument: { pageNum: 1, pageSize: 10 } },
    ]);
    expect(wrapper.find('.van-tab--active').text()).toBe('热点资讯');
    // The list is made in a task right after the rest of the screen.
    await vi.waitFor(() => expect(wrapper.find('.home-list').text()).toContain('热点一办公室2024-05-06'));
  });

  it('draws the hot list without the banners when their answer is late', async () => {
    // The clock is faked before mounting so that the screen's wait for the banners runs on it: no
    // row at 99 ms, the list from 100 ms on.
    vi.useFakeTimers();
    try {
      const late = deferred();
      service.reply('BANNER', late.promise);
      const { wrapper } = await mountHome();
      await vi.advanceTimersByTimeAsync(99);
      expect(wrapper.find('.home-list .row').exists()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(wrapper.find('.home-list').text()).toContain('热点一'));
      late.resolve(page(banners));
      // The carousel follows the frame that shows the list, at the latest 100 ms after the answer.
      await vi.advanceTimersByTimeAsync(100);
      expect(wrapper.find('.caption').text()).toBe('第一幅1/2');
    } finally {
      // No hook in these tests restores the clock, so it is done here even when an expectation
      // fails; otherwise the later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('shows channel 0 again after opening a notice and coming back', async () => {
    const { wrapper, router } = await open();
    await channel(wrapper, '通知公告');
    expect(localStorage.getItem('isActive')).toBe('6');
    await tap(wrapper, '通知一');
    expect(router.currentRoute.value.path).toBe('/homeDetail');
    router.back();
    await flushPromises();
    // The same mounted screen is shown again, and its active tab may appear a little later, so it
    // is awaited before being read.
    await vi.waitFor(() => expect(wrapper.find('.van-tab--active').exists()).toBe(true));
    expect(wrapper.find('.van-tab--active').text()).toBe('热点资讯');
    expect(localStorage.getItem('isActive')).toBe('0');
  });
});

describe('selecting channels', () => {
  it('asks for page 1 of each channel and sub-channel', async () => {
    const { wrapper } = await open();
    // Drops the banner and hot-list requests made on entry, so the comparison below starts with
    // the first channel tapped.
    service.calls.length = 0;
    await channel(wrapper, '委员风采');
    await tap(wrapper, '提案选登');
    // A second tap on the selected sub-channel loads it again, as does the repeated 政协知识 below.
    // Both therefore appear twice in the expected calls.
    await tap(wrapper, '提案选登');
    await channel(wrapper, '政协文苑');
    await channel(wrapper, '党派团体');
    await channel(wrapper, '政协知识');
    await channel(wrapper, '政协知识');
    // 委员风采 starts with its first sub-channel, 11769, without a further tap. 政协知识 is fetched whole,
    // as one page of 99, and its id is a string; `toEqual` would not accept the number.
    expect(service.calls.map((c) => c.argument)).toEqual([
      { pageNum: 1, pageSize: 10, iCataid: 11769 },
      { pageNum: 1, pageSize: 10, iCataid: 11770 },
      { pageNum: 1, pageSize: 10, iCataid: 11770 },
      { pageNum: 1, pageSize: 10, iCataid: 11773 },
      { pageNum: 1, pageSize: 10, iCataid: 11748 },
      { pageNum: 1, pageSize: 99, iCataid: '11758' },
      { pageNum: 1, pageSize: 99, iCataid: '11758' },
    ]);
    expect(localStorage.getItem('title')).toBe('政协知识');
  });

  // Such a channel has no second page to ask for, so the closing text comes with its first answer.
  // The hot list, which is paged, does not show it yet.
  it('shows "暂无更多数据" at once for a whole-list channel', async () => {
    const { wrapper } = await open();
    expect(wrapper.text()).not.toContain('暂无更多数据');
    await channel(wrapper, '政协知识');
    expect(wrapper.text()).toContain('暂无更多数据');
  });

  it('draws articles beside their picture: the picture, the video placeholder, or none', async () => {
    const { wrapper } = await open();
    await channel(wrapper, '精彩瞬间');
    const rows = wrapper.findAll('.home-list .row');
    // These articles bring no source of their own, so the name of the channel stands in for it.
    expect(rows.map((r) => r.find('.headline__source').text())).toEqual(['精彩瞬间', '精彩瞬间', '精彩瞬间']);
    expect(rows.map((r) => r.find('img.picture').exists())).toEqual([true, true, false]);
  });
});

describe('opening an item', () => {
  // The last column names the request that counts the reading. Only hot news and notices have one;
  // for the other two channels the empty list demands that neither is sent.
  it.each([
    ['热点资讯', '热点一', { id: '11', type: 'home', title: '热点资讯', index: '2' }, ['READNUM']],
    ['通知公告', '通知一', { id: '61', type: 'home', title: '通知公告', index: '2' }, ['NEWSSREAD']],
    ['精彩瞬间', '文字文章', { id: '23', type: 'home', title: '精彩瞬间', index: '8' }, []],
    ['政协文苑', '官网文章', { id: '31', type: 'home', title: '政协文苑', index: '2' }, []],
  ])('in %s opens %s with %j', async (name, title, query, counted) => {
    const { wrapper, router } = await open();
    // The hot channel is already selected on entry, so tapping its tab is not needed.
    if (name !== '热点资讯') await channel(wrapper, name);
    service.calls.length = 0;
    await tap(wrapper, title);
    expect(router.currentRoute.value.path).toBe('/homeDetail');
    expect(router.currentRoute.value.query).toEqual(query);
    // The route holds the id as a string while the service gets a number, hence the conversion:
    // '11' is expected as 11.
    expect(service.calls.filter((c) => c.name === 'READNUM' || c.name === 'NEWSSREAD')).toEqual(counted.map((n) => ({ name: n, argument: { id: Number(query.id) } })));
  });
});

describe('the banner', () => {
  it('shows the first banner with its counter and opens the one shown from the caption', async () => {
    const { wrapper, router } = await open();
    expect(wrapper.find('.caption').text()).toBe('第一幅1/2');
    await wrapper.find('.caption').trigger('click');
    await flushPromises();
    // A banner opens under the title 精彩瞬间, not its own name, and `lunbo` tells the detail screen
    // to load it as a banner article.
    expect(router.currentRoute.value.query).toEqual({ id: '91', index: '1', title: '精彩瞬间', lunbo: 'lunbo', type: 'home' });
  });

  // The second slide is tapped while the first is showing, so the id must come from the slide
  // itself and not from the carousel's current position.
  it('opens the slide tapped', async () => {
    const { wrapper, router } = await open();
    await wrapper.findAll('.van-swipe-item')[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.query.id).toBe('92');
  });

  it('reads 0/0 without banners, and its caption then opens nothing', async () => {
    // A refused request is treated like an empty set of banners. `open` still finishes, since the
    // hot list does not depend on their success.
    service.reply('BANNER', { code: 500, msg: '错误' });
    const { wrapper, router } = await open();
    expect(wrapper.find('.caption').text()).toBe('0/0');
    await wrapper.find('.caption').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/home');
  });
});

describe('the header', () => {
  it.each([
    ['a tap', 'click', '/homeList'],
    ['Enter', 'keydown.enter', '/homeList'],
    // The keyboard passing by on its way to the lists changes nothing.
    ['the focus alone', 'focus', '/home'],
  ])('%s on the search field (%s) leads to %s', async (_, event, path) => {
    const { wrapper, router } = await open();
    await wrapper.find('input[placeholder="搜索"]').trigger(event);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('opens the scan from its icon', async () => {
    const { wrapper, router } = await open();
    await flushPromises();
    // The icon is not there right after the first row, so it is awaited before the click.
    await vi.waitFor(() => expect(wrapper.find('.scan').exists()).toBe(true));
    await wrapper.find('.scan').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/sao');
  });

  it('closes the area picker on confirm and does nothing else', async () => {
    const { wrapper, router } = await open();
    // Counted after the screen has loaded, so a request sent by the picker would show as a
    // difference at the end.
    const before = service.calls.length;
    await wrapper.find('.area').trigger('click');
    // The picker is looked up in the document because its popup may lie outside the mounted
    // wrapper, and it is awaited because it appears only after the tap.
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3);
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    expect((document.querySelector('.van-popup--top') as HTMLElement).style.display).toBe('none');
    expect(router.currentRoute.value.path).toBe('/home');
    expect(service.calls.length).toBe(before);
  });
});
