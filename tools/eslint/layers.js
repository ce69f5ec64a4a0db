// Keeps the layers of src/ apart: platform knows no app code, kinemo stands alone,
// features see each other only through their index, and only start-up picks a host.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '../../src');

function layerOf(abs) {
  const rel = path.relative(SRC, abs);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  if (parts[0] === 'platform') {
    if (parts[1] === 'web' || parts[1] === 'memory') return { layer: `platform/${parts[1]}`, parts };
    return { layer: 'platform', parts };
  }
  if (parts[0] === 'features') return { layer: 'features', feature: parts[1], parts };
  if (parts[0] === 'core' || parts[0] === 'kinemo') return { layer: parts[0], parts };
  return { layer: 'root', parts };
}

function resolveTarget(fileAbs, specifier) {
  if (specifier.startsWith('@/')) return path.join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fileAbs), specifier);
  return null;
}

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`);

function isFeatureEntry(target) {
  // features/<name>, features/<name>/index, features/<name>/index.ts(x)
  const rest = target.parts.slice(2);
  return rest.length === 0 || (rest.length === 1 && /^index(\.tsx?)?$/.test(rest[0]));
}

function violation(from, to, file) {
  if (from.layer.startsWith('platform')) {
    if (['core', 'kinemo', 'features', 'root'].includes(to.layer))
      return 'platform code must not import app code';
    if (from.layer === 'platform' && to.layer !== 'platform' && !isTest(file))
      return 'platform interfaces must not import a host';
    return null;
  }
  if (to.layer === 'platform/web' && from.layer !== 'root') return 'only start-up may import the web host';
  if (to.layer === 'platform/memory' && from.layer !== 'root' && !isTest(file))
    return 'the memory host is for tests only';
  if (from.layer === 'kinemo' && (to.layer === 'core' || to.layer === 'features'))
    return 'the player component must not depend on the app';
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
