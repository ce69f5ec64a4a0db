// Keeps the layers of src/ apart. Arrows point down only:
//   app → features → core → kinemo → platform
// and beside them: only start-up (src/main.tsx) picks the web host, the memory host is for tests,
// and a feature is seen from outside only through its index.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '../../src');

/** What each layer may import (its own layer included). The hosts are layers of their own. */
export const ALLOWED_IMPORTS = {
  platform: ['platform'],
  'platform/web': ['platform', 'platform/web'],
  'platform/memory': ['platform', 'platform/memory'],
  kinemo: ['platform', 'kinemo'],
  core: ['platform', 'kinemo', 'core'],
  features: ['platform', 'kinemo', 'core', 'features'],
  app: ['platform', 'kinemo', 'core', 'features', 'app'],
  // src/main.tsx and the other files at the top of src/: start-up and the test set-up.
  entry: ['platform', 'platform/web', 'platform/memory', 'kinemo', 'core', 'features', 'app'],
};

/** What a test (x.test.ts, or a file under testing/) may import beyond its layer's list. */
export const ALLOWED_IN_TESTS = {
  platform: ['platform/web', 'platform/memory'],
  'platform/web': ['platform/memory'],
  kinemo: ['platform/memory'],
  core: ['platform/memory'],
  features: ['platform/memory'],
  app: ['platform/memory'],
};

const WHY = {
  platform: 'platform code must not import app code',
  'platform/web': 'only start-up may import the web host',
  'platform/memory': 'the memory host is for tests only',
  kinemo: 'the player component must not depend on the app',
  core: 'core must not import a feature or the app',
  features: 'features must not import the app',
  app: 'nothing imports the app but start-up',
};

export function layerOf(abs) {
  const rel = path.relative(SRC, abs);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts[0] === 'platform') {
    if (parts[1] === 'web' || parts[1] === 'memory') return { layer: `platform/${parts[1]}`, parts };
    return { layer: 'platform', parts };
  }
  if (parts[0] === 'features') return { layer: 'features', feature: parts[1], parts };
  if (['core', 'kinemo', 'app'].includes(parts[0])) return { layer: parts[0], parts };
  return { layer: 'entry', parts };
}

function resolveTarget(fileAbs, specifier) {
  if (specifier.startsWith('@/')) return path.join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fileAbs), specifier);
  return null;
}

// A worker's entry file starts a thread of its own: like src/main.tsx it picks the web host.
const isWorkerEntry = (file) => file.endsWith('.worker.ts');

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`);

function isFeatureEntry(target) {
  // features/<name>, features/<name>/index, features/<name>/index.ts(x)
  const rest = target.parts.slice(2);
  return rest.length === 0 || (rest.length === 1 && /^index(\.tsx?)?$/.test(rest[0]));
}

/** Why `from` may not import `to`, or null when it may. */
export function violation(from, to, file) {
  const allowed = [
    ...ALLOWED_IMPORTS[from.layer],
    ...(isTest(file) ? (ALLOWED_IN_TESTS[from.layer] ?? []) : []),
    ...(isWorkerEntry(file) ? ['platform/web'] : []),
  ];
  if (!allowed.includes(to.layer)) {
    if (from.layer === 'platform' && to.layer.startsWith('platform/'))
      return 'platform interfaces must not import a host';
    if (to.layer === 'platform/web' || to.layer === 'platform/memory') return WHY[to.layer];
    return WHY[from.layer.startsWith('platform') ? 'platform' : from.layer];
  }
  if (to.layer === 'features' && !(from.layer === 'features' && from.feature === to.feature)) {
    if (!isFeatureEntry(to)) return `import features/${to.feature} through its index`;
  }
  return null;
}

export const layersRule = {
  meta: { type: 'problem', schema: [], messages: { layer: '{{why}} ({{specifier}})' } },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) return {};
    function check(node) {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string') return;
      const abs = resolveTarget(file, specifier);
      if (!abs) return;
      const to = layerOf(abs);
      if (!to) return;
      const why = violation(from, to, file);
      if (why) context.report({ node: node.source, messageId: 'layer', data: { why, specifier } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { layers: layersRule } };
