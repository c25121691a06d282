/*
 * Exercises `speechText` and `useReadAloud` against a mocked service, a mocked toast library and
 * hand-made audio objects. The mocks read `answer`, `calls` and `toast` when they are called, so a
 * test chooses the reply before it runs `prepare` and reads the counters afterwards. To place a
 * tap, a pause or an unmount between request and reply, a test keeps the resolver of a promise and
 * settles it later. Most tests call the composable outside a component; the one about leaving the
 * screen mounts one so that there is something to unmount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ServiceResult } from '@/service/types';

const calls: FormData[] = [];
let answer: () => Promise<ServiceResult> = async () => ({ code: 0, msg: '/profile/audio/1.mp3' });
vi.mock('@/service/catalogue', () => ({
  callAction: (name: string, form: FormData) => {
    // The throw happens while `prepare` is still building the argument for `quietly`, so `prepare`
    // itself rejects and the test fails, instead of passing as an ordinary failed synthesis.
    if (name !== 'TEXTOAUDIT') throw new Error(name);
    calls.push(form);
    return answer();
  },
}));
const toast = { loading: 0, closed: 0, said: [] as string[], blocksTaps: [] as boolean[], durations: [] as (number | undefined)[] };
vi.mock('vant', () => ({
  showLoadingToast: (options: { forbidClick?: boolean; duration?: number }) => {
    toast.loading += 1;
    // A missing `forbidClick` counts as false here, so the list holds plain booleans.
    toast.blocksTaps.push(options.forbidClick === true);
    toast.durations.push(options.duration);
  },
  closeToast: () => (toast.closed += 1),
  showToast: (message: string) => toast.said.push(message),
}));

/**
 * Importing at this point evaluates the composable after the state used by the mocks has been set
 * up.
 */
const { READ_ALOUD_FAILED, speechText, useReadAloud } = await import('./useReadAloud');

// `calls` is a constant and is emptied in place; the arrays inside `toast` are replaced, which
// works because the mocks look them up through `toast` on every call.
beforeEach(() => {
  calls.length = 0;
  toast.loading = 0;
  toast.closed = 0;
  toast.said = [];
  toast.blocksTaps = [];
  toast.durations = [];
  answer = async () => ({ code: 0, msg: '/profile/audio/1.mp3' });
});

describe('the spoken text', () => {
  it.each([
    ['tags', '<p class="a">政协<b>会议</b></p>', '政协会议'],
    ['line feeds, tabs and carriage returns', '第一\n第二\t第三\r\n', '第一第二第三'],
    ['all white space', '委员 风采\u3000提案', '委员风采提案'],
    ['&nbsp; in any letter case', 'a&nbsp;b&NBSP;c&Nbsp;d', 'abcd'],
    ['a tag split over lines', '<img\nsrc="a.png"\n>图', '图'],
    ['nothing', undefined, ''],
  ])('loses %s', (_, html, text) => {
    expect(speechText(html)).toBe(text);
  });

  // The cut comes after the tags are removed, so `<p>` and `</p>` use up none of the limit. In the
  // second case 1500 characters make 3000 units, of which 2000 units, or 1000 characters, remain.
  it('keeps the first 2000 UTF-16 code units', () => {
    expect(speechText(`<p>${'字'.repeat(3000)}</p>`)).toBe('字'.repeat(2000));
    // A character outside the basic plane counts as two units.
    expect(speechText('𠀀'.repeat(1500))).toHaveLength(2000);
  });
});

describe('preparing the audio', () => {
  it('sends the prepared text in the field content and takes msg as the source', async () => {
    const reader = useReadAloud();
    await reader.prepare('<p>今日 要闻</p>');
    expect(calls.map((form) => [...form.entries()])).toEqual([[['content', '今日要闻']]]);
    expect(reader.source.value).toBe('/profile/audio/1.mp3');
  });

  // The rows hold functions, not promises, so the rejection comes into being only when `prepare`
  // asks for it. Awaiting `prepare` also shows that a failed request does not make it reject.
  it.each([
    ['a code other than 0', async () => ({ code: 500, msg: '合成失败' })],
    ['no answer', () => Promise.reject(undefined)],
  ])('leaves the audio without a source after %s', async (_, failing) => {
    answer = failing as () => Promise<ServiceResult>;
    const reader = useReadAloud();
    await reader.prepare('x');
    expect(reader.source.value).toBe('');
  });

  it.each([
    ['success', async () => ({ code: 0, msg: 'a.mp3' })],
    ['a code other than 0', async () => ({ code: 500 })],
    ['no answer', () => Promise.reject(undefined)],
  ])('closes the blocking notice after %s', async (_, reply) => {
    answer = reply as () => Promise<ServiceResult>;
    const reader = useReadAloud();
    await reader.prepare('x', { blocking: true });
    // Exactly one close is expected: with `blocking`, `prepare` closes the notice before it looks
    // at the result, and the later close on success is skipped.
    expect([toast.loading, toast.closed]).toEqual([1, 1]);
    // The back arrow and the text-size control stay usable while it shows.
    expect(toast.blocksTaps).toEqual([false]);
    // A synthesis that never answers does not keep the notice up for ever.
    expect(toast.durations).toEqual([15_000]);
  });

  it('takes no source from an answer that arrives after the screen was left, and lifts its notice', async () => {
    let settle!: (result: ServiceResult) => void;
    answer = () => new Promise((resolve) => (settle = resolve));
    let reader!: ReturnType<typeof useReadAloud>;
    // The composable runs inside `setup` so that it is tied to a component; the comma expression
    // keeps the reader for the test and then returns the render function.
    const wrapper = mount(defineComponent(() => ((reader = useReadAloud()), () => h('div'))));
    const prepared = reader.prepare('x', { blocking: true });
    wrapper.unmount();
    // The request is still open here, so this close can only come from the leave handler, which
    // acts because `noticeShown` is set.
    expect(toast.closed).toBe(1);
    settle({ code: 0, msg: 'late.mp3' });
    await prepared;
    await flushPromises();
    expect(reader.source.value).toBe('');
  });
});

