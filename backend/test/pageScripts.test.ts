/**
 * The start page's policy names the inline script of the page as it goes out: the page, or
 * the build's compressed copy of it, also when the copy is older than a page edited since.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';

const page = (script: string) => `<!doctype html><script type="module">${script}</script>`;
const sha = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
const BUILT = 'globalThis.started = "built";';
const EDITED = 'globalThis.started = "edited after the build";';

let service: TestService;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'page-scripts-'));
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page(BUILT)));
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(page(BUILT)));
  writeFileSync(join(dist, 'index.html'), page(EDITED));
  const built = new Date(Date.now() - 60_000);
  utimesSync(join(dist, 'index.html.br'), built, built);
  utimesSync(join(dist, 'index.html.gz'), built, built);
  service = await startService({ staticDir: dist });
});
afterAll(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the start page policy', () => {
  it.each([
    ['br', 'br', BUILT],
    ['gzip', 'gzip', BUILT],
    ['identity', null, EDITED],
  ])('lets the script run that goes out with accept-encoding %s', async (accepted, encoding, script) => {
    const answer = await fetch(`${service.base}/`, { headers: { 'accept-encoding': accepted } });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // fetch has undone the encoding: this is the page the browser runs.
    expect(await answer.text()).toBe(page(script));
    const sources = answer.headers.get('content-security-policy')!.split('; ').find((d) => d.startsWith('script-src'));
    expect(sources).toBe(`script-src 'self' ${sha(script)}`);
  });

  it('allows no inline script from a damaged copy', async () => {
    writeFileSync(join(dist, 'index.html.gz'), 'not gzip');
    const answer = await fetch(`${service.base}/`, { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'self';");
  });
});
