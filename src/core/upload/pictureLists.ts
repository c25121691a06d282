/** The upload component's two lists: picture addresses and file names, kept in step. */

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export { SHRINK_ABOVE_BYTES } from '@/service/rules/pictures';
/** The thumbnail form offers its add control while fewer are attached. */
export const MAX_THUMBNAILS = 3;

/** The start of the address of a picture kept on the phone until its write is sent (see core/outbox). */
export const KEPT_PICTURE = 'outbox-picture:';

/** A list given by the screen as one text joined by ","; empty or absent gives none. */
export const splitList = (text: string | undefined | null): string[] => (text ? text.split(',') : []);

export interface PictureLists {
  urls: string[];
  names: string[];
}

/**
 * Removing the thumbnail at `index`: its address leaves at its first occurrence, the name
 * at the thumbnail's own position (when the name list reaches that far).
 */
export function removePicture({ urls, names }: PictureLists, index: number): PictureLists {
  const address = urls[index];
  const first = urls.indexOf(address);
  return {
    urls: urls.filter((_, i) => i !== first),
    names: names.filter((_, i) => i !== index),
  };
}
