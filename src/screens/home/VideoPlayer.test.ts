/*
 * Mounts the player alone and checks its starting attributes, its speed button and its error
 * message against the real `video` element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VideoPlayer from './VideoPlayer.vue';

describe('the video player', () => {
  it('plays inline, by itself, with sound, once, preloading, in Chinese', () => {
    const wrapper = mount(VideoPlayer, { props: { src: '/v.mp4', poster: '/p.jpg' } });
    const video = wrapper.find('video').element as HTMLVideoElement;
    expect([video.getAttribute('src'), video.getAttribute('poster')]).toEqual(['/v.mp4', '/p.jpg']);
    // `muted` and `loop` are expected to be false: sound on, and a single play.
    expect([video.hasAttribute('playsinline'), video.autoplay, video.muted, video.loop, video.preload]).toEqual([true, true, false, false, 'auto']);
    expect(wrapper.attributes('lang')).toBe('zh-CN');
    expect(wrapper.find('.time').text()).toBe('00:00 / 00:00');
  });

  it('steps through the speeds 0.7, 1, 1.5 and 2', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: '/v.mp4' } });
    const video = wrapper.find('video').element as HTMLVideoElement;
    const seen: [string, number][] = [];
    // Playback starts at 1, so the first click gives 1.5; after 2 the steps wrap round to 0.7, and
    // the fourth click is back at 1. Label and `playbackRate` are recorded together so that
    // neither can change without the other.
    for (let i = 0; i < 4; i++) {
      await wrapper.find('.speed').trigger('click');
      seen.push([wrapper.find('.speed').text(), video.playbackRate]);
    }
    expect(seen).toEqual([
      ['1.5x', 1.5],
      ['2x', 2],
      ['0.7x', 0.7],
      ['1x', 1],
    ]);
  });

  it('says so when the video cannot be played', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: '/broken.mp4' } });
    await wrapper.find('video').trigger('error');
    // The whole text must equal the message, so the time and the speed label have to disappear
    // with the failed video.
    expect(wrapper.text()).toBe('此视频暂无法播放，请稍后再试');
  });
});
