/**
 * Shrinking a picture before it is sent: drawn at a given width with its proportions kept
 * (a narrower picture is enlarged), encoded again in its own type at the given quality
 * (where the type has one), under its own name.
 *
 * Where the browser can, this happens in a worker (createImageBitmap with a resize, then an
 * OffscreenCanvas): on a phone-speed CPU the main-thread path below freezes the screen for
 * about 180 ms for a 12-megapixel photo, the worker path for under 20 ms. Elsewhere, or
 * when the worker fails, an <img> and a <canvas> on the main thread do the same work.
 */

import { shrunkHeight, type ShrinkReply, type ShrinkRequest } from './shrinkSize';

export const SHRINK_WIDTH = 512;
export const SHRINK_QUALITY = 0.92;

export interface ShrinkOptions {
  width?: number;
  quality?: number;
}

/** Rejects when the picture cannot be decoded. */
export async function shrinkPicture(file: File, options: ShrinkOptions = {}): Promise<File> {
  const width = options.width ?? SHRINK_WIDTH;
  const quality = options.quality ?? SHRINK_QUALITY;
  let picture: Blob;
  try {
    picture = await shrinkInWorker(file, width, quality);
  } catch {
    picture = await shrinkOnMainThread(file, width, quality);
  }
  return new File([picture], file.name, { type: file.type });
}

export function workerShrinkAvailable(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof createImageBitmap === 'function' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

let worker: Worker | undefined;
let lastId = 0;
const pending = new Map<number, { resolve: (picture: Blob) => void; reject: (error: Error) => void }>();

function shrinkWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL('./shrink.worker.ts', import.meta.url), { type: 'module' });
  created.onmessage = ({ data }: MessageEvent<ShrinkReply>) => {
    const waiting = pending.get(data.id);
    pending.delete(data.id);
    if ('picture' in data) waiting?.resolve(data.picture);
    else waiting?.reject(new Error(data.error));
  };
  // A worker that cannot start fails every waiting shrink; the next one starts a new worker.
  created.onerror = () => {
    worker = undefined;
    for (const waiting of pending.values()) waiting.reject(new Error('The shrinking worker failed'));
    pending.clear();
  };
  worker = created;
  return created;
}

export function shrinkInWorker(file: Blob, width: number, quality: number): Promise<Blob> {
  if (!workerShrinkAvailable()) return Promise.reject(new Error('No worker shrinking here'));
  return new Promise((resolve, reject) => {
    const id = ++lastId;
    pending.set(id, { resolve, reject });
    const request: ShrinkRequest = { id, picture: file, width, type: file.type, quality };
    shrinkWorker().postMessage(request);
  });
}

export async function shrinkOnMainThread(file: Blob, width: number, quality: number): Promise<Blob> {
  const address = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = address;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = shrunkHeight(width, img.naturalWidth, img.naturalHeight);
    canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), file.type, quality),
    );
  } finally {
    URL.revokeObjectURL(address);
  }
}
