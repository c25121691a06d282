/*
 * Gives `splitBuildFiles` one build entry at a time and checks which of its two lists takes it, if
 * either.
 */
import { describe, expect, it } from 'vitest';
import { splitBuildFiles, type BuildFile } from './appFiles';

/**
 * Resolved against the worker's own address, as the split does, because later files come out as
 * absolute addresses.
 */
const at = (url: string) => new URL(url, self.location.href).href;

describe('the build file list, split for the worker', () => {
  it.each<[string, BuildFile, 'precached' | 'later' | 'left to the browser']>([
    ['the page', { url: 'index.html', revision: 'a1', firstScreen: true }, 'precached'],
    ['a chunk start-up loads', { url: 'assets/start-Dx1.js', revision: null, firstScreen: true }, 'precached'],
    ["another screen's chunk", { url: 'assets/MyCodeScreen-Q2w.js', revision: null }, 'later'],
    ['a picture', { url: 'assets/banner-1-62db8DRL.svg', revision: null }, 'later'],
    // Its name carries no hash: a copy kept as used could go stale.
    ['the manifest', { url: 'manifest.webmanifest', revision: 'b2' }, 'left to the browser'],
  ])('%s is %s', (_name, file, where) => {
    const [firstScreen, later] = splitBuildFiles([file]);
    // The expected entry has no `firstScreen`: the split passes on `url` and `revision` alone.
    expect(firstScreen).toEqual(where === 'precached' ? [{ url: file.url, revision: file.revision }] : []);
    expect(later).toEqual(where === 'later' ? [at(file.url)] : []);
  });
});
