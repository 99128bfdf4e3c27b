/**
 * Holds the one-way imports of src/: each file may import only from its own
 * layer or the layers below it, pages never import one another (the tab frame
 * and the product screen hold their own sub-pages), and folders are never
 * imported through an index file. The test helpers in testing/ are for tests
 * alone: no shipped file may import them.
 */
import path from 'node:path';

const LAYERS = [
  { rank: 1, test: (p) => p === 'main.tsx' || p === 'App.tsx' },
  { rank: 2, test: (p) => p.startsWith('routers/') },
  { rank: 3, test: (p) => p.startsWith('pages/') },
  { rank: 4, test: (p) => p.startsWith('widget/') || p.startsWith('provider/') },
  { rank: 5, test: (p) => p.startsWith('api/') },
  { rank: 6, test: (p) => p.startsWith('services/') || p.startsWith('model/') || p.startsWith('platform/') },
  { rank: 7, test: (p) => p.startsWith('config/') },
];

/** Page files that hold sub-pages of their own, and where those live. */
const PAGE_OWNERS = {
  'pages/tabs/Tabs.tsx': 'pages/tabs/',
  'pages/ProductContentPage.tsx': 'pages/ProductContent/',
  'pages/tabs/HomePage.tsx': 'pages/tabs/Home/',
};

function rankOf(rel) {
  return LAYERS.find((l) => l.test(rel))?.rank ?? null;
}

function stripExt(p) {
  return p.replace(/\.(tsx?|jsx?)$/, '');
}

export default {
  rules: {
    'one-way-imports': {
      meta: {
        type: 'problem',
        docs: { description: 'imports in src/ flow one way, down the layers' },
        schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
        messages: {
          upward: '{{from}} may not import {{to}}: imports flow down the layers only.',
          page: 'A page may not import another page ({{to}}); open it by route name.',
          index: 'Import the file itself, not the folder index ({{to}}).',
          testing: '{{to}} is a test helper; only tests may import it.',
        },
      },
      create(context) {
        const root = path.resolve(context.cwd, context.options[0]?.root ?? 'src');
        const file = context.filename;
        const fromRel = path.relative(root, file).split(path.sep).join('/');
        if (fromRel.startsWith('..')) return {};
        const fromRank = rankOf(fromRel);
        if (fromRank == null) return {};
        const isTest = /\.test\.tsx?$/.test(fromRel);

        function check(node, source) {
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = path.resolve(path.dirname(file), source);
          const toRel = path.relative(root, target).split(path.sep).join('/');
          if (toRel.startsWith('..')) return;
          if (/(^|\/)index$/.test(stripExt(toRel))) {
            context.report({ node, messageId: 'index', data: { to: toRel } });
            return;
          }
          if (toRel.startsWith('testing/') && !isTest) {
            context.report({ node, messageId: 'testing', data: { to: toRel } });
            return;
          }
          const toRank = rankOf(toRel);
          if (toRank == null || isTest) return;
          if (toRank < fromRank) {
            context.report({ node, messageId: 'upward', data: { from: fromRel, to: toRel } });
            return;
          }
          if (fromRank === 3 && toRank === 3 && stripExt(fromRel) !== stripExt(toRel)) {
            const own = PAGE_OWNERS[fromRel];
            if (!own || !toRel.startsWith(own)) {
              context.report({ node, messageId: 'page', data: { to: toRel } });
            }
          }
        }

        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
        };
      },
    },
  },
};
