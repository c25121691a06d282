/*
 * Sends pictures and lookalikes through the app's own upload actions to a running service, then
 * checks both the answer and the upload directory on disk. One service and one signed-in member
 * serve the whole run, so stored files pile up from test to test and the checks compare the
 * directory before and after a call. The test files are mostly zeros behind a short head, which is
 * enough because acceptance hangs on the leading bytes and the size.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../src/uploads';
import { AppClient, appSignIn, Client, startService, type TestService } from './helpers';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from './pictures';

let service: TestService;
let client: AppClient;
beforeAll(async () => {
  service = await startService();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ app: client } = await appSignIn(service, 'member'));
});
afterAll(() => service.close());

const JPEG = jpegBytes(40, 30);

/** A picked file of `size` bytes starting with `head`. */
function fileOf(head: Buffer | string, size = 64, name = 'picture.jpg'): File {
  // A head shorter than `size` is padded with zeros and a longer one is cut off: `GIF89a` at size
  // 13 becomes six letters and seven zero bytes.
  const bytes = Buffer.alloc(size, 0);
  Buffer.from(head).copy(bytes);
  return new File([bytes], name);
}

/** The form the picture picker sends: the picked file alone, under its own name. */
function pickedForm(file: File): FormData {
  const form = new FormData();
  form.append('file', file);
  return form;
}

const stored = (): string[] => readdirSync(service.services.uploads.dir);

describe('SEL_UPLOAD and UPDATA', () => {
  it.each([
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['PNG', pngBytes(40, 30), 'png', 'image/png'],
    ['GIF', gifBytes([40, 30]), 'gif', 'image/gif'],
    ['WebP', webpBytes(40, 30), 'webp', 'image/webp'],
  ])('stores a %s picture under a name of its own and serves it back with its type and nosniff', async (_t, head, ext, mime) => {
    // The sent name has a path and ends in .png for all four kinds, so the extension expected
    // below can only come from the content.
    const answer = await client.call('SEL_UPLOAD', pickedForm(fileOf(head, 64, '../../etc/passwd.png')));
    expect(answer.body.code).toBe(0);
    expect(answer.body.url).toMatch(new RegExp(`^${service.base}/uploads/[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(answer.body.url!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(mime);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // 64 is the full padded size, so the picture comes back neither cut nor extended.
    expect(Buffer.from(await served.arrayBuffer()).length).toBe(64);
  });

  it('takes exactly 10485760 bytes and refuses one byte more, leaving nothing on disk', async () => {
    const before = stored().length;
    const exact = await client.call('UPDATA', { file: fileOf(JPEG, MAX_UPLOAD_BYTES) });
    expect(exact.body.code).toBe(0);
    expect(stored().length).toBe(before + 1);
    const over = await client.call('UPDATA', { file: fileOf(JPEG, MAX_UPLOAD_BYTES + 1) });
    // A refused picture still answers HTTP 200, with the failure in the body's `code`; a missing
    // session, tested further down, is a real 401.
    expect(over.status).toBe(200);
    expect(over.body).toEqual({ code: 500, msg: '图片大于10M，请更换图片' });
    expect(stored().length).toBe(before + 1);
  });

  // Three messages are told apart: content of no accepted kind whatever its name says, nothing
  // picked (zero bytes), and a known signature whose dimensions can't be read or are 0.
  it.each([
    ['an HTML file named .jpg', fileOf('<!doctype html><script>alert(1)</script>', 64, 'x.jpg'), '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an SVG picture', fileOf('<svg xmlns="http://www.w3.org/2000/svg"></svg>', 64, 'x.svg'), '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an empty file', new File([], 'x.png'), '请选择要上传的图片'],
    ['a JPEG without a frame header', fileOf(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])), '图片已损坏或无法识别，请更换图片'],
    ['a JPEG whose first segment is cut short', fileOf(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]), 6), '图片已损坏或无法识别，请更换图片'],
    ['a PNG without its header chunk', fileOf(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])), '图片已损坏或无法识别，请更换图片'],
    ['a GIF without a frame', fileOf('GIF89a', 13), '图片已损坏或无法识别，请更换图片'],
    ['a WebP without a known chunk', fileOf('RIFF\0\0\0\0WEBP'), '图片已损坏或无法识别，请更换图片'],
    ['a PNG of 0 × 0', fileOf(pngBytes(0, 0)), '图片已损坏或无法识别，请更换图片'],
  ])('refuses %s and stores nothing', async (_case, file, msg) => {
    const before = stored();
    expect((await client.call('SEL_UPLOAD', pickedForm(file))).body).toEqual({ code: 500, msg });
    // Comparing names, not just the count, also catches one file replacing another.
    expect(stored()).toEqual(before);
  });

  it('refuses a request without a file and one without a session', async () => {
    // The app always sends a file; a form without one is built by hand.
    const signedIn = new Client(service.base);
    // The borrowed cookie makes the session valid, so the missing file is the only ground for
    // refusal.
    signedIn.cookie = client.cookie;
    expect((await signedIn.call('SEL_UPLOAD', {})).body).toEqual({ code: 500, msg: '请选择要上传的图片' });
    const stranger = new AppClient(service.base);
    expect((await stranger.call('SEL_UPLOAD', pickedForm(fileOf(JPEG)))).status).toBe(401);
  });

  it('answers 404 for names it never made', async () => {
    // The slash is encoded because `fetch` would resolve a plain `../` itself and the service
    // would never see it.
    for (const path of ['/uploads/..%2Fservice.sqlite', '/uploads/unknown.jpg', '/media/..%2Fservice.sqlite']) {
      expect((await fetch(service.base + path)).status).toBe(404);
    }
  });
});
