/**
 * Uploaded pictures. The type is decided from the file's first bytes (JPEG, PNG, GIF,
 * WebP only), never from its name or the declared type; the file is stored under a random
 * name the service makes, with the extension of the detected type, and served back with
 * that type and `nosniff`. A refused file is never written.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, linkSync, mkdirSync, openSync, readSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db/database';
import type { UploadedFile } from './http/actions';
import { refuse } from './http/reply';
import { formatTime } from './clock';

export const MAX_UPLOAD_BYTES = 10_485_760;
export const UPLOAD_PREFIX = '/uploads/';

interface ImageType {
  ext: string;
  mime: string;
}

/** The picture type of a file's bytes, or undefined for anything else. */
export function detectImage(bytes: Buffer): ImageType | undefined {
  const starts = (...sig: number[]): boolean => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' };
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (bytes.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

type Size = { width: number; height: number };

/** Reads bytes of the file at an offset; answers fewer at its end. */
type Read = (offset: number, length: number) => Buffer;

/**
 * Width and height of a picture as a decoder would take them, or undefined when they cannot
 * be read (a header cut short, a frame header missing): such a file is no picture to store.
 */
export function pictureSize(type: ImageType, read: Read): Size | undefined {
  if (type.ext === 'png') {
    // The first chunk is the header (IHDR); a decoder refuses a file without it.
    const head = read(12, 12);
    if (head.length < 12 || head.toString('latin1', 0, 4) !== 'IHDR') return undefined;
    return { width: head.readUInt32BE(4), height: head.readUInt32BE(8) };
  }
  if (type.ext === 'gif') return gifSize(read);
  if (type.ext === 'webp') return webpSize(read(12, 18));
  return jpegSize(read);
}

function webpSize(head: Buffer): Size | undefined {
  if (head.length < 18) return undefined;
  const chunk = head.toString('latin1', 0, 4);
  if (chunk === 'VP8X') return { width: head.readUIntLE(12, 3) + 1, height: head.readUIntLE(15, 3) + 1 };
  if (chunk === 'VP8L') {
    const bits = head.readUInt32LE(9);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') return { width: head.readUInt16LE(14) & 0x3fff, height: head.readUInt16LE(16) & 0x3fff };
  return undefined;
}

/** A window over the file, so a walk byte by byte costs one read per 64 KB. */
function bufferedByte(read: Read): (offset: number) => number | undefined {
  let start = 0;
  let window: Buffer = Buffer.alloc(0);
  return (offset) => {
    if (offset < start || offset >= start + window.length) {
      start = offset;
      window = read(offset, 65_536);
    }
    return offset - start < window.length ? window[offset - start] : undefined;
  };
}

/**
 * Walks the JPEG markers to the frame header (SOFn) as the usual decoders do: bytes other
 * than 0xFF between segments are skipped, so are repeated 0xFF fill bytes and stuffed
 * zeros, and markers without a length (RSTn, TEM) stand alone. A scan or the end before
 * any frame header leaves the size unread.
 */
function jpegSize(read: Read): Size | undefined {
  const byte = bufferedByte(read);
  let offset = 2;
  for (let segments = 0; segments < 10_000; segments++) {
    // Up to the next 0xFF, past the fill bytes, to a marker that is not a stuffed zero.
    let kind: number | undefined;
    do {
      let b = byte(offset++);
      while (b !== undefined && b !== 0xff) b = byte(offset++);
      if (b === undefined) return undefined;
      do b = byte(offset++);
      while (b === 0xff);
      kind = b;
    } while (kind === 0x00);
    if (kind === undefined) return undefined;
    if ((kind >= 0xd0 && kind <= 0xd7) || kind === 0x01) continue;
    if (kind === 0xd8 || kind === 0xd9 || kind === 0xda) return undefined;
    const length = read(offset, 2);
    if (length.length < 2 || length.readUInt16BE(0) < 2) return undefined;
    if (kind >= 0xc0 && kind <= 0xcf && kind !== 0xc4 && kind !== 0xc8 && kind !== 0xcc) {
      const frame = read(offset + 3, 4);
      return frame.length === 4 ? { width: frame.readUInt16BE(2), height: frame.readUInt16BE(0) } : undefined;
    }
    offset += length.readUInt16BE(0);
  }
  return undefined;
}

/**
 * The area a GIF's decoder draws on: its logical screen, grown to hold every frame (a
 * frame may lie beyond the screen, and decoders make room for it). Walks the blocks to the
 * trailer or the end; a file without a whole image descriptor leaves the size unread.
 */
function gifSize(read: Read): Size | undefined {
  const screen = read(6, 7);
  if (screen.length < 7) return undefined;
  let width = screen.readUInt16LE(0);
  let height = screen.readUInt16LE(2);
  const colourTable = (flags: number): number => (flags & 0x80 ? 3 << ((flags & 0x07) + 1) : 0);
  const byte = bufferedByte(read);
  /** Skips a run of data sub-blocks; answers the offset after its terminator, or undefined at the end. */
  const skipSubBlocks = (from: number): number | undefined => {
    let at = from;
    for (;;) {
      const size = byte(at);
      if (size === undefined) return undefined;
      at += 1 + size;
      if (size === 0) return at;
    }
  };
  let offset = 13 + colourTable(screen[4]);
  let frames = 0;
  for (;;) {
    const introducer = byte(offset);
    if (introducer === 0x21) {
      const next = skipSubBlocks(offset + 2);
      if (next === undefined) break;
      offset = next;
    } else if (introducer === 0x2c) {
      const descriptor = read(offset + 1, 9);
      if (descriptor.length < 9) break;
      width = Math.max(width, descriptor.readUInt16LE(0) + descriptor.readUInt16LE(4));
      height = Math.max(height, descriptor.readUInt16LE(2) + descriptor.readUInt16LE(6));
      frames++;
      // Then the local colour table, the LZW code size and the image data.
      const next = skipSubBlocks(offset + 10 + colourTable(descriptor[8]) + 1);
      if (next === undefined) break;
      offset = next;
    } else {
      break; // the trailer, or bytes a decoder stops at
    }
  }
  return frames > 0 ? { width, height } : undefined;
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export class UploadStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'uploads');
    mkdirSync(this.dir, { recursive: true });
  }

  /** A new temporary file in the upload folder (served nowhere: its name starts with a dot). */
  temporaryPath(): string {
    return join(this.dir, `.part-${randomBytes(12).toString('hex')}`);
  }

  /**
   * Stores a picture of a user that was streamed to a temporary file; answers its stored
   * name. The caller removes the temporary file.
   */
  save(db: Db, userId: number, file: UploadedFile | undefined, now: number, maxPixels: number): string {
    if (!file || file.size === 0) refuse('请选择要上传的图片');
    if (file.size > MAX_UPLOAD_BYTES) refuse('图片大于10M，请更换图片');
    const fd = openSync(file.path, 'r');
    let type: ImageType | undefined;
    let size: { width: number; height: number } | undefined;
    try {
      const read = (offset: number, length: number): Buffer => {
        const buffer = Buffer.alloc(length);
        return buffer.subarray(0, readSync(fd, buffer, 0, length, offset));
      };
      type = detectImage(read(0, 16));
      if (type) size = pictureSize(type, read);
    } finally {
      closeSync(fd);
    }
    if (!type) refuse('只能上传JPG、PNG、GIF或WebP格式的图片');
    // A picture that claims a huge size would make every phone that shows it decode it; one
    // whose size cannot be read is no picture a phone can show.
    if (!size || size.width === 0 || size.height === 0) refuse('图片已损坏或无法识别，请更换图片');
    if (size.width * size.height > maxPixels) refuse('图片尺寸过大，请更换图片');
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const path = join(this.dir, name);
    linkSync(file.path, path);
    try {
      db.run(
        'INSERT INTO uploads (name, user_id, mime, size, original_name, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        name, userId, type.mime, file.size, (file.filename || '').slice(0, 255), formatTime(now),
      );
    } catch (err) {
      unlinkSync(path);
      throw err;
    }
    return name;
  }

  /** Removes every stored file (the database is recreated alongside). */
  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }
}

/**
 * True when an address names a picture this service serves: an upload ("/uploads/<name>")
 * or a picture of the demo data ("/media/demo/<name>"), as a path or under the service's
 * own origin. Records keep only such addresses, so no foreign or script address reaches
 * other members' screens through them.
 */
export function isServicePicture(address: string, publicBase: string): boolean {
  const path = address.startsWith(`${publicBase}/`) ? address.slice(publicBase.length) : address;
  if (path.startsWith(UPLOAD_PREFIX)) return STORED_NAME.test(path.slice(UPLOAD_PREFIX.length));
  return DEMO_PICTURE.test(path);
}

const DEMO_PICTURE = /^\/media\/demo\/[a-z0-9-]{1,64}\.(svg|jpg|png)$/;

/**
 * Checks a comma-joined list of picture addresses from a form: at most `max`, each a
 * picture of this service. Answers the list joined again without empty entries.
 */
export function checkPictureList(text: string, max: number, publicBase: string): string {
  const list = text.split(',').map((s) => s.trim()).filter(Boolean);
  if (list.length > max) refuse(`最多上传${max}张图片`);
  if (list.some((address) => address.length > 300 || !isServicePicture(address, publicBase))) refuse('图片地址不正确，请重新上传');
  return list.join(',');
}
