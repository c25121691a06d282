/**
 * The loading notice "加载中..." that keeps the member from tapping a screen whose content is
 * on its way. It ends with the answer or a failure (`close`, or `during`), when the screen is
 * left, and at the latest after `LOADING_LIMIT_MS`: a service that never answers must not
 * leave it up for good. It never covers the navigation bar, so the back arrow always works:
 * what blocks the taps is a clear layer under the bar, not the toolkit's lock of the page.
 */
import { closeToast, showLoadingToast } from 'vant';
import { useStillShown } from './useStillShown';

export const LOADING_LIMIT_MS = 10_000;

export interface LoadingNoticeOptions {
  /** At most this long (and never longer than `LOADING_LIMIT_MS`). */
  limitMs?: number;
  loadingType?: 'circular' | 'spinner';
}

export interface LoadingNotice {
  show(options?: LoadingNoticeOptions): void;
  close(): void;
  /** Shows the notice while `request` is on its way; it ends with the answer or the failure. */
  during<T>(request: Promise<T>, options?: LoadingNoticeOptions): Promise<T>;
}

/** The layer that takes the taps starts below the bar. */
export const UNDER_THE_BAR = { top: 'var(--van-nav-bar-height, 46px)', background: 'transparent' };

export function useLoadingNotice(): LoadingNotice {
  const shown = useStillShown();
  let limit: ReturnType<typeof setTimeout> | undefined;
  let open = false;

  function close(): void {
    clearTimeout(limit);
    if (!open) return;
    open = false;
    closeToast();
  }
  shown.onLeave(close);

  function show({ limitMs = LOADING_LIMIT_MS, loadingType = 'circular' }: LoadingNoticeOptions = {}): void {
    if (!shown()) return;
    clearTimeout(limit);
    open = true;
    showLoadingToast({ message: '加载中...', duration: 0, loadingType, forbidClick: false, overlay: true, overlayStyle: UNDER_THE_BAR });
    limit = setTimeout(close, Math.min(limitMs, LOADING_LIMIT_MS));
  }

  return {
    show,
    close,
    async during(request, options) {
      show(options);
      try {
        return await request;
      } finally {
        close();
      }
    },
  };
}
