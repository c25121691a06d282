/** Steps of the journeys that run with the app's worker. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function workerInControl(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null), { timeout: 15_000 }).toBe(true);
}

/**
 * The worker keeps the screens not opened yet in the background, once the window is idle;
 * here it is asked at once, as the idle window asks, and answers when it has them.
 */
export async function appFilesKept(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => (event.data as { type?: string }).type === 'app-files-kept' && resolve());
        navigator.serviceWorker.controller?.postMessage({ type: 'keep-app-files' });
      }),
  );
}
