// The part of GraphQL's library the GraphQL client uses in the page, which the web build gives it
// in place of the library's whole index (metro.config.js): that index drags in the document parser
// (about 7 KB gzip) although the app's documents are parsed at build time
// (scripts/babel-graphql.js). scripts/graphql-slim.test.mjs keeps this list in step with the
// client's imports.
export { Kind } from 'graphql/language/kinds.mjs';
export { BREAK, visit } from 'graphql/language/visitor.mjs';
export { OperationTypeNode } from 'graphql/language/ast.mjs';
export { print } from 'graphql/language/printer.mjs';
export { isSelectionNode } from 'graphql/language/predicates.mjs';
