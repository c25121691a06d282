/**
 * The first screen in one round trip: the build writes the entry script and its style sheet
 * into index.html, so a phone on a slow network starts the app as soon as the page has
 * arrived instead of one round trip later (on a 560 ms link that is the difference between
 * the first news and the banner showing at about 2.1 s or at 2.8 s).
 *
 * The lazy chunks still import the entry's shared code (the framework, the core helpers) by
 * the entry file's name. A module written into the page has no address, so that file becomes
 * a small stand-in that hands out the very objects the page's module made, kept on a global
 * under `ENTRY_KEY` at the end of the page's module: one framework instance, not two. That is
 * a snapshot taken when the page's module has run, the same as importing only for a binding
 * that never changes after; the build stops on an exported binding that is ever assigned
 * again (an `export let` changed later would be seen stale by every lazy chunk).
 *
 * The page's module is written as two modules, cut near its middle (`splitForPage`): a phone
 * compiles a module of the page in one task once its end has arrived, and the whole module
 * took 60-90 ms at phone speed; two halves are two tasks of half of that.
 *
 * Only the build does this; `npm run dev` serves the modules as they are.
 */
import { posix } from 'node:path';
import { analyze } from 'eslint-scope';
import MagicString from 'magic-string';
import { parseAst, type Plugin } from 'vite';

export const ENTRY_KEY = '__appEntryExports';
/** Where the first part of the page's module hands the second part what it uses. */
export const SPLIT_KEY = '__appFirstPart';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function* walk(node: unknown): Generator<Node> {
  if (Array.isArray(node)) {
    for (const child of node) yield* walk(child);
    return;
  }
  if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  yield node as Node;
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'type' && value && typeof value === 'object') yield* walk(value);
  }
}

const name = (node: unknown): string => {
  const n = node as { type: string; name?: string; value?: string };
  return n.type === 'Identifier' ? (n.name as string) : String(n.value);
};

/** The scope of a module's top level, from the scope analysis of `ast`. */
function moduleScope(ast: ReturnType<typeof parseAst>) {
  // The scope analysis places names by `range`, which the parser gives as `start` and `end`.
  for (const node of walk(ast)) node.range ??= [node.start, node.end];
  const scopes = analyze(ast as never, { ecmaVersion: 2022, sourceType: 'module' });
  const module = scopes.globalScope?.childScopes.find((scope) => scope.type === 'module');
  if (!module) throw new Error('first screen in page: the code is not read as a module');
  return module;
}

/** Whether some code assigns the binding after its declaration. */
const assignedAgain = (variable: ReturnType<typeof moduleScope>['variables'][number]): boolean =>
  variable.references.some((ref) => ref.isWrite() && !ref.init);

/** Those of the module's top-level bindings `locals` that some code assigns after their declaration. */
function reassignedBindings(ast: ReturnType<typeof parseAst>, locals: string[]): string[] {
  const module = moduleScope(ast);
  return locals.filter((local) => {
    const variable = module.set.get(local);
    return variable !== undefined && assignedAgain(variable);
  });
}

/** A relative module address of the entry, seen from the page instead of from the entry's folder. */
function fromPage(specifier: string, entryDir: string): string {
  return specifier.startsWith('./') || specifier.startsWith('../') ? `./${posix.join(entryDir, specifier)}` : specifier;
}

/** Code that may stand inside `<script>` or `<style>` of a page without ending it early. */
function forPage(code: string, tag: 'script' | 'style'): string {
  return code.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1');
}

export interface Inlined {
  /** The page's module: the entry with its addresses seen from the page. */
  pageModule: string;
  /** What the entry file now holds: the entry's exports, taken from the page's module. */
  standIn: string;
}

/**
 * Rewrites the entry chunk `entryFile` (a path in the build, such as `assets/index-x.js`) to
 * run from the page: its own address and its dynamic imports are resolved from the entry's
 * folder as before, and its exports are put on the global for the stand-in.
 */
