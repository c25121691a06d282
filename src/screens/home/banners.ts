/**
 * The home screen's banners: asked for first thing when the screen is set up, since their
 * answer carries the address of the largest picture of the first screen. That picture's
 * request leaves as soon as the answer is in, before anything is drawn for it.
 */
import { ref, shallowRef, type Ref } from 'vue';
import { afterPaint } from '@/core/nextTask';
import { quietly } from '@/core/quietly';
import { callAction } from '@/service/catalogue';
import type { BannerItem } from '@/service/types';

/** The carousel sits under the 50 px header: scrolled less than that plus its 220 px, its first slide is in view. */
const FIRST_SLIDE_BOTTOM = 270;

export interface Banners {
  items: Ref<BannerItem[]>;
  /** The first slide was in view when the answer came: its picture is fetched at once, not lazily. */
  firstInView: Ref<boolean>;
  /** Settles once the answer has been handled, whatever it was. */
  answered: Promise<void>;
}

function fetchNow(src: string): void {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = src;
}

/** `drawAfter`: the carousel is made once what it gives, asked for when the answer is in, settles. */
export function useBanners(drawAfter: () => Promise<unknown> = () => Promise.resolve()): Banners {
  const items = shallowRef<BannerItem[]>([]);
  const firstInView = ref(false);
  const answered = quietly(callAction('BANNER')).then((result) => {
    if (result?.code !== 0) return;
    firstInView.value = window.scrollY < FIRST_SLIDE_BOTTOM;
    const rows = result.rows ?? [];
    // The slide's picture later takes this request, already under way. The request leaves
    // only once the task that asked for it ends: the carousel is made in a task of its own,
    // after a frame, so that the carousel measuring itself does not lay out the list drawn
    // just before it as well (that made one task of 80-110 ms at phone speed).
    if (firstInView.value && rows[0]?.imgurl) fetchNow(rows[0].imgurl);
    void drawAfter()
      .then(afterPaint)
      .then(() => (items.value = [...items.value, ...rows]));
  });
  return { items, firstInView, answered };
}
