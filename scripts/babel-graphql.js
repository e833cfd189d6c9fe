// Parses the app's GraphQL documents (`gql` templates from @apollo/client) at build time and
// puts the parsed document in their place, so GraphQL's parser and graphql-tag stay out of the
// page: about 7 KB gzip of the first screen's script, and no parsing at start-up. A template
// with substitutions fails the build: the web build carries no parser to read it at run time.
const { parse } = require('graphql');

const SOURCES = new Set(['@apollo/client', 'graphql-tag']);

module.exports = function graphqlDocuments({ types: t }) {
  return {
    name: 'graphql-documents',
    visitor: {
      TaggedTemplateExpression(path) {
        const tag = path.get('tag');
        if (!tag.isIdentifier()) return;
        const binding = path.scope.getBinding(tag.node.name);
        const declaration = binding?.path.parentPath;
        if (!binding || !declaration?.isImportDeclaration()) return;
        if (!SOURCES.has(declaration.node.source.value)) return;
        const imported = binding.path.node.imported ?? binding.path.node.local;
        if (imported.name !== 'gql' && !binding.path.isImportDefaultSpecifier()) return;
        const { quasi } = path.node;
        if (quasi.expressions.length > 0) {
          throw path.buildCodeFrameError(
            'A GraphQL document is written out in full: the page has no parser for substitutions',
          );
        }
        const text = quasi.quasis[0].value.cooked;
        // Plain data, as graphql-tag would hold it, less the source positions nobody reads.
        const document = JSON.parse(JSON.stringify(parse(text, { noLocation: true })));
        path.replaceWith(t.valueToNode(document));
        binding.dereference();
        if (binding.referenced) return;
        binding.path.remove();
        // An import left with types only (or nothing) goes whole, so the package is not loaded for it.
        const left = declaration.node.specifiers;
        if (declaration.node.importKind !== 'type' && left.every((s) => s.importKind === 'type')) {
          declaration.remove();
        }
      },
    },
  };
};
