/**
 * Pictures in an article's text: a tap opens the full-screen viewer over the text's
 * pictures; a touch held still for 3 s offers to save the picture to the phone's gallery.
 */
import type { Ref } from 'vue';
import { showConfirmDialog, showImagePreview } from 'vant';
import { platform } from '@/platform';

export const LONG_PRESS_MS = 3000;
/** A long press ends less than this many pixels from where it began, on each axis. */
const STILL_PX = 10;

/** The viewer starts at the last position that holds the picture, else at the first. */
export function viewerStart(pictures: readonly string[], src: string): number {
  return Math.max(pictures.lastIndexOf(src), 0);
}

const pictureOf = (target: EventTarget | null) => (target instanceof HTMLImageElement ? target.getAttribute('src') : null);

export function usePictureGestures(pictures: Ref<string[]>) {
  let touch: { target: EventTarget | null; at: number; x: number; y: number } | undefined;
  // The click that a browser may fire after a long press must not open the viewer as well.
  let swallowClick = false;

  function onClick(event: MouseEvent): void {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    const src = pictureOf(event.target);
    if (src === null || !pictures.value.length) return;
    showImagePreview({
      images: pictures.value,
      startPosition: viewerStart(pictures.value, src),
      showIndex: false,
      showIndicators: true,
    });
  }

  function onTouchstart(event: TouchEvent): void {
    swallowClick = false;
    const point = event.touches[0];
    touch = point && { target: event.target, at: Date.now(), x: point.clientX, y: point.clientY };
  }

  function onTouchend(event: TouchEvent): void {
    const start = touch;
    touch = undefined;
    const point = event.changedTouches[0];
    const src = pictureOf(event.target);
    if (!start || !point || src === null || start.target !== event.target) return;
    const still = Math.abs(point.clientX - start.x) < STILL_PX && Math.abs(point.clientY - start.y) < STILL_PX;
    if (Date.now() - start.at < LONG_PRESS_MS || !still) return;
    swallowClick = true;
    void offerToSave(src);
  }

  return { onClick, onTouchstart, onTouchend };
}

async function offerToSave(src: string): Promise<void> {
  const confirmed = await showConfirmDialog({ title: '保存图片', cancelButtonText: '取消', confirmButtonText: '确定' }).then(
    () => true,
    () => false,
  );
  if (!confirmed) return;
  try {
    await platform.gallery.savePicture(src);
    void platform.notices.alert('保存图片到相册成功');
  } catch {
    void platform.notices.alert('保存失败');
  }
}
