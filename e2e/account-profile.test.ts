/*
 * Browser tests of what a signed-in user changes: the avatar, a feedback message with pictures,
 * and the browser storage that sign-out clears. Each signs in through the shared steps, acts on
 * the screen as a user would, then checks the request sent or the keys left in localStorage.
 * Pictures are generated in the page by `noisePng` and handed to the file inputs as buffers, so no
 * image files are needed.
 */
import type { Page } from '@playwright/test';
import { test, expect, open } from './fixtures';
import { accounts, signIn, storedKeys } from './account-steps';

// Runs once ahead of the tests, not before each, so a test must not count on service data that an
// earlier one may have changed.
test.beforeAll(async ({ service }) => service.reset());

/** A PNG of random pixels drawn in the page: noise does not compress, so its size is about 4 bytes a pixel. */
async function noisePng(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture crosses from the page to Node as base64 text, because `evaluate` returns
  // serializable values and a Blob is not one.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(w, h);
      const random = new Uint32Array(pixels.data.buffer);
      // One 32-bit write fills a whole pixel: on a little-endian machine the top byte is alpha, so
      // 0xff000000 makes it opaque and the lower three bytes are random.
      for (let i = 0; i < random.length; i++) random[i] = (Math.random() * 0xffffff) | 0xff000000;
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading passes every byte as an argument, and engines limit how many a call may take, so
      // the bytes go in slices of 32768.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

test('the avatar is changed with a photo over 2 MiB, which reaches the service 512 pixels wide', async ({ page }) => {
  await signIn(page, accounts.member.account);
  await open(page, '/myInformation');
  await expect(page.locator('.van-cell', { hasText: '姓名' })).toContainText(accounts.member.name);
  const photo = await noisePng(page, 1200, 900);
  // 1200×900 is 1,080,000 pixels with three random bytes each, so at least about 3 MB: above the
  // lower bound and well below the upper one.
  expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
  expect(photo.length).toBeLessThan(10 * 1024 * 1024);

  await page.locator('.van-cell', { hasText: '头像' }).click();
  // The wait starts before the file is chosen; started afterwards, it could miss a quick response.
  const saved = page.waitForResponse((r) => r.url().includes('/api/user/editUserAvatar'));
  await page.locator('.upload-picture--button input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  const avatar = new URL((await saved).url()).searchParams.get('avatar')!;

  const stored = await page.request.get(new URL(avatar, page.url()).href);
  // The aspect ratio is kept: 900 × 512 / 1200 = 384.
  expect(pngSize(await stored.body())).toEqual({ width: 512, height: 384 });
  await expect(page.locator('.my-information__avatar img')).toHaveAttribute('src', avatar);
});

test('feedback goes out with two pictures joined by one comma, then my centre opens', async ({ page }) => {
  await signIn(page, accounts.member.account);
  await open(page, '/feedback');
  const input = page.locator('.upload-picture--thumbnails input[type="file"]');
  for (const name of ['one.png', 'two.png']) {
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/common/upload'));
    await input.setInputFiles({ name, mimeType: 'image/png', buffer: await noisePng(page, 40, 30) });
    await uploaded;
  }
  await expect(page.locator('.upload-picture__thumb')).toHaveCount(2);
  await page.getByPlaceholder('请填写问题描述以便我们为您提供更好的帮助').fill('首页的字号偏小');
  // The counter shows what is left: the text has 7 characters, and 200 − 7 = 193.
  await expect(page.getByText('193/200')).toBeVisible();

  const sent = page.waitForRequest((r) => r.url().includes('/api/feedback/add'));
  await page.getByRole('button', { name: '提交' }).click();
  const query = new URL((await sent).url()).searchParams;
  expect(query.get('content')).toBe('首页的字号偏小');
  // Exactly two non-empty parts: "a,b" passes, while "a,,b", "a,b," and "a, b" fail.
  expect(query.get('pictures')).toMatch(/^[^,\s]+,[^,\s]+$/);
  await expect(page.locator('.van-toast')).toContainText('反馈成功');
  await expect(page).toHaveURL(/#\/mycenter$/);
});

test('sign-out removes exactly loginInfo, groupData and the proposal password', async ({ page }) => {
  await signIn(page, accounts.admin.account);
  // `groupData` is planted to be removed, `cId` and `isActive` to survive.
  await page.evaluate(() => {
    localStorage.setItem('groupData', '{"id":1}');
    localStorage.setItem('cId', '3');
    localStorage.setItem('isActive', '2');
  });
  const before = await storedKeys(page);
  // The proposal password's sealed record, under a key of the secure storage's own.
  const secret = before.filter((k) => k.includes('TAPassword'));
  // Without this check an empty `secret` would let the comparison below pass with no sealed record
  // ever stored.
  expect(secret).toHaveLength(1);

  await open(page, '/systemConfig');
  await page.getByText('退出登录').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  const left = await storedKeys(page);
  // `storedKeys` sorts, so the removed keys come out in order and the expected list is sorted the
  // same way.
  expect(before.filter((k) => !left.includes(k))).toEqual(['groupData', 'loginInfo', ...secret].sort());
  expect(left).toEqual(expect.arrayContaining(['deviceId', 'cId', 'isActive']));
  await open(page, '/mycenter');
  await expect(page).toHaveURL(/#\/login$/);
});
