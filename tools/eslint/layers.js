// Keeps the layers of src/ apart. Arrows point down only:
//   app → features → core → kinemo → platform
//   features → download_engine → platform
// and beside them: only start-up (src/main.tsx) picks the web host, the memory host is for tests,
// a feature or a component is seen from outside only through its index, and the tools beside the
// app (dev/, bench/) see src/ only through such faces.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SRC = path.join(ROOT, 'src');

/** The layers of src/ whose faces the tools beside the app may import. */
const TOOLS_SEE = [
  'platform',
  'platform/web',
  'platform/memory',
  'kinemo',
  'download_engine',
  'core',
  'features',
];

/** What each layer may import (its own layer included). The hosts are layers of their own. */
export const ALLOWED_IMPORTS = {
  platform: ['platform'],
  'platform/web': ['platform', 'platform/web'],
  'platform/memory': ['platform', 'platform/memory'],
  kinemo: ['platform', 'kinemo'],
  // Only the downloads feature uses the engine, so it sits beside the player rather than under core.
  download_engine: ['platform', 'download_engine'],
  core: ['platform', 'kinemo', 'core'],
  features: ['platform', 'kinemo', 'download_engine', 'core', 'features'],
  app: ['platform', 'kinemo', 'download_engine', 'core', 'features', 'app'],
  // src/main.tsx and the other files at the top of src/: start-up and the test set-up.
  entry: [...TOOLS_SEE, 'app'],
  // The local service, the test pages and the benchmarks: src/ only through its faces (below).
  dev: [...TOOLS_SEE, 'dev'],
  bench: [...TOOLS_SEE, 'dev', 'bench'],
};

/** What a test (x.test.ts, or a file under testing/) may import beyond its layer's list. */
export const ALLOWED_IN_TESTS = {
  platform: ['platform/web', 'platform/memory'],
  'platform/web': ['platform/memory'],
  kinemo: ['platform/memory'],
  download_engine: ['platform/memory'],
  core: ['platform/memory'],
  features: ['platform/memory'],
  app: ['platform/memory'],
};

const WHY = {
  platform: 'platform code must not import app code',
  'platform/web': 'only start-up may import the web host',
  'platform/memory': 'the memory host is for tests only',
  kinemo: 'the player component must not depend on the app',
  download_engine: 'the download engine must not depend on the app',
  core: 'core must not import a feature or the app',
  features: 'features must not import the app',
  app: 'nothing imports the app but start-up',
  dev: 'the development tools see src/ only through the faces of its parts',
  bench: 'the benchmarks see src/ only through the faces of its parts',
};

/** What a component shows to the rest of src/ (its index, '', and named faces), and to tests. */
const COMPONENT_FACES = {
  download_engine: { faces: [''], testFaces: ['testing'] },
};

/**
 * The faces of src/ that dev/ and bench/ may import, as folders whose index is the face
 * (`*` is any one folder). The app is not among them: it is no component of its own.
 */
export const SRC_FACES = [
  'platform',
  'platform/web',
  'platform/web/kinemo',
  'platform/memory',
  'kinemo',
  'kinemo/readers',
  'kinemo/testing',
  'download_engine',
  'download_engine/testing',
  'core/*',
  'features/*',
];

const OUTSIDE_SRC = ['dev', 'bench'];

export function layerOf(abs) {
  const rel = path.relative(SRC, abs);
  if (rel.startsWith('..') || path.isAbsolute(rel)) {
    const top = path.relative(ROOT, abs).split(path.sep)[0];
    return OUTSIDE_SRC.includes(top) ? { layer: top, parts: [], outsideSrc: true } : null;
  }
  const parts = rel.split(path.sep);
  if (parts[0] === 'platform') {
    if (parts[1] === 'web' || parts[1] === 'memory') return { layer: `platform/${parts[1]}`, parts };
    return { layer: 'platform', parts };
  }
  if (parts[0] === 'features') return { layer: 'features', feature: parts[1], parts };
  if (['core', 'kinemo', 'download_engine', 'app'].includes(parts[0])) return { layer: parts[0], parts };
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

/**
 * A feature's second face, for the composition root only: the screens it loads on demand, in a
 * file start-up never imports, so they come in a chunk of their own.
 */
function isScreensEntry(target) {
  const rest = target.parts.slice(2);
  return rest.length === 1 && /^screens_entry(\.tsx?)?$/.test(rest[0]);
}

/** The folder a target names, its index left off: `features/search` for features/search/index.ts. */
function folderOf(target) {
  const parts = [...target.parts];
  if (parts.length > 1 && /^index(\.tsx?)?$/.test(parts.at(-1))) parts.pop();
  return parts;
}

function isSrcFace(target) {
  const folder = folderOf(target);
  return SRC_FACES.some((face) => {
    const pattern = face.split('/');
    return pattern.length === folder.length && pattern.every((p, i) => p === '*' || p === folder[i]);
  });
}

function isComponentFace(target, inTest) {
  const { faces, testFaces } = COMPONENT_FACES[target.layer];
  const face = folderOf(target).slice(1).join('/');
  return faces.includes(face) || (inTest && testFaces.includes(face));
}

// Style sheets are no module's face: pages compose them across layers as the app's own sheets do.
const isStyleSheet = (specifier) => /\.css$/.test(specifier);

/** Why `from` may not import `to`, or null when it may. */
export function violation(from, to, file, specifier = '') {
  if (from.outsideSrc) {
    if (to.outsideSrc) return ALLOWED_IMPORTS[from.layer].includes(to.layer) ? null : WHY[from.layer];
    if (!ALLOWED_IMPORTS[from.layer].includes(to.layer) || !(isSrcFace(to) || isStyleSheet(specifier)))
      return WHY[from.layer];
    return null;
  }
  if (to.outsideSrc) return 'the app must not import the development tools or the benchmarks';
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
  if (to.layer in COMPONENT_FACES && from.layer !== to.layer && !isComponentFace(to, isTest(file)))
    return `import ${to.layer} through its index`;
  if (to.layer === 'features' && !(from.layer === 'features' && from.feature === to.feature)) {
    if (!isFeatureEntry(to) && !(from.layer === 'app' && isScreensEntry(to)))
      return `import features/${to.feature} through its index`;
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
      const why = violation(from, to, file, specifier);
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
