/**
 * Shrinks a picture off the main thread: decoding, resizing and encoding all happen here,
 * so the screen stays responsive while a large photo is prepared for upload.
 */
import { shrunkHeight, type ShrinkReply, type ShrinkRequest } from './shrinkSize';

self.onmessage = async (event: MessageEvent<ShrinkRequest>) => {
  const { id, picture, width, type, quality } = event.data;
  let reply: ShrinkReply;
  try {
    const full = await createImageBitmap(picture);
    // Our own height: given a width alone, the browser may round the height it derives up.
    const height = shrunkHeight(width, full.width, full.height);
    const bitmap = await createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    full.close();
    const canvas = new OffscreenCanvas(width, height);
    // Drawn at the size wanted, in case a browser ignores the resize.
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    reply = { id, picture: await canvas.convertToBlob({ type, quality }) };
  } catch (error) {
    reply = { id, error: String(error) };
  }
  self.postMessage(reply);
};
