/**
 * The client's start page carries its first screen's script inline. The page's policy lets
 * that script run by its hash and nothing else inline. The hashes are taken from the
 * representation that goes out (the page, or the build's `.br`/`.gz` copy of it), since a
 * copy can be older than the page beside it (a page edited after the build): a policy taken
 * from the page alone would refuse the copy's script and leave the app blank. Each is read
 * again whenever its file changes (a new build under a running service).
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The policy sources (`'sha256-…'`) of every inline script of `html`. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, body]) => body.length > 0)
    .map(([, body]) => `'sha256-${createHash('sha256').update(body.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`);
}

/** Each `Content-Encoding` the static files go out with: the file beside the page, and how to read it. */
const REPRESENTATIONS: Record<string, { suffix: string; decode: (bytes: Buffer) => Buffer }> = {
  '': { suffix: '', decode: (bytes) => bytes },
  br: { suffix: '.br', decode: brotliDecompressSync },
  gzip: { suffix: '.gz', decode: gunzipSync },
};

/**
 * The hashes of the inline scripts of the page at `file` as sent with `encoding` (the
 * answer's `Content-Encoding`, none for the page itself), read again only when that file changes.
 */
export function pageScriptHashes(file: string): (encoding?: string) => string[] {
  const kept = new Map<string, { stamp: string; hashes: string[] }>();
  return (encoding = '') => {
    const representation = REPRESENTATIONS[encoding] ?? REPRESENTATIONS['']!;
    const path = file + representation.suffix;
    let stamp: string;
    try {
      const stat = statSync(path);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return [];
    }
    const seen = kept.get(path);
    if (seen?.stamp === stamp) return seen.hashes;
    let hashes: string[];
    try {
      hashes = inlineScriptHashes(representation.decode(readFileSync(path)).toString('utf8'));
    } catch {
      // A damaged copy runs no script of ours: nothing inline is allowed.
      hashes = [];
    }
    kept.set(path, { stamp, hashes });
    return hashes;
  };
}
