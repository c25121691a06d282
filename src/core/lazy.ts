/**
 * `v-lazy`: a picture marked lazy is fetched when it comes into view. One observer serves
 * every picture; where the browser has none, pictures load at once.
 */
import type { Directive } from 'vue';

const pending = new WeakMap<Element, string>();

const observer =
  typeof IntersectionObserver === 'undefined'
    ? undefined
    : new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            const img = entry.target as HTMLImageElement;
            const src = pending.get(img);
            if (src !== undefined) img.src = src;
            pending.delete(img);
            observer?.unobserve(img);
          }
        },
        { rootMargin: '100px 0px' },
      );

function assign(el: HTMLImageElement, src: string | undefined): void {
  if (!src) return;
  if (!observer) {
    el.src = src;
    return;
  }
  pending.set(el, src);
  observer.observe(el);
}

export const vLazy: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, { value }) {
    assign(el, value);
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) assign(el, value);
  },
  unmounted(el) {
    pending.delete(el);
    observer?.unobserve(el);
  },
};
