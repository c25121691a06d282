/**
 * Reading a text aloud: the item's HTML is turned into plain text, sent to the service's
 * speech synthesis (`TEXTOAUDIT`), and the address it answers becomes the source of the
 * screen's audio player (`ReadAloudPlayer.vue`), loaded ahead of playing.
 *
 * A tap on the speaker before the address is there shows that the audio is being prepared
 * and starts it when it arrives. A synthesis that failed, or audio that does not load, says
 * so and returns to the speaker. An answer that arrives after the screen was left is
 * dropped, so it neither shows nor plays.
 *
 * The player's bar can pause and resume where it was, change the speed (through the audio
 * element's playback rate, kept across a new source) and move to any point; it shows the
 * time read and the whole time.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue';
import { closeToast, showLoadingToast, showToast } from 'vant';
import { callAction } from '@/service/catalogue';
import { quietly } from './quietly';
import { useStillShown } from './useStillShown';

/** The service speaks at most this many UTF-16 code units. */
export const SPEECH_LIMIT = 2000;

/**
 * Line feeds, tabs and carriage returns go, then every tag, then all other white space and
 * every "&nbsp;"; the first 2000 UTF-16 code units remain.
 */
export function speechText(html: string | null | undefined): string {
  return (html ?? '')
    .replace(/[\n\t\r]/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s/g, '')
    .replace(/&nbsp;/gi, '')
    .slice(0, SPEECH_LIMIT);
}

/** What a member is told when there is nothing to play. */
export const READ_ALOUD_FAILED = '朗读暂不可用，请稍后再试';
/** The longest a loading notice waits for the synthesis before it closes by itself. */
export const NOTICE_LIMIT_MS = 15_000;

/** The speeds a listener can choose. */
export const READING_RATES = [0.75, 1, 1.25, 1.5] as const;

export interface ReadAloud {
  /** The audio's address; empty until the service answered. */
  readonly source: Ref<string>;
  readonly playing: Ref<boolean>;
  /** The speaker was tapped and the audio is still being prepared. */
  readonly preparing: Ref<boolean>;
  /** The player's audio element, bound by `ReadAloudPlayer.vue`. */
  readonly audio: Ref<HTMLAudioElement | null>;
  /**
   * Asks the service for the spoken text. With `blocking`, a loading notice shows until the
   * answer (or the failure) arrives, for at most `NOTICE_LIMIT_MS`. It no longer stops taps:
   * a synthesis that never answers must not keep the member from the back arrow.
   */
  prepare(html: string | null | undefined, options?: { blocking?: boolean }): Promise<void>;
  play(): void;
  pause(): void;
  /** The audio reached its end. */
  ended(): void;
  /** The audio could not be loaded or played. */
  failed(): void;
  /** The player's bar is shown: while playing, and while paused from the bar itself. */
  readonly barShown: Ref<boolean>;
  /** Seconds read so far and in all (0 until the audio tells its length). */
  readonly elapsed: Ref<number>;
  readonly duration: Ref<number>;
  readonly rate: Ref<number>;
  /** The bar's own button: pauses keeping the bar, or resumes where it stopped. */
  toggle(): void;
  setRate(rate: number): void;
  seek(seconds: number): void;
  /** The audio's time or length changed. */
  timeChanged(): void;
}

export function useReadAloud(): ReadAloud {
  const source = ref('');
  const playing = ref(false);
  const preparing = ref(false);
  const audio = shallowRef<HTMLAudioElement | null>(null);
  const held = ref(false);
  const elapsed = ref(0);
  const duration = ref(0);
  const rate = ref(1);
  const shown = useStillShown();
  let pending = false;
  let broken = false;
  let noticeShown = false;

  shown.onLeave(() => {
    audio.value?.pause();
    // A notice that would otherwise wait for an answer must not cover the next screen.
    if (noticeShown) closeToast();
  });

  function fail(): void {
    broken = true;
    const told = playing.value || preparing.value;
    playing.value = false;
    preparing.value = false;
    if (told) showToast(READ_ALOUD_FAILED);
  }

  function applyRate(): void {
    const el = audio.value;
    if (!el) return;
    // A new source starts at the default rate, so both are set.
    el.defaultPlaybackRate = rate.value;
    el.playbackRate = rate.value;
  }

  function start(): void {
    preparing.value = false;
    playing.value = true;
    held.value = false;
    applyRate();
    audio.value?.play().catch((error: unknown) => {
      const name = error instanceof DOMException ? error.name : '';
      // A pause during loading aborts the start; a start refused by the browser's autoplay
      // rule (after a long preparation) just waits for the next tap.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') {
        playing.value = false;
        return;
      }
      fail();
    });
  }

  function play(): void {
    if (source.value && !broken) start();
    else if (pending) preparing.value = true;
    else showToast(READ_ALOUD_FAILED);
  }

  return {
    source,
    playing,
    preparing,
    audio,
    async prepare(html, { blocking: notice = false } = {}) {
      const form = new FormData();
      form.append('content', speechText(html));
      if (notice) {
        showLoadingToast({ message: '加载中...', forbidClick: false, duration: NOTICE_LIMIT_MS });
        noticeShown = true;
      }
      pending = true;
      broken = false;
      const result = await quietly(callAction('TEXTOAUDIT', form));
      pending = false;
      if (!shown()) return;
      if (notice) {
        closeToast();
        noticeShown = false;
      }
      if (result?.code !== 0 || !result.msg) return fail();
      source.value = result.msg;
      if (!notice) closeToast();
      if (preparing.value) {
        // The player takes the new address when the screen is next drawn.
        await nextTick();
        if (preparing.value) start();
      }
    },
    play,
    pause() {
      playing.value = false;
      preparing.value = false;
      held.value = false;
      audio.value?.pause();
    },
    ended() {
      playing.value = false;
      held.value = false;
    },
    failed() {
      held.value = false;
      fail();
    },
    barShown: computed(() => playing.value || held.value),
    elapsed,
    duration,
    rate,
    toggle() {
      if (!playing.value) return play();
      playing.value = false;
      held.value = true;
      audio.value?.pause();
    },
    setRate(next) {
      rate.value = next;
      applyRate();
    },
    seek(seconds) {
      const el = audio.value;
      if (!el) return;
      el.currentTime = seconds;
      elapsed.value = seconds;
    },
    timeChanged() {
      const el = audio.value;
      if (!el) return;
      elapsed.value = el.currentTime || 0;
      duration.value = Number.isFinite(el.duration) ? el.duration : 0;
    },
  };
}
