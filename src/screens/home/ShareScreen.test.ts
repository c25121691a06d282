/*
 * Opens the share page by its address and checks which item it loads, in which layout, and how it
 * handles the audio request that follows. The query carries the id, the title and `lunbo`, while
 * `isActive` comes from localStorage, so it has to be stored before mounting. Once the item has
 * arrived, its text is sent to `TEXTOAUDIT` and `ui.loading` stays on until that is answered or
 * the page is left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('vant', async (original) => (await import('@/testing/doubles')).vantWith(await original()));
vi.mock('@/service/catalogue', async () => (await import('@/testing/doubles')).catalogue);
const { deferred, mountAt, resetWorld, service, tap, ui } = await import('@/testing/screens');
const ShareScreen = (await import('./ShareScreen.vue')).default;

/**
 * `typeId` 2 makes this a video article. The seconds in the date and the link in the content are
 * there to be cut off and disarmed by the page.
 */
const article = { code: 0, data: { title: '文章标题', createTime: '2024-05-01 08:09:00', typeId: 2, typeContent: '/v.mp4', content: '<p>正文 <a href="https://example.org/x">链接</a></p>' } };
const news = { code: 0, data: { newsTitle: '热点标题', createTime: '2024-05-06 08:00:00', newsReadNumber: 3, newsContent: '<p>热点 正文</p>' } };

beforeEach(() => {
  resetWorld();
  // Default replies for the usual path. A test that needs another outcome calls `reply` again for
  // the same action before it opens the page, and that reply is the one used.
  service.reply('ARTICLEDETAIL', article);
  service.reply('HOTDETAIL', news);
  service.reply('TEXTOAUDIT', { code: 0, msg: '/a.mp3' });
});

/**
 * Leaving out `isActive` keeps the key unset, which is a case of its own and not the same as
 * storing an empty text.
 */
async function open(query: string, isActive?: string) {
  if (isActive !== undefined) localStorage.setItem('isActive', isActive);
  return mountAt(`/share?${query}`, { share: ShareScreen });
}

describe('the share page', () => {
  it('loads an article for isActive "6", in the article layout with its video and the minute in the date', async () => {
    const { wrapper } = await open('id=8&title=分享标题', '6');
    expect(service.calls[0]).toEqual({ name: 'ARTICLEDETAIL', argument: { id: '8' } });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('分享标题');
    expect(wrapper.find('.reader__meta').text()).toContain('2024-05-01 08:09');
    expect(wrapper.text()).not.toContain('点击：');
    expect(wrapper.find('video').exists()).toBe(true);
    // Links are inert: a tap must not take the app to another page.
    expect(wrapper.find('.service-html a').attributes('href')).toBeUndefined();
    // The audio request gets plain text: the tags are gone, and so is the space between 正文 and the
    // link.
    expect([...(service.argumentsOf('TEXTOAUDIT')[0] as FormData).entries()]).toEqual([['content', '正文链接']]);
  });

  it('loads hot news for isActive "0" in the news layout', async () => {
    const { wrapper } = await open('id=8', '0');
    expect(service.names()[0]).toBe('HOTDETAIL');
    expect(wrapper.find('.reader__meta').text()).toContain('点击：3');
  });

  // With nothing to load, the bar and the text size buttons are still drawn, but there is no
  // title, and the meta line holds only the size buttons.
  it.each([
    ['isActive "1" and no lunbo', 'id=8', '1'],
    ['no isActive', 'id=8', undefined],
  ])('loads nothing for %s and shows the empty news layout', async (_, query, isActive) => {
    const { wrapper } = await open(query, isActive);
    expect(service.calls).toEqual([]);
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true);
    expect(wrapper.find('.detail-body .font-size-control').exists()).toBe(true);
    expect(wrapper.find('.detail-body .reader__title').exists()).toBe(false);
    expect(wrapper.find('.reader__meta').text()).toBe('字体：[大][小]');
  });

  it('changes nothing when the item arrives after the page was left', async () => {
    const late = deferred();
    service.reply('HOTDETAIL', late.promise);
    const { wrapper } = await open('id=8', '0');
    wrapper.unmount();
    // The item is answered only after unmounting. Were it still handled, it would start a
    // `TEXTOAUDIT` call and raise a loading notice with no page left to lift it.
    late.resolve(news);
    await flushPromises();
    expect(service.names()).toEqual(['HOTDETAIL']);
    expect(ui.loading).toBe(false);
  });

  it('runs its text size from 17 down to 12 px', async () => {
    // `lunbo=lunbo` gets an article loaded although `isActive` "1" alone loads nothing, so there
    // is a text body to measure.
    const { wrapper } = await open('id=8&lunbo=lunbo', '1');
    const size = () => (wrapper.find('.service-html').element as HTMLElement).style.fontSize;
    // Five taps go from 17 through 16, 15, 14 and 13 to 12. The sixth is refused, and its toast
    // being the only one shows that the first five passed without any.
    for (let i = 0; i < 5; i++) await tap(wrapper, '[小]');
    expect(size()).toBe('12px');
    await tap(wrapper, '[小]');
    expect(ui.toasts).toEqual(['不能再小了']);
  });

  it.each([
    ['success', { code: 0, msg: '/a.mp3' }],
    ['a code other than 0', { code: 500 }],
    ['no answer', 'fail' as const],
  ])('shows "加载中..." until the audio answer: %s', async (_, reply) => {
    const answer = deferred();
    service.reply('TEXTOAUDIT', answer.promise);
    await open('id=8', '0');
    // The item itself has been answered by now, so the notice still showing can only be waiting
    // for the audio.
    expect(ui.loading).toBe(true);
    if (reply === 'fail') answer.reject();
    else answer.resolve(reply);
    await flushPromises();
    expect(ui.loading).toBe(false);
  });

  it('lifts the notice when the page is left before the audio answer', async () => {
    // This promise never settles, so nothing but the unmounting can lift the notice.
    service.reply('TEXTOAUDIT', new Promise(() => undefined));
    const { wrapper } = await open('id=8', '0');
    wrapper.unmount();
    expect(ui.loading).toBe(false);
  });
});
