/**
 * The built client's cache headers: hashed build files are kept for a year without asking
 * again, index.html is checked on every visit, and a missing file is never cached as final.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';
import { IMMUTABLE, REVALIDATE } from '../src/staticCache';

let service: TestService;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-cache-'));
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./assets/index-AbC_12-z.js"></script>');
  // The 25-character line repeated 80 times gives 2000 bytes, repetitive enough for brotli to
  // shrink well.
  const script = 'export const answer = 42;'.repeat(80);
  // The part after `index-` is eight characters and holds both an underscore and a dash, so a rule
  // for hashed names that accepts only letters and digits would fail the first case below.
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js'), script);
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  service = await startService({ staticDir: dir });
});
afterAll(async () => {
  // The service goes first, because it serves from this directory until it is closed.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(service.base + path, { headers });

describe('cache headers of the built client', () => {
  it.each([
    ['a hashed script', '/assets/index-AbC_12-z.js', {}, IMMUTABLE],
    ['the start page', '/', {}, REVALIDATE],
    ['index.html by name', '/index.html', {}, REVALIDATE],
    ['the favicon', '/favicon.svg', {}, REVALIDATE],
  ])('%s', async (_, path, headers, expected) => {
    const res = await get(path, headers);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(expected);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves the compressed copy with the same header', async () => {
    const res = await get('/assets/index-AbC_12-z.js', { 'accept-encoding': 'br' });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE);
    // The same address has two bodies here, so a cache in between has to keep them apart by the
    // request's Accept-Encoding.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
  });

  it('never marks a missing hashed file as kept', async () => {
    // `Zz999999` has the same eight-character shape as a real hash, so only the file's absence can
    // change the answer.
    const res = await get('/assets/index-Zz999999.js');
    expect(res.status).toBe(404);
    // With no cache-control header at all, the empty string stands in and the check passes.
    expect(res.headers.get('cache-control') ?? '').not.toContain('immutable');
  });
});
