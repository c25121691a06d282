/**
 * Reading a text aloud: the item's HTML is turned into plain text, sent to the service's
 * speech synthesis (`TEXTOAUDIT`), and the address it answers becomes the source of the
 * screen's audio player (`ReadAloudPlayer.vue`), loaded ahead of playing.
 *
 * An answer that arrives after the screen was left is dropped, so it neither shows nor plays.
 */
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue';
import { closeToast, showLoadingToast } from 'vant';
import { callAction } from '@/service/catalogue';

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

export interface ReadAloud {
  /** The audio's address; empty until the service answered. */
  readonly source: Ref<string>;
  readonly playing: Ref<boolean>;
  /** The player's audio element, bound by `ReadAloudPlayer.vue`. */
  readonly audio: Ref<HTMLAudioElement | null>;
  /**
   * Asks the service for the spoken text. With `blocking`, a loading notice covers the
   * screen until the answer (or the failure) arrives.
   */
  prepare(html: string | null | undefined, options?: { blocking?: boolean }): Promise<void>;
  play(): void;
  pause(): void;
  /** The audio reached its end. */
  ended(): void;
}

export function useReadAloud(): ReadAloud {
  const source = ref('');
  const playing = ref(false);
  const audio = shallowRef<HTMLAudioElement | null>(null);
  let alive = true;
  let blockingShown = false;

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      alive = false;
      audio.value?.pause();
      // A notice that would otherwise wait for an answer must not cover the next screen.
      if (blockingShown) closeToast();
    });
  }

  return {
    source,
    playing,
    audio,
    async prepare(html, { blocking = false } = {}) {
      const form = new FormData();
      form.append('content', speechText(html));
      if (blocking) {
        showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0 });
        blockingShown = true;
      }
      const result = await callAction('TEXTOAUDIT', form).catch(() => undefined);
      if (!alive) return;
      if (blocking) {
        closeToast();
        blockingShown = false;
      }
      if (result?.code !== 0) return;
      source.value = result.msg ?? '';
      if (!blocking) closeToast();
    },
    play() {
      playing.value = true;
      // Without a source (the service failed) there is nothing to play.
      if (source.value) audio.value?.play().catch(() => undefined);
    },
    pause() {
      playing.value = false;
      audio.value?.pause();
    },
    ended() {
      playing.value = false;
    },
  };
}
