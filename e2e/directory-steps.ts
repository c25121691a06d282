/** What the directory journeys share: the dials and watermark texts a page asked for. */
import type { Page } from '@playwright/test';

/**
 * Records, in the page, the numbers handed to the dialler (a followed `tel:` link) and the
 * texts drawn on canvases (the watermark's tiles), instead of leaving the page.
 */
export async function recordDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dials: string[]; drawnTexts: string[] };
    w.dials = [];
    w.drawnTexts = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dials.push(this.href);
      else click.call(this);
    };
    type Fill = (this: CanvasRenderingContext2D, text: string, x: number, y: number, max?: number) => void;
    const fillText: Fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, x, y, max) {
      w.drawnTexts.push(text);
      return max === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, max);
    };
  });
}

export const dials = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { dials: string[] }).dials);
export const drawnTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts);

/** The watermark layers in the list area now. */
export const watermarkLayer = (page: Page) => page.locator('#showWatermark > [id^="watermark-"]');