describe('playing', () => {
  it('shows pause while playing and the speaker again after pause or the end', () => {
    const reader = useReadAloud();
    const audio = { play: vi.fn(async () => undefined), pause: vi.fn() };
    reader.audio.value = audio as unknown as HTMLAudioElement;
    reader.source.value = 'a.mp3';
    // `playing` turns true synchronously in `start`, before the promise of the audio's `play`
    // settles, so nothing has to be awaited.
    reader.play();
    expect([reader.playing.value, audio.play.mock.calls.length]).toEqual([true, 1]);
    reader.pause();
    expect([reader.playing.value, audio.pause.mock.calls.length]).toEqual([false, 1]);
    reader.play();
    reader.ended();
    expect(reader.playing.value).toBe(false);
  });

  it('plays nothing without a source', () => {
    const reader = useReadAloud();
    const audio = { play: vi.fn(async () => undefined), pause: vi.fn() };
    reader.audio.value = audio as unknown as HTMLAudioElement;
    // With an empty source and no request pending, the tap ends in the failure toast and never
    // reaches `start`.
    reader.play();
    expect(audio.play).not.toHaveBeenCalled();
  });
});

describe('a tap before the audio is ready, and failures', () => {
  // `start` chains `.catch` onto the result of `play`, so the fake has to return a promise;
  // passing another `play` lets a test make it reject.
  function withAudio(reader: ReturnType<typeof useReadAloud>, play: () => Promise<void> = async () => undefined) {
    const audio = { play: vi.fn(play), pause: vi.fn() };
    reader.audio.value = audio as unknown as HTMLAudioElement;
    return audio;
  }

  /** A reader tapped while its address is still on the way; `settle` answers the request. */
  function tappedBeforeReady() {
    let settle!: (result: ServiceResult) => void;
    answer = () => new Promise((resolve) => (settle = resolve));
    const reader = useReadAloud();
    const audio = withAudio(reader);
    // `prepare` reaches the service call before its first `await`, so `settle` already holds the
    // resolver when it is copied into the returned object.
    const prepared = reader.prepare('x');
    reader.play();
    return { reader, audio, prepared, settle };
  }

  it('shows it is preparing, then plays when the address arrives', async () => {
    const { reader, audio, prepared, settle } = tappedBeforeReady();
    expect([reader.preparing.value, reader.playing.value, audio.play.mock.calls.length]).toEqual([true, false, 0]);
    settle({ code: 0, msg: 'a.mp3' });
    // `prepare` waits for the next tick before it starts the audio, and its promise covers that
    // start too.
    await prepared;
    expect([reader.preparing.value, reader.playing.value, audio.play.mock.calls.length]).toEqual([false, true, 1]);
    expect(toast.said).toEqual([]);
  });

  it('does not start when the member stopped waiting', async () => {
    const { reader, audio, prepared, settle } = tappedBeforeReady();
    // `pause` clears `preparing`, which `prepare` checks before and after its tick. The address is
    // still stored, so a later tap could play it.
    reader.pause();
    settle({ code: 0, msg: 'a.mp3' });
    await prepared;
    expect([reader.preparing.value, reader.playing.value, audio.play.mock.calls.length]).toEqual([false, false, 0]);
  });

  it.each([
    ['a code other than 0', async () => ({ code: 500, msg: '合成失败' })],
    ['no answer', () => Promise.reject(undefined)],
    ['an answer without an address', async () => ({ code: 0, msg: '' })],
  ])('says so and returns to the speaker after %s while waiting', async (_, failing) => {
    let fail!: () => void;
    const reply = failing as () => Promise<ServiceResult>;
    // The outer promise holds the reply back until `fail` is called, so every row, the rejection
    // included, arrives after the tap.
    answer = () => new Promise<void>((resolve) => (fail = resolve)).then(reply);
    const reader = useReadAloud();
    withAudio(reader);
    const prepared = reader.prepare('x');
    reader.play();
    fail();
    await prepared;
    expect([reader.preparing.value, reader.playing.value]).toEqual([false, false]);
    // `fail` speaks up only if the reader was playing or preparing; the tap set `preparing`, hence
    // one toast.
    expect(toast.said).toEqual([READ_ALOUD_FAILED]);
  });

  it('says so on a tap after a failed synthesis', async () => {
    answer = async () => ({ code: 500 });
    const reader = useReadAloud();
    const audio = withAudio(reader);
    await reader.prepare('x');
    // Nobody has tapped yet, so the failure stays silent; the toast below comes from `play`, which
    // finds neither a source nor a pending request.
    expect(toast.said).toEqual([]);
    reader.play();
    expect([reader.playing.value, audio.play.mock.calls.length]).toEqual([false, 0]);
    expect(toast.said).toEqual([READ_ALOUD_FAILED]);
  });

  it('says so when the audio does not load, before or after the tap', async () => {
    const reader = useReadAloud();
    const audio = withAudio(reader, async () => {
      throw new DOMException('no source', 'NotSupportedError');
    });
    await reader.prepare('x');
    reader.play();
    // `play` returns nothing to await, and the rejection is handled in a later microtask, so the
    // promises have to be flushed first.
    await flushPromises();
    expect([reader.playing.value, toast.said]).toEqual([false, [READ_ALOUD_FAILED]]);
    // The player reports a load error by itself too; a later tap then tells again, without trying.
    reader.failed();
    reader.play();
    expect(audio.play).toHaveBeenCalledTimes(1);
    // Two toasts, not three: `failed` finds the reader neither playing nor preparing and stays
    // silent, while the second tap is stopped by `broken`, which only a new `prepare` clears.
    expect(toast.said).toEqual([READ_ALOUD_FAILED, READ_ALOUD_FAILED]);
  });
});

