// The game's code is stacked in layers, each importing only from those below it:
//   core ← audio, net ← creatures ← mission ← stages ← app
// audio and net stand side by side and never import each other. A lower layer that
// has to call an upper one is handed an interface type it declares itself.
// This rule resolves every import, re-export and dynamic import of a file in src/
// and reports the ones that reach a layer that is not below its own.
import path from 'node:path';

/** Rank of each layer; equal ranks are siblings and may not import each other. */
export const layerRank = new Map([
  ['core', 0],
  ['audio', 1],
  ['net', 1],
  ['creatures', 2],
  ['mission', 3],
  ['stages', 4],
  ['app', 5],
]);

/** The layer a file under src/ sits in, or undefined for anything outside src/. */
export function layerOf(file) {
  const parts = path.normalize(file).split(path.sep);
  const at = parts.lastIndexOf('src');
  if (at < 0 || at + 2 > parts.length - 1) return undefined;
  const layer = parts[at + 1];
  return layerRank.has(layer) ? layer : undefined;
}

/** Why `fromLayer` may not import from `toLayer`, or undefined when it may. */
export function layerBreach(fromLayer, toLayer) {
  if (fromLayer === toLayer) return undefined;
  const from = layerRank.get(fromLayer);
  const to = layerRank.get(toLayer);
  if (from === undefined || to === undefined) return undefined;
  if (to > from) return 'upward';
  if (to === from) return 'sideways';
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the layers: core ← audio, net ← creatures ← mission ← stages ← app' },
    messages: {
      breach: "'{{from}}' may not import from '{{to}}' ({{kind}} import): pass an interface type down instead",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const fromLayer = layerOf(file);
    if (!fromLayer) return {};
    const srcRoot = file.slice(0, file.lastIndexOf(path.sep + 'src' + path.sep) + 4);
    function check(source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      let target;
      if (spec.startsWith('.')) target = path.resolve(path.dirname(file), spec);
      else if (spec.startsWith('/src/')) target = path.join(srcRoot, spec.slice(5));
      else return; // a package
      const toLayer = layerOf(target);
      const kind = toLayer && layerBreach(fromLayer, toLayer);
      if (kind) context.report({ node: source, messageId: 'breach', data: { from: fromLayer, to: toLayer, kind } });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'import-direction': importDirection } };
