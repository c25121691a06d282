import type { ScreenLight } from './bridge';

/** What the wake lock needs of the page; tests hand in their own. */
export interface WakeLockPage {
  readonly wakeLock?: Pick<WakeLock, 'request'>;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

/**
 * Keeps the screen awake through the Wake Lock API. The browser drops the lock whenever
 * the page is hidden, so while the app still wants it, it is asked for again each time
 * the page becomes visible.
 */
export function createScreenLight(
  page: WakeLockPage = { wakeLock: globalThis.navigator?.wakeLock, document },
): ScreenLight {
  let wanted = false;
  let lock: WakeLockSentinel | undefined;
  let requesting = false;
  let listening = false;

  async function acquire(): Promise<void> {
    if (!page.wakeLock || !wanted || lock || requesting || page.document.visibilityState !== 'visible') return;
    requesting = true;
    try {
      const granted = await page.wakeLock.request('screen');
      if (!wanted) {
        // Switched off while the request was under way.
        void granted.release();
        return;
      }
      lock = granted;
      granted.addEventListener('release', () => {
        if (lock === granted) lock = undefined;
      });
    } catch {
      // Refused (battery saver, permissions policy): the screen simply may dim.
    } finally {
      requesting = false;
    }
  }

  return {
    keepAwake(on) {
      wanted = on;
      if (!page.wakeLock) return;
      if (!listening) {
        listening = true;
        page.document.addEventListener('visibilitychange', () => void acquire());
      }
      if (on) void acquire();
      else {
        void lock?.release();
        lock = undefined;
      }
    },
  };
}
