/*
 * Drives the detail screen through its route, with the service, the `vant` dialogs and the phone
 * platform replaced by doubles. A test first queues the answers, then `open` writes the stored
 * keys and mounts the screen, and the expectations read the page together with what the doubles
 * recorded. The order matters because the screen asks the service as soon as it is mounted. The
 * groups follow one item from loading to reading aloud, text size, pictures and sharing, including
 * answers that arrive after the screen was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';

// Vitest lifts `vi.mock` above the imports, so the factory fetches the doubles itself instead of
// using a binding of this module, which would not be set yet.
vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
const { deferred, mountAt, resetWorld, service, tap, ui } = await import('@/testing/screens');
const HomeDetailScreen = (await import('./HomeDetailScreen.vue')).default;
const Blank = { template: '<div class="other-screen" />' };

const news = { code: 0, data: { newsTitle: '通知标题', createTime: '2024-05-06 08:00:00', newsReadNumber: 12, newsContent: '<p>通知 正文</p>' } };
/**
 * The first picture appears twice so that the viewer test can tell its last position from its
 * first, and the upper-case `IMG` tag checks that the case of the markup does not matter.
 */
const article = {
  code: 0,
  data: { title: '文章标题', createTime: '2024-05-01 08:00:00', typeId: 1, content: '<p>文<img src="/p/a.png"><IMG src="/p/b.png"><img src="/p/a.png"></p>' },
};
/**
 * `vcContent` is either markup, shown as text, or a bare address, which opens in the child web
 * view instead.
 */
const site = (vcContent: string) => ({ code: 0, data: { vcTitle: '官网标题', cdeploytime: '2024-04-01 00:00:00', vcContent, vcMedia: '' } });

