import type { Gallery } from './bridge';

/**
 * A browser has no picture gallery; the nearest thing is a download, which phones file
 * with the pictures. The picture is fetched first, because a download link to another
 * origin is opened instead of saved.
 */
export function createGallery(doc: Document = document): Gallery {
  return {
    async savePicture(url) {
      let response: Response;
      try {
        response = await fetch(url);
      } catch {
        // Another origin without CORS: a plain link is the best left; the browser may open it instead.
        download(doc, url, fileName(url));
        return;
      }
      if (!response.ok) throw new Error(`The picture could not be fetched (${response.status})`);
      const objectUrl = URL.createObjectURL(await response.blob());
      download(doc, objectUrl, fileName(url));
      // Revoking at once can cancel the download in some browsers; a minute later it is done.
      setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
    },
  };
}

function download(doc: Document, href: string, name: string): void {
  const link = doc.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  doc.body.append(link);
  link.click();
  link.remove();
}

/** The last segment of the address's path, or a name of our own for data and blob addresses. */
export function fileName(url: string): string {
  try {
    const { protocol, pathname } = new URL(url, globalThis.location?.href);
    const last = decodeURIComponent(pathname.split('/').pop() ?? '');
    if (protocol.startsWith('http') && last) return last;
  } catch {
    // Not an address we can read: fall through to our own name.
  }
  return 'picture';
}