describe('the player bar', () => {
  // Imitates the parts of an audio element the composable touches. The duration starts as `NaN`,
  // as on an element that has not loaded its metadata.
  function fakeMedia() {
    const media = {
      currentTime: 0,
      duration: Number.NaN,
      playbackRate: 1,
      defaultPlaybackRate: 1,
      paused: true,
      play: vi.fn(async () => void (media.paused = false)),
      pause: vi.fn(() => void (media.paused = true)),
    };
    return media;
  }

  // The element is bound after `prepare`, which works because the composable reads `audio` only
  // when it starts playing.
  async function playing() {
    const reader = useReadAloud();
    await reader.prepare('<p>正文</p>');
    const media = fakeMedia();
    reader.audio.value = media as unknown as HTMLAudioElement;
    reader.play();
    return { reader, media };
  }

  it('pauses keeping the bar and the place, and resumes from there', async () => {
    const { reader, media } = await playing();
    media.currentTime = 42.5;
    reader.toggle();
    expect([reader.playing.value, reader.barShown.value, media.paused]).toEqual([false, true, true]);
    reader.toggle();
    // The two calls are the start in the helper and this resume; `start` never writes
    // `currentTime`, so 42.5 survives.
    expect([reader.playing.value, media.currentTime, media.play.mock.calls.length]).toEqual([true, 42.5, 2]);
    // The screen's own pause hides the bar, as does the end.
    reader.pause();
    expect(reader.barShown.value).toBe(false);
  });

  it('applies the speed now and to the next start, where a new source would reset it', async () => {
    const { reader, media } = await playing();
    reader.setRate(1.25);
    expect([media.playbackRate, media.defaultPlaybackRate]).toEqual([1.25, 1.25]);
    // Imitates an element that fell back to normal speed; `start` applies the chosen rate again
    // before it plays.
    media.playbackRate = 1;
    reader.pause();
    reader.play();
    expect(media.playbackRate).toBe(1.25);
  });

  it('shows the time read and in all, and moves to a dragged point', async () => {
    const { reader, media } = await playing();
    reader.timeChanged();
    // The `NaN` duration is not finite and is reported as 0, so the bar never receives `NaN`.
    expect([reader.elapsed.value, reader.duration.value]).toEqual([0, 0]);
    Object.assign(media, { currentTime: 3, duration: 95 });
    reader.timeChanged();
    expect([reader.elapsed.value, reader.duration.value]).toEqual([3, 95]);
    reader.seek(60);
    // `seek` updates `elapsed` itself, so the bar moves without waiting for the next
    // `timeChanged`.
    expect([media.currentTime, reader.elapsed.value]).toEqual([60, 60]);
  });
});
