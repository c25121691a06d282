/*
 * Checks how a picture address becomes a download: fetched and saved through a blob address,
 * linked directly when the fetch itself fails, or rejected on an error status. The link's `click`
 * is replaced, so each test can compare the address and file name it would have used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGallery, fileName } from './gallery';

/** Records the downloads started, instead of letting the test DOM follow the links. */
function recordDownloads() {
  const started: { href: string; download: string }[] = [];
  // A `function` and not an arrow, because `this` has to be the link that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    started.push({ href: this.href, download: this.download });
  });
  return started;
}

describe('saving a picture', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('downloads the fetched picture under its own name', async () => {
    const started = recordDownloads();
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))));
    await createGallery().savePicture('https://news.example/profile/upload/2024/%E5%9B%BE.png');
    // The last path segment is percent-decoded, so `%E5%9B%BE.png` is saved as 图.png.
    expect(started).toEqual([{ href: expect.stringMatching(/^blob:/), download: '图.png' }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('falls back to a plain download link when the picture cannot be fetched (another origin)', async () => {
    const started = recordDownloads();
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await createGallery().savePicture('https://cdn.example/a.jpg');
    expect(started).toEqual([{ href: 'https://cdn.example/a.jpg', download: 'a.jpg' }]);
  });

  it('rejects when the picture is not there, and downloads nothing', async () => {
    const started = recordDownloads();
    // A 404 still resolves the fetch, so it does not take the plain link path; the status check
    // rejects it before any link is made.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    await expect(createGallery().savePicture('https://news.example/missing.jpg')).rejects.toThrow();
    expect(started).toEqual([]);
  });

  it.each([
    ['https://news.example/p/a.jpg?x=1', 'a.jpg'],
    ['https://news.example/', 'picture'],
    ['data:image/png;base64,AAAA', 'picture'],
  ])('names %s as %s', (url, name) => {
    // The data address does have a last segment, 'png;base64,AAAA'; it is the protocol check that
    // turns it into 'picture'.
    expect(fileName(url)).toBe(name);
  });
});
