/**
 * The browser's barcode scanner. The camera and the decoders live in `cameraScanner.ts`,
 * loaded the first time a screen scans, so no other screen carries them.
 */
import type { BarcodeScanner, PictureScan } from './bridge';

const camera = () => import('./cameraScanner');

/**
 * One picture file chosen by the user; undefined when the chooser was closed without one.
 * Browsers open a chooser only shortly after a tap; this module is small, so it is loaded
 * well within that time.
 */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

export const scanner: BarcodeScanner = {
  open: async (area, onText) => (await camera()).openCameraScanner(area, onText),
  async pickPicture(): Promise<PictureScan> {
    const file = await chooseFile();
    if (!file) return { kind: 'cancelled' };
    const text = await (await camera()).decodePicture(file);
    return text === undefined ? { kind: 'none' } : { kind: 'text', text };
  },
};
