// The lint rule that holds what the READMEs say may depend on what (src/README.md,
// src/screens/README.md, backend/README.md). It resolves every import to the place it points
// at — `@/…`, a relative path or a folder alike — so that neither `'../core/session'` from the
// service nor the folder `'@/screens/account'` from another subsystem slips past, as they did
// past path patterns that only matched the written text.
import path from 'node:path';

const SUBSYSTEMS = ['account', 'home', 'duty', 'meetings', 'deliberation', 'directory', 'proposals'];
const FRAMES = new Set(['main.ts', 'App.vue', 'env.d.ts']);

/** Where a repository path lies: its layer, and for a screen the subsystem. */
export function placeOf(relative) {
  const parts = relative.split(path.sep).join('/').split('/');
  if (parts[0] === 'backend') return { layer: parts[1] === 'src' ? 'backend' : 'backendTests' };
  if (parts[0] !== 'src') return { layer: 'outside' };
  const [, top, next] = parts;
  if (top === undefined) return { layer: 'outside' };
  const name = top.replace(/\.(ts|vue|js)$/, '');
  if (FRAMES.has(top) || name === 'main' || name === 'App') return { layer: 'frame' };
  // `settings.ts`, and the settings only later screens read, in files of their own (`areaSettings.ts`).
  if (/^([a-z]+Settings|settings)$/.test(name)) return { layer: 'settings' };
  if (top === 'service' && next === 'rules') return { layer: 'rules' };
  if (top === 'screens') {
    const subsystem = next?.replace(/\.(ts|vue|js)$/, '');
    return { layer: 'screens', subsystem: SUBSYSTEMS.includes(subsystem) ? subsystem : undefined };
  }
  return { layer: top };
}

const isTest = (relative) => /\.test\.ts$/.test(relative);

const MESSAGES = {
  platform: 'The platform layer depends on nothing of the app.',
  service: 'The service layer depends on settings alone.',
  rules: 'A shared rule is plain TypeScript: it imports nothing but types.',
  core: 'Core depends on the service and the platform, never on screens.',
  screens: 'A subsystem does not import another subsystem\'s screens; shared code goes to src/core/.',
  testing: 'src/testing/ is test-only code: the app never imports it.',
  backend: 'Only the service itself imports backend/.',
  backendSrc: 'The service depends on the app only through src/service/endpoints.ts and src/service/rules/.',
  settings: 'The settings depend on nothing of the app.',
};

/**
 * Why `from` (a repository path) may not import the place `to` resolves to, or undefined when
 * it may. `typeOnly` marks an import of types alone.
 */
export function refusal(from, to, typeOnly = false) {
  const source = placeOf(from);
  const target = placeOf(to);
  const toPosix = to.split(path.sep).join('/');
  if (target.layer === 'backend' || target.layer === 'backendTests') {
    return source.layer === 'backend' || source.layer === 'backendTests' ? undefined : MESSAGES.backend;
  }
  if (source.layer === 'backend') {
    if (target.layer === 'outside') return undefined;
    const shared = target.layer === 'rules' || /^src\/service\/endpoints(\.ts)?$/.test(toPosix);
    return shared ? undefined : MESSAGES.backendSrc;
  }
  if (source.layer === 'outside' || source.layer === 'backendTests' || target.layer === 'outside') return undefined;
  if (target.layer === 'testing') {
    return isTest(from) || source.layer === 'testing' ? undefined : MESSAGES.testing;
  }
  const allowed = {
    frame: () => true,
    testing: () => true,
    settings: () => false,
    platform: (t) => t.layer === 'platform',
    rules: () => typeOnly,
    service: (t) => ['service', 'rules', 'settings'].includes(t.layer),
    core: (t) => ['core', 'service', 'rules', 'platform', 'settings', 'assets'].includes(t.layer),
    assets: () => false,
    screens: (t) =>
      ['core', 'service', 'rules', 'platform', 'settings', 'assets'].includes(t.layer) ||
      // The folders' index (src/screens/index.ts) gathers every subsystem; a subsystem reaches only its own.
      (t.layer === 'screens' && (source.subsystem === undefined || t.subsystem === source.subsystem)),
  }[source.layer];
  if (!allowed || allowed(target)) return undefined;
  return MESSAGES[source.layer];
}

/** The repository path an import names, or undefined for a package. */
function resolve(root, filename, specifier) {
  const bare = specifier.replace(/[?#].*$/, '');
  if (bare.startsWith('@/')) return path.join('src', bare.slice(2));
  if (bare === '@') return 'src';
  if (bare.startsWith('./') || bare.startsWith('../') || bare === '.' || bare === '..') {
    return path.relative(root, path.resolve(path.dirname(filename), bare));
  }
  return undefined;
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'What may depend on what, as the folder READMEs say.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const from = path.relative(root, context.filename);
    const check = (node, sourceNode, typeOnly) => {
      if (!sourceNode) return;
      let specifier;
      if (sourceNode.type === 'Literal' && typeof sourceNode.value === 'string') specifier = sourceNode.value;
      else if (sourceNode.type === 'TemplateLiteral' && sourceNode.expressions.length === 0) specifier = sourceNode.quasis[0].value.cooked;
      if (specifier === undefined) return;
      const to = resolve(root, context.filename, specifier);
      if (to === undefined) return;
      const message = refusal(from, to, typeOnly);
      if (message) context.report({ node: sourceNode, message: `'${specifier}': ${message}` });
    };
    const typeOnlyImport = (node) =>
      node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
    return {
      ImportDeclaration: (node) => check(node, node.source, typeOnlyImport(node)),
      ExportNamedDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument, true),
    };
  },
};

export const importLayers = { rules: { imports: importsRule } };