let phone: FakePlatform;
beforeEach(() => {
  phone = resetWorld();
  // A loaded text leads to a request for its audio, so every test gets an answer for it by
  // default; a test may replace it before opening the screen.
  service.reply('TEXTOAUDIT', { code: 0, msg: '/profile/audio/1.mp3' });
});
afterEach(() => {
  // Several tests fake the clock and do not put it back themselves; doing it here also covers a
  // test that fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(query: string, storage: Record<string, string> = {}) {
  // The stored keys decide which service action is called, so they must be in place before the
  // screen is mounted.
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  return mountAt(`/homeDetail?${query}`, { homeDetail: HomeDetailScreen, home: Blank });
}

describe('loading the item', () => {
  // The opener chooses the action. An empty `lunbo` does not make a banner article, and
  // `lunbo=lunbo` overrides channel '0', which alone would ask for `HOTDETAIL`. For the duty list
  // `isActiveTongG` decides, not `isActive`: '1' would lead to `ARTICLEDETAIL` when coming from
  // home.
  it.each([
    ['a notice from the home screen', 'id=5&type=home', { isActive: '6' }, 'NEWSSDETAILS', news, '点击：12'],
    ['a searched site article', 'id=5&type=home&lunbo=', { isActive: '999' }, 'SELECTSITE', site('<p>官网 正文</p>'), '官网标题'],
    ['a duty-list notice', 'id=5&type=resumption', { isActive: '1', isActiveTongG: 'tongzhi' }, 'NEWSSDETAILS', news, '点击：12'],
    ['a banner article', 'id=5&type=home&lunbo=lunbo&index=1', { isActive: '0' }, 'ARTICLEDETAIL1', article, '文章标题'],
  ])('%s is loaded with %s and shown', async (_, query, storage, action, answer, shown) => {
    service.reply(action, answer);
    const { wrapper } = await open(query, storage);
    // Only the first call is compared, because the request for the audio may follow it.
    expect(service.calls[0]).toEqual({ name: action, argument: { id: '5' } });
    expect(wrapper.find('.detail-body').text()).toContain(shown);
    expect(phone.awake).toBe(true);
  });

  it('centres the title of a site article and shows the times read only for news', async () => {
    service.reply('SELECTSITE', site('<p>x</p>'));
    const { wrapper } = await open('id=5&type=home', { isActive: '3' });
    expect(wrapper.find('.reader__title').classes()).toContain('reader__title--centred');
    expect(wrapper.text()).not.toContain('点击：');
    expect(wrapper.find('.reader__meta').text()).toContain('2024-04-01');
  });

  it.each([
    ['a code other than 0', { code: 500, msg: '不存在' }],
    ['no answer', 'fail' as const],
  ])('leaves the layout empty after %s and asks for no audio', async (_, answer) => {
    service.reply('HOTDETAIL', answer);
    const { wrapper } = await open('id=5&type=home', { isActive: '0' });
    expect(wrapper.find('.detail-body').exists()).toBe(false);
    // The complete list of calls is compared, which proves that no `TEXTOAUDIT` followed the
    // failed load.
    expect(service.names()).toEqual(['HOTDETAIL']);
    expect(ui.toasts).toEqual([]);
  });

  // Only a refusal that brings a message counts as a missing item: its text is shown and the icons
  // go. Without a message, or without an answer, there is no empty state (`undefined`) and the
  // icons stay.
  it.each([
    ['an unknown or deleted item', { code: 500, msg: '内容不存在或已删除' }, '内容不存在或已删除', false],
    ['a refusal without a message', { code: 500 }, undefined, true],
    ['no answer', 'fail' as const, undefined, true],
  ])('after %s says %j in the empty state; speaker and share shown: %s', async (_, answer, said, icons) => {
    service.reply('HOTDETAIL', answer);
    const { wrapper } = await open('id=5&type=home', { isActive: '0' });
    const empty = wrapper.find('.empty-state');
    expect(empty.exists() ? empty.text() : undefined).toBe(said);
    expect(wrapper.find('.van-icon-share-o').exists()).toBe(icons);
    expect(wrapper.find('.van-icon-volume-o').exists()).toBe(icons);
  });

  it('loads nothing for an unknown opener', async () => {
    // Nothing is stored under `isActiveTongG` here, so the screen cannot tell which reader the
    // duty list meant and must not guess one.
    const { wrapper } = await open('id=5&type=resumption');
    expect(service.calls).toEqual([]);
    expect(wrapper.find('.detail-body').exists()).toBe(false);
  });
});

describe('a WeChat public-account article', () => {
  it('opens in the child web view 50 px below the top, without play and share icons, and closes on leaving', async () => {
    service.reply('SELECTSITE', site('https://mp.weixin.qq.com/s/abc'));
    const { wrapper, router } = await open('id=5&type=home', { isActive: '2' });
    expect(phone.webViews.list()).toEqual([{ id: 'tian', url: 'https://mp.weixin.qq.com/s/abc', area: { top: 50 } }]);
    expect(wrapper.find('.van-icon-share-o').exists()).toBe(false);
    expect(wrapper.find('.van-icon-volume-o').exists()).toBe(false);
    // An article that is only an address has no text to read aloud, so the audio is not requested
    // either.
    expect(service.names()).toEqual(['SELECTSITE']);
    // The child view is separate from the page's own elements, so leaving the route has to close
    // it explicitly.
    await router.push('/home');
    await flushPromises();
    expect(phone.webViews.list()).toEqual([]);
  });

  it('opens nothing when the answer arrives after the screen was left', async () => {
    const late = deferred();
    // Replying with an unresolved promise lets the mounting finish while the request is still
    // pending; the test resolves it only after leaving. A view opened at that point would have no
    // screen left to close it.
    service.reply('SELECTSITE', late.promise);
    const { router } = await open('id=5&type=home', { isActive: '2' });
    await router.push('/home');
    await flushPromises();
    late.resolve(site('https://mp.weixin.qq.com/s/abc'));
    await flushPromises();
    expect(phone.calls.openedWebViews).toEqual([]);
    expect(service.names()).toEqual(['SELECTSITE']);
  });
});

describe('reading aloud', () => {
  it('sends the prepared text, then plays and pauses with the bar icons', async () => {
    service.reply('NEWSSDETAILS', news);
    const { wrapper } = await open('id=5&type=home', { isActive: '6' });
    const form = service.argumentsOf('TEXTOAUDIT')[0] as FormData;
    // The text is stripped before it is sent: `<p>通知 正文</p>` loses its tags and the space inside,
    // leaving 通知正文.
    expect([...form.entries()]).toEqual([['content', '通知正文']]);
    const audio = wrapper.find('audio');
    expect(audio.attributes('src')).toBe('/profile/audio/1.mp3');
    // The stub resolves at once, so the click does not depend on the test DOM being able to play a
    // file.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // v-show; happy-dom computes no display, so the player bar's style is read.
    const barShown = () => (wrapper.get('.read-aloud-player').element as HTMLElement).style.display !== 'none';
    expect(barShown()).toBe(false);

    await wrapper.find('.van-icon-volume-o').trigger('click');
    expect(play).toHaveBeenCalled();
    expect(wrapper.find('.van-icon-pause-circle-o').exists()).toBe(true);
    expect(barShown()).toBe(true);

    await wrapper.find('.van-icon-pause-circle-o').trigger('click');
    expect(barShown()).toBe(false);
    await wrapper.find('.van-icon-volume-o').trigger('click');
    // Nothing really plays, so the end of the recording is dispatched by hand. It must bring back
    // the same state as a pause: speaker icon shown, bar hidden.
    await audio.trigger('ended');
    expect(wrapper.find('.van-icon-volume-o').exists()).toBe(true);
    expect(barShown()).toBe(false);
  });

  it('starts no audio from an answer that arrives after the screen was left', async () => {
    const late = deferred();
    service.reply('NEWSSDETAILS', news);
    // The article itself loads normally and only the audio stays pending, so the screen is left
    // between the two answers.
    service.reply('TEXTOAUDIT', late.promise);
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { router } = await open('id=5&type=home', { isActive: '6' });
    await router.push('/home');
    await flushPromises();
    late.resolve({ code: 0, msg: '/profile/audio/late.mp3' });
    await flushPromises();
    expect(play).not.toHaveBeenCalled();
    expect(document.querySelector('audio')).toBeNull();
  });
});

describe('the text size', () => {
  it('runs from the normal size to 27 px, then refuses', async () => {
    service.reply('NEWSSDETAILS', news);
    const { wrapper } = await open('id=5&type=home', { isActive: '6' });
    const text = () => (wrapper.find('.service-html').element as HTMLElement).style.fontSize;
    // At the normal size no inline style is set, so the style sheet decides.
    expect(text()).toBe('');
    // Eight taps reach the limit. The single toast after the ninth shows that none of these eight
    // was refused.
    for (let i = 0; i < 8; i++) await tap(wrapper, '[大]');
    expect(text()).toBe('27px');
    await tap(wrapper, '[大]');
    expect(ui.toasts).toEqual(['不能再大了']);
  });
});

describe('pictures of an article', () => {
  async function openArticle() {
    service.reply('ARTICLEDETAIL', article);
    const { wrapper } = await open('id=5&type=home', { isActive: '1' });
    return { wrapper, pictures: wrapper.findAll('.service-html img') };
  }

  // The address `/p/a.png` stands at positions 0 and 2, so a tap on the first picture opens the
  // viewer at 2. `/p/b.png` occurs once and opens at 1.
  it('open the viewer at the last position holding the tapped picture', async () => {
    const { pictures } = await openArticle();
    await pictures[0].trigger('click');
    await pictures[1].trigger('click');
    expect(ui.previews.map((p) => [p.images, p.startPosition])).toEqual([
      [['/p/a.png', '/p/b.png', '/p/a.png'], 2],
      [['/p/a.png', '/p/b.png', '/p/a.png'], 1],
    ]);
  });

  const touch = async (el: DOMWrapper<Element>, at: [number, number], kind: 'touchstart' | 'touchend') => {
    const point = { clientX: at[0], clientY: at[1] };
    // On `touchend` the lifted finger is no longer in `touches`, only in `changedTouches`, so the
    // point has to be passed under a different key for each event.
    await el.trigger(kind, kind === 'touchstart' ? { touches: [point] } : { changedTouches: [point] });
  };

  // Fake timers must be on before this is called, since the length of the press is made by
  // advancing the fake clock. `moved` is added to the starting point: [9, -9] lifts the finger at
  // 109, 91.
  async function press(el: DOMWrapper<Element>, ms: number, moved: [number, number] = [0, 0]) {
    await touch(el, [100, 100], 'touchstart');
    vi.advanceTimersByTime(ms);
    await touch(el, [100 + moved[0], 100 + moved[1]], 'touchend');
    await flushPromises();
  }

  // Both limits are pinned: 3000 ms is long enough and 2900 ms is not, while 9 px of movement is
  // tolerated in either direction and 10 px on one axis alone is too much.
  it.each([
    ['held 3 s still', 3000, [9, -9], ['保存图片']],
    ['held 2.9 s', 2900, [0, 0], []],
    ['moved 10 px', 3000, [10, 0], []],
    ['moved 10 px down', 3000, [0, 10], []],
  ] as const)('a touch %s offers to save: %j', async (_, ms, moved, dialogs) => {
    const { pictures } = await openArticle();
    // Only `Date` is faked, and only after the article has loaded, so promises and real timers
    // keep running. It suffices because the length of a press is taken from the clock when the
    // finger lifts.
    vi.useFakeTimers({ toFake: ['Date'] });
    await press(pictures[1], ms, [...moved]);
    expect(ui.dialogs.map((d) => d.title)).toEqual(dialogs);
  });

  // The second touch has to restart the measurement. Counted from the first one, its release would
  // come after 1000 + 3000 + 100 = 4100 ms and pass for a long press.
  it('does not take a 1 s touch and a tap 3 s later for a long press', async () => {
    const { pictures } = await openArticle();
    vi.useFakeTimers({ toFake: ['Date'] });
    await press(pictures[0], 1000);
    vi.advanceTimersByTime(3000);
    await press(pictures[0], 100);
    expect(ui.dialogs).toEqual([]);
  });

  // The outcome is told through the platform's alert in both cases; the list of saved pictures
  // shows whether the tapped address, here the second picture, really got there.
  it.each([
    ['succeeds', false, '保存图片到相册成功', ['/p/b.png']],
    ['fails', true, '保存失败', []],
  ])('saving to the gallery %s', async (_, fails, alert, saved) => {
    const { pictures } = await openArticle();
    phone.savePictureFails = fails;
    vi.useFakeTimers({ toFake: ['Date'] });
    await press(pictures[1], 3000);
    expect(phone.calls.savedPictures).toEqual(saved);
    expect(phone.calls.alerts.map((a) => a.message)).toEqual([alert]);
  });

  it('saves nothing when the dialog is cancelled', async () => {
    const { pictures } = await openArticle();
    // The dialog double then answers as if the user had cancelled, and neither a success nor a
    // failure may be announced.
    ui.confirm = false;
    vi.useFakeTimers({ toFake: ['Date'] });
    await press(pictures[1], 3000);
    expect(phone.calls.savedPictures).toEqual([]);
    expect(phone.calls.alerts).toEqual([]);
  });
});

describe('sharing', () => {
  /** The sheet is teleported to the page's body, outside the screen. */
  async function choose(name: string) {
    const option = [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((o) => o.textContent === name);
    // A name that matches no option makes this line throw, so a wrong label fails the test at
    // once.
    option!.click();
    await flushPromises();
  }

  // The shared link carries a type of its own, not the `type=home` of the route: 3 for the
  // hot-news item and 5 for the banner article, so the href must end in `id=5&type=3` or
  // `id=5&type=5`.
  it.each([
    ['a hot-news item', 'HOTDETAIL', news, 'id=5&type=home', { isActive: '0' }, 3, '通知标题'],
    ['a banner article', 'ARTICLEDETAIL1', article, 'id=5&type=home&lunbo=lunbo', { isActive: '0' }, 5, '文章标题'],
  ])('sends %s as type %i titled %s and closes the sheet', async (_, action, answer, query, storage, type, title) => {
    service.reply(action, answer);
    // Sharing needs a service with the id `weixin` on the phone; the next test offers another one
    // and expects nothing to be sent.
    phone.shareServices = [{ id: 'weixin' }];
    const { wrapper } = await open(query, storage);
    await wrapper.find('.van-icon-share-o').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('分享');
    await choose('朋友圈');
    expect(phone.calls.shares.map((s) => [s.message.title, s.message.href.endsWith(`id=5&type=${type}`), s.message.scene])).toEqual([
      [title, true, 'WXSceneTimeline'],
    ]);
    // The sheet does not disappear in the same step as the share, so its style is polled until it
    // is hidden.
    await vi.waitFor(() => expect((document.querySelector('.van-share-sheet') as HTMLElement).style.display).toBe('none'));
  });

  it('shares nothing and keeps the sheet open without WeChat', async () => {
    service.reply('HOTDETAIL', news);
    phone.shareServices = [{ id: 'qq' }];
    const { wrapper } = await open('id=5&type=home', { isActive: '0' });
    await wrapper.find('.van-icon-share-o').trigger('click');
    await flushPromises();
    await choose('微信好友');
    expect(phone.calls.shares).toEqual([]);
    expect((document.querySelector('.van-share-sheet') as HTMLElement).style.display).not.toBe('none');
  });
});
