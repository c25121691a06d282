/**
 * The client's start page carries its first screen's script inline. The page's policy lets
 * that script run by its hash and nothing else inline: the hashes are taken from the page as
 * it is on disk, again whenever the file changes (a new build under a running service).
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The policy sources (`'sha256-…'`) of every inline script of `html`. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, body]) => body.length > 0)
    .map(([, body]) => `'sha256-${createHash('sha256').update(body.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`);
}

/** The hashes of the inline scripts of the page at `file`, read again only when the file changes. */
export function pageScriptHashes(file: string): () => string[] {
  let seen = '';
  let hashes: string[] = [];
  return () => {
    let stamp: string;
    try {
      const stat = statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return [];
    }
    if (stamp !== seen) {
      hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
      seen = stamp;
    }
    return hashes;
  };
}
