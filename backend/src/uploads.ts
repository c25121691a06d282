/**
 * Uploaded pictures. The type is decided from the file's first bytes (JPEG, PNG, GIF,
 * WebP only), never from its name or the declared type; the file is stored under a random
 * name the service makes, with the extension of the detected type, and served back with
 * that type and `nosniff`. A refused file is never written.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync, unlinkSync } from 'node:fs';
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

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export class UploadStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'uploads');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Stores a picture of a user; answers its stored name. */
  save(db: Db, userId: number, file: UploadedFile | undefined, now: number): string {
    if (!file || file.buffer.length === 0) refuse('请选择要上传的图片');
    if (file.buffer.length > MAX_UPLOAD_BYTES) refuse('图片大于10M，请更换图片');
    const type = detectImage(file.buffer);
    if (!type) refuse('只能上传JPG、PNG、GIF或WebP格式的图片');
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    const path = join(this.dir, name);
    writeFileSync(path, file.buffer, { flag: 'wx' });
    try {
      db.run(
        'INSERT INTO uploads (name, user_id, mime, size, original_name, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        name, userId, type.mime, file.buffer.length, (file.filename || '').slice(0, 255), formatTime(now),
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