export function entryForPage(code: string, entryFile: string): Inlined {
  const entryDir = posix.dirname(entryFile);
  const out = new MagicString(code);
  const exports: [local: string, exported: string][] = [];
  const ast = parseAst(code);
  for (const node of walk(ast.body)) {
    if (node.type === 'MemberExpression') {
      const object = node.object as Node;
      if (object.type !== 'MetaProperty') continue;
      const property = name(node.property);
      if (property === 'url') out.overwrite(node.start, node.end, '__entryUrl');
      // Relative to the document it would resolve wrongly; the fallback beside it uses the url.
      else if (property === 'resolve') out.overwrite(node.start, node.end, 'undefined');
      else throw new Error(`first screen in page: import.meta.${property} is not handled`);
    } else if (node.type === 'ImportDeclaration' || ((node.type === 'ExportAllDeclaration' || node.type === 'ExportNamedDeclaration') && node.source)) {
      // A chunk the page's module waits for could import the stand-in before the global is set.
      throw new Error('first screen in page: the entry imports or re-exports another chunk statically');
    } else if (node.type === 'ImportExpression') {
      const source = node.source as Node & { value?: unknown; quasis?: { value: { raw: string } }[]; expressions?: unknown[] };
      if (source.type === 'Literal' && typeof source.value === 'string') {
        out.overwrite(source.start, source.end, JSON.stringify(fromPage(source.value, entryDir)));
      } else if (source.type === 'TemplateLiteral' && source.expressions?.length === 0) {
        out.overwrite(source.start, source.end, JSON.stringify(fromPage(source.quasis?.[0].value.raw ?? '', entryDir)));
      } else {
        out.overwrite(source.start, source.end, `new URL(${code.slice(source.start, source.end)},__entryUrl).href`);
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      if (node.declaration) throw new Error('first screen in page: the entry exports a declaration, not a list');
      for (const spec of node.specifiers as { local: unknown; exported: unknown }[]) exports.push([name(spec.local), name(spec.exported)]);
      out.remove(node.start, node.end);
    } else if (node.type === 'ExportDefaultDeclaration') {
      throw new Error('first screen in page: the entry has a default export');
    }
  }
  const reassigned = reassignedBindings(ast, exports.map(([local]) => local));
  if (reassigned.length) {
    throw new Error(`first screen in page: the entry exports ${reassigned.join(', ')}, assigned again after it is made; lazy chunks would see the first value`);
  }
  out.prepend(`const __entryUrl=new URL(${JSON.stringify(`./${entryFile}`)},document.baseURI).href;`);
  const table = exports.map(([local, exported]) => `${JSON.stringify(exported)}:${local}`).join(',');
  out.append(`;globalThis[${JSON.stringify(ENTRY_KEY)}]=Object.freeze({${table}});`);

  const locals = exports.map((_, i) => `e${i}`);
  const standIn = [
    `const e=globalThis[${JSON.stringify(ENTRY_KEY)}];`,
    exports.length ? `const ${exports.map(([, exported], i) => `${locals[i]}=e[${JSON.stringify(exported)}]`).join(',')};` : '',
    exports.length ? `export{${exports.map(([, exported], i) => `${locals[i]} as ${exported}`).join(',')}};` : '',
  ].join('');
  return { pageModule: out.toString(), standIn };
}

/**
 * The page's module `code` as two modules run one after the other, cut at the top-level
 * statement nearest its middle where that is sound: nothing before the cut uses a name
 * declared after it (the first part runs without the second), and no name the second part
 * takes from the first is assigned after its declaration (the second part gets the value the
 * first part ended with). The first part hands those names on under `SPLIT_KEY`. A module
 * with no sound cut in its middle half stays whole.
 */
export function splitForPage(code: string): string[] {
  const ast = parseAst(code);
  const statements = ast.body as unknown as Node[];
  if (statements.length < 2) return [code];
  const module = moduleScope(ast);
  const starts = statements.map((s) => s.start);
  /** The top-level statement at `position`. */
  const statementAt = (position: number) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= position) low = mid;
      else high = mid - 1;
    }
    return low;
  };
  // A cut before statement k is unsound when k falls in one of these spans (first, last].
  const unsound = new Array<number>(statements.length + 1).fill(0);
  const mark = (first: number, last: number) => {
    if (last <= first) return;
    unsound[first + 1]++;
    unsound[last + 1]--;
  };
  // A name of the framework is used thousands of times: no spread of its uses into a call.
  const least = (values: number[]) => values.reduce((a, b) => Math.min(a, b));
  const most = (values: number[]) => values.reduce((a, b) => Math.max(a, b));
  const declaredAt = new Map<string, number>();
  for (const variable of module.variables) {
    const at = variable.defs.map((def) => statementAt((def.name as unknown as Node).start));
    if (at.length === 0) continue;
    const declared = least(at);
    // Declared in two places: both on the same side.
    mark(declared, most(at));
    declaredAt.set(variable.name, declared);
    const used = variable.references.map((ref) => statementAt((ref.identifier as unknown as Node).start));
    if (used.length === 0) continue;
    // Used before its declaration's statement (a function declaration called from above).
    mark(least(used), declared);
    // Assigned again: it cannot be handed on, so its uses stay on its side.
    if (assignedAgain(variable)) mark(declared, most(used));
  }
  let best = -1;
  let running = 0;
  for (let k = 1; k < statements.length; k++) {
    running += unsound[k];
    if (running > 0) continue;
    const off = Math.abs(starts[k] - code.length / 2);
    if (off <= code.length / 4 && (best < 0 || off < Math.abs(starts[best] - code.length / 2))) best = k;
  }
  if (best < 0) return [code];
  const cut = starts[best];
  const names = module.variables
    .filter((v) => (declaredAt.get(v.name) ?? best) < best && v.references.some((ref) => (ref.identifier as unknown as Node).start >= cut))
    .map((v) => v.name);
  const key = JSON.stringify(SPLIT_KEY);
  return [
    `${code.slice(0, cut)};globalThis[${key}]={${names.join(',')}};`,
    `const{${names.join(',')}}=globalThis[${key}];delete globalThis[${key}];${code.slice(cut)}`,
  ];
}

