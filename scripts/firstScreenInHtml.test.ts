/**
 * The entry written into the start page: it must still find its lazy chunks and pictures
 * beside the entry file, hand the lazy chunks the same objects, and never end its tag early.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_KEY, SPLIT_KEY, entryForPage, pageWithFirstScreen, splitForPage, styleForPage } from './firstScreenInHtml';

const entry = [
  'const picture = new URL(`pic-Ab12Cd34.svg`, import.meta.url).href;',
  'const resolved = import.meta.resolve ? "by resolve" : "by url";',
  'const lazy = () => import(`./lazy-Ab12Cd34.js`);',
  'const other = () => import("../other/x.js");',
  'const named = (n) => import(n);',
  'const closing = "</script><script>alert(1)</script>";',
  'function answer() { return 42; }',
  'export { answer as if, picture as t, closing as n, lazy as l, other as o, resolved as r, named as m };',
].join('\n');

/** Runs the page's module as the page would, at `base`, and returns what it handed out. */
function runInPage(code: string, base: string): Record<string, unknown> {
  // The parameters shadow the real `document` and `globalThis`, so the exports land on `scope` and
  // not on the test's global. A function body is not a module: an `import.meta` or `export` left
  // in the code would be a syntax error here.
  const scope = {} as Record<string, unknown>;
  new Function('document', 'globalThis', code)({ baseURI: base }, scope);
  return scope[ENTRY_KEY] as Record<string, unknown>;
}

