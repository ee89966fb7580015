// Enforces the layer table of the house plan: which folder of src/ may import which, and where
// platform plugins and UI libraries may be used. Test files are exempt; they wire fakes freely.
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');

const platformPackages = [
  /^@capacitor\/(?!core$)/,
  /^@capacitor-firebase\//,
  /^@capgo\//,
  /^@capawesome-team\//,
  /^@aparajita\//,
  /^capacitor-native-settings$/,
  /^firebase(\/|$)/,
];
const uiPackages = [/^react(-dom)?(\/|$)/, /^@ionic\//, /^ionicons(\/|$)/, /^leaflet(\/|$)/];

/** Where a file sits: { layer, feature } with layer one of core, ui, platform, domain, data, application, presentation, top, devservice, integration, config, other. */
function placeOf(file) {
  const relToRoot = path.relative(root, file).split(path.sep);
  if (relToRoot[0] === 'devservice') return { layer: 'devservice' };
  // The integration journeys meet the app and the development service on the wire: they alone use both.
  if (relToRoot[0] === 'integration') return { layer: 'integration' };
  // The build and test configuration at the top registers the journeys' browser commands.
  if (relToRoot.length === 1) return { layer: 'config' };
  if (relToRoot[0] !== 'src') return { layer: 'other' };
  const parts = path.relative(src, file).split(path.sep);
  if (parts.length === 1) return { layer: 'top' };
  if (parts[0] === 'core' || parts[0] === 'ui' || parts[0] === 'platform') {
    return { layer: parts[0], api: parts[1] === 'api' && parts.length > 2 };
  }
  if (parts[0] === 'features' && parts.length > 3) return { layer: parts[2], feature: parts[1] };
  return { layer: 'other' };
}

function allowedLocal(from, to, typeOnly) {
  if (from.layer === 'integration') return true;
  if (to.layer === 'integration') return from.layer === 'config';
  if (['top', 'other', 'config'].includes(from.layer)) return to.layer !== 'devservice';
  if (from.layer === 'devservice') return to.layer === 'devservice' || to.layer === 'other';
  if (to.layer === 'devservice' || to.layer === 'top') return false;
  const sameFeatureLayer = to.feature !== undefined && to.feature === from.feature && to.layer === from.layer;
  switch (from.layer) {
    case 'core':
      return to.layer === 'core';
    case 'ui':
    case 'platform':
      return to.layer === 'core' || to.layer === from.layer;
    case 'domain':
      return to.layer === 'core' || to.layer === 'domain';
    case 'data':
      return ['core', 'platform', 'domain'].includes(to.layer) || sameFeatureLayer;
    case 'application':
      return (to.layer === 'core' && !to.api) || to.layer === 'domain' || sameFeatureLayer;
    case 'presentation':
      if (to.layer === 'platform') return typeOnly;
      if (to.layer === 'application') return to.feature === from.feature;
      return (to.layer === 'core' && !to.api) || ['ui', 'domain'].includes(to.layer) || sameFeatureLayer;
    default:
      return false;
  }
}

function allowedPackage(from, name) {
  if (['top', 'other', 'config', 'devservice', 'integration'].includes(from.layer)) return true;
  if (platformPackages.some((p) => p.test(name))) return from.layer === 'platform';
  if (uiPackages.some((p) => p.test(name))) return from.layer === 'ui' || from.layer === 'presentation';
  return true;
}

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      layer: '{{from}} may not import {{to}} ({{source}})',
      package: '{{from}} may not use the package {{source}}',
    },
  },
  create(context) {
    const file = context.filename;
    if (/\.test\.tsx?$/.test(file)) return {};
    const from = placeOf(file);
    const describe = (p) => (p.feature ? `features/${p.feature}/${p.layer}` : p.api ? 'core/api' : p.layer);
    function check(node, source, typeOnly) {
      if (typeof source !== 'string') return;
      if (source.startsWith('.')) {
        const to = placeOf(path.resolve(path.dirname(file), source));
        if (!allowedLocal(from, to, typeOnly)) {
          context.report({
            node,
            messageId: 'layer',
            data: { from: describe(from), to: describe(to), source },
          });
        }
      } else if (!allowedPackage(from, source)) {
        context.report({ node, messageId: 'package', data: { from: describe(from), source } });
      }
    }
    return {
      ImportDeclaration(node) {
        const typeOnly =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        check(node, node.source.value, typeOnly);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value, false);
      },
    };
  },
};

export default { rules: { 'layer-imports': rule } };