/** The entry's style sheet as a page's style: its relative addresses seen from the page. */
export function styleForPage(css: string, cssFile: string): string {
  const dir = posix.dirname(cssFile);
  return css.replace(/url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/gi, (_, quote: string, path: string) => `url(${quote}./${posix.join(dir, path)}${quote})`);
}

/**
 * Replaces the page's script tag for `entryFile` by the page's modules, in their order, and,
 * right after them, the entry's style sheet; a tag for the sheet's file, if the build wrote
 * one, goes.
 */
export function pageWithFirstScreen(
  html: string,
  entryFile: string,
  pageModules: readonly string[],
  cssFile?: string,
  css?: string,
): string {
  const at = (file: string) => file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const scriptTag = new RegExp(`<script type="module"[^>]*\\ssrc="(\\./)?${at(entryFile)}"[^>]*></script>`);
  if (!scriptTag.test(html)) throw new Error(`first screen in page: no script tag for ${entryFile}`);
  const style = cssFile && css !== undefined ? `<style>${forPage(css, 'style')}</style>` : '';
  // A function as replacement: the code may hold "$&" and the like.
  const scripts = pageModules.map((code) => `<script type="module">${forPage(code, 'script')}</script>`).join('');
  let page = html.replace(scriptTag, () => `${scripts}${style}`);
  if (cssFile) page = page.replace(new RegExp(`<link rel="stylesheet"[^>]*\\shref="(\\./)?${at(cssFile)}"[^>]*>`), '');
  return page;
}

/**
 * The entry's style sheet is taken out of the entry's imports before the build writes the
 * page and the lazy chunks' preload lists: written into the page, it has no tag that the
 * preloading of a lazy chunk would find, so the first screen opened after the first one
 * would fetch the sheet again and apply all of it a second time, after the screens' own.
 */
function takeEntryStyle(taken: Map<string, string>): Plugin {
  return {
    name: 'first-screen-in-html:style',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter((f) => f.type === 'chunk' && f.isEntry);
        if (entries.length !== 1 || entries[0].type !== 'chunk') return;
        const imported = entries[0].viteMetadata?.importedCss;
        const [cssFile] = [...(imported ?? [])];
        const sheet = cssFile ? bundle[cssFile] : undefined;
        if (!imported || sheet?.type !== 'asset') return;
        taken.set(cssFile, String(sheet.source));
        imported.delete(cssFile);
      },
    },
  };
}

export function firstScreenInHtml(): Plugin[] {
  const taken = new Map<string, string>();
  return [
    takeEntryStyle(taken),
    {
      name: 'first-screen-in-html',
      apply: 'build',
      enforce: 'post',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          const page = bundle['index.html'];
          const entries = Object.values(bundle).filter((f) => f.type === 'chunk' && f.isEntry);
          if (page?.type !== 'asset' || entries.length !== 1 || entries[0].type !== 'chunk') return;
          const entry = entries[0];
          const { pageModule, standIn } = entryForPage(entry.code, entry.fileName);
          const [[cssFile, source] = []] = [...taken];
          const css = cssFile === undefined || source === undefined ? undefined : styleForPage(source, cssFile);
          page.source = pageWithFirstScreen(String(page.source), entry.fileName, splitForPage(pageModule), cssFile, css);
          entry.code = standIn;
          // Nothing asks for the sheet's file any more.
          if (cssFile !== undefined) delete bundle[cssFile];
          taken.clear();
        },
      },
    },
  ];
}