describe('the entry run from the start page', () => {
  const { pageModule, standIn } = entryForPage(entry, 'assets/index-Ab12Cd34.js');
  const handed = runInPage(pageModule, 'https://app.example/client/index.html');

  it('finds its pictures and chunks beside the entry file', () => {
    // The entry's address is built from the page's base, giving `client/assets/index-Ab12Cd34.js`,
    // and the picture resolves beside that, not beside `client/index.html`.
    expect(handed.t).toBe('https://app.example/client/assets/pic-Ab12Cd34.svg');
    // `import.meta.resolve` is replaced by `undefined`, so the condition falls to its second
    // branch.
    expect(handed.r).toBe('by url');
    expect(pageModule).toContain('import("./assets/lazy-Ab12Cd34.js")');
    // From `assets`, `../other/x.js` joins to `other/x.js`; the leading `./` keeps it a relative
    // address and not a bare package name.
    expect(pageModule).toContain('import("./other/x.js")');
    // A specifier known only at run time cannot be rewritten by the build, so it is resolved
    // against the entry's address when the call is made.
    expect(pageModule).toContain('import(new URL(n,__entryUrl).href)');
    expect(pageModule).not.toMatch(/import\.meta|export\s*\{/);
  });

  it('hands the lazy chunks the objects it made, under the names they import', async () => {
    expect((handed.if as () => number)()).toBe(42);
    (globalThis as Record<string, unknown>)[ENTRY_KEY] = handed;
    try {
      const module = await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(standIn)}`);
      expect(Object.keys(module).sort()).toEqual(['if', 'l', 'm', 'n', 'o', 'r', 't']);
      expect(module.if).toBe(handed.if);
      expect(module.t).toBe(handed.t);
    } finally {
      delete (globalThis as Record<string, unknown>)[ENTRY_KEY];
    }
  });

  // The build keeps the sheet out of the entry's imports, so it writes no tag for it; a tag there goes.
  it.each([
    ['with a tag for the sheet', '<link rel="stylesheet" crossorigin href="./assets/index-Ab12Cd34.css">'],
    ['with no tag for the sheet', ''],
  ])('stays inside its tag in the page, the style right after it (%s)', (_, sheetTag) => {
    const page = pageWithFirstScreen(
      `<head><script type="module" crossorigin src="./assets/index-Ab12Cd34.js"></script>${sheetTag}</head>`,
      'assets/index-Ab12Cd34.js',
      [pageModule],
      'assets/index-Ab12Cd34.css',
      'a{b:c}</style><script>x</script>',
    );
    const parsed = new DOMParser().parseFromString(page, 'text/html');
    // The page module is passed unsplit, so exactly one script is expected; a second one would
    // mean that the string in the entry had closed the tag.
    expect(parsed.querySelectorAll('script')).toHaveLength(1);
    // In a JavaScript string `\/` is just `/`, so the escaped text keeps its value while the HTML
    // parser no longer sees an end tag.
    expect(parsed.querySelector('script')?.textContent).toContain('"<\\/script><script>alert(1)<\\/script>"');
    expect(parsed.querySelectorAll('style')).toHaveLength(1);
    expect(parsed.querySelector('style')?.textContent).toBe('a{b:c}<\\/style><script>x</script>');
    expect(parsed.querySelector('script')?.nextElementSibling?.tagName).toBe('STYLE');
    expect(page).not.toContain('src="./assets/index-Ab12Cd34.js"');
    expect(page).not.toContain('index-Ab12Cd34.css');
  });
});

describe('the page\'s module in two parts', () => {
  /** Runs the parts one after the other, as the page runs its modules, sharing one global. */
  function runParts(parts: string[]): Record<string, unknown> {
    const scope = {} as Record<string, unknown>;
    // Each part gets a function scope of its own, strict as modules are, so a top-level name of
    // the first part reaches the second only through the shared global.
    for (const part of parts) new Function('globalThis', `"use strict";${part}`)(scope);
    return scope;
  }
  // Counts on across all cases, so no padding name is declared twice in one piece of code. The
  // fillers are independent statements that give the cut places to fall.
  let padded = 0;
  const filler = (n: number) => Array.from({ length: n }, () => `const pad${padded} = ${padded++};`).join('\n');

  // Each case ends with `out` at 42: 40 + 2, then 7 * 6, then two bumps * 21. In the last one
  // `count` ties everything from its `let` to the final line together, so the cut must come no
  // later than that `let`.
  it.each([
    ['consts, a class and a function used across the cut', `${filler(5)}\nconst base = 40;\nclass Box { constructor(v) { this.v = v; } }\nfunction add(a, b) { return a + b; }\n${filler(5)}\nglobalThis.out = add(new Box(base).v, 2);`],
    // Called from above its declaration: the two stay on one side of the cut.
    ['a function declared below its first call', `${filler(10)}\nglobalThis.early = late();\n${filler(4)}\nfunction late() { return 7; }\n${filler(10)}\nglobalThis.out = late() * 6;`],
    // Assigned again after its declaration: the second part would see a stale copy.
    ['a binding a function changes later', `${filler(12)}\nlet count = 0;\nfunction bump() { count++; }\n${filler(4)}\nbump(); bump();\nglobalThis.out = count * 21;`],
  ])('runs as the whole module does: %s', (_, code) => {
    const parts = splitForPage(code);
    expect(parts).toHaveLength(2);
    // The uncut code run the same way is the reference, which also compares `early`, not only
    // `out`.
    expect(runParts(parts)).toEqual(runParts([code]));
    expect(runParts(parts).out).toBe(42);
    // The second part deletes the hand-over object once it has taken its names.
    expect(runParts(parts)[SPLIT_KEY]).toBeUndefined();
  });

  it('cuts near the middle, handing on only what the second part uses', () => {
    const code = `const used = 2;\nconst unused = 3;\n${filler(20)}\nglobalThis.out = used * 21;`;
    const [first, second] = splitForPage(code);
    expect(Math.abs(first.length - second.length)).toBeLessThan(code.length / 3);
    // `unused` is declared before the cut too, but nothing after the cut refers to it, so it is
    // left out of the hand-over.
    expect(second).toMatch(/^const\{used\}=/);
  });

  // The first code has nowhere to cut. In the second, `n` is declared in the first statement,
  // changed by `bump` and read in the last, which rules out every cut between them.
  it.each([
    ['one statement', 'globalThis.out = 42;'],
    ['no sound cut in the middle half', `let n = 0;\n${filler(20)}\nfunction bump() { n++; }\nbump();\nglobalThis.out = n;`],
  ])('stays whole with %s', (_, code) => {
    expect(splitForPage(code)).toEqual([code]);
  });
});

describe('entries the start page cannot carry', () => {
  it.each([
    ['a static import', 'import { a } from "./shared.js"; export { a };'],
    ['a re-export', 'export * from "./shared.js";'],
    ['a default export', 'export default 1;'],
    ['an exported declaration', 'export const a = 1;'],
    ['an unknown import.meta field', 'console.log(import.meta.env);'],
    // The lazy chunks get the values of the moment the page's module ended, never a later one.
    ['an exported binding changed by a function', 'let n = 0; function bump() { n++; } export { n, bump as b };'],
    ['an exported binding assigned again', 'let v = 1; v = 2; export { v };'],
    ['an exported binding assigned by destructuring', 'let v; [v] = [1]; export { v };'],
    ['an exported function replaced', 'function f() {} f = null; export { f };'],
  ])('refuses %s', (_, code) => {
    // Matching the message prefix tells a deliberate refusal from a parser error, which would also
    // throw.
    expect(() => entryForPage(code, 'assets/index-Ab12Cd34.js')).toThrow(/first screen in page/);
  });

  // The counterpart of the refusals: an initial value is not a reassignment, and writes to an
  // inner `t` belong to another scope, so comparing names alone would refuse these wrongly.
  it.each([
    ['a binding declared with let and never changed', 'let w = 1; export { w };'],
    ['a name that a function\'s own parameter shadows', 'const t = 1; function g(t) { t = 2; return t; } export { t, g };'],
    ['a local of the same name changed inside a block', 'const t = 1; { let t = 0; t++; } export { t };'],
  ])('carries %s', (_, code) => {
    expect(() => entryForPage(code, 'assets/index-Ab12Cd34.js')).not.toThrow();
  });
});

describe("the entry's style sheet in the page", () => {
  it.each([
    ['url(./font-Ab12Cd34.woff2)', 'url(./assets/font-Ab12Cd34.woff2)'],
    ['url("bg-Ab12Cd34.svg")', 'url("./assets/bg-Ab12Cd34.svg")'],
    ['url(data:image/svg+xml;base64,AAAA)', 'url(data:image/svg+xml;base64,AAAA)'],
    ['url(/media/x.png)', 'url(/media/x.png)'],
    ['url(#clip)', 'url(#clip)'],
  ])('%s', (css, expected) => {
    // Only paths relative to the sheet gain its folder, with their quotes kept; data addresses,
    // root paths and fragments mean the same from the page and stay as they are.
    expect(styleForPage(`a{background:${css}}`, 'assets/index-Ab12Cd34.css')).toBe(`a{background:${expected}}`);
  });
});
