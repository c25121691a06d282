/**
 * What the shrinking worker and its callers share; kept apart from shrink.ts so that the
 * worker's bundle does not pull in the main-thread code.
 */

export interface ShrinkRequest {
  id: number;
  picture: Blob;
  width: number;
  type: string;
  quality: number;
}

export type ShrinkReply = { id: number; picture: Blob } | { id: number; error: string };

/** The height that keeps the proportions at the new width, to the nearest pixel (at least 1). */
export function shrunkHeight(width: number, sourceWidth: number, sourceHeight: number): number {
  return Math.max(1, Math.round((width * sourceHeight) / sourceWidth));
}
