// The build-time parse of GraphQL documents: the same document as a run-time parse, the tag and
// its import gone, other tags left as written, a template it cannot take refused.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { transformSync } from '@babel/core';
import { parse, print } from 'graphql';

/**
 * The plugin file assigns module.exports, so it is loaded through a CommonJS require made for this
 * module.
 */
const require = createRequire(import.meta.url);
const plugin = require('./babel-graphql.js');

/**
 * With babelrc and configFile off, the plugin and the TypeScript preset run alone and no project
 * setting can change the result. The .ts filename is what makes the preset strip types.
 */
const compile = (code) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'documents.ts',
    plugins: [plugin],
    presets: ['@babel/preset-typescript'],
  }).code;

/** Evaluates compiled code whose only import is @apollo/client's `gql` (never called if compiled). */
function evaluate(code, gql = () => assert.fail('gql called at run time')) {
  const exports = {};
  // A function body can hold neither imports nor exports: import lines are dropped, and `export
  // const doc =` becomes `exports.doc =`. This works line by line, so an import in the tested
  // source must fit on one line.
  const body = code.replace(/^import .*$/gm, '').replace(/export const (\w+)/g, 'exports.$1');
  new Function('exports', 'gql', body)(exports, gql);
  return exports;
}

const text = `
  query currentUser($id: String!, $flag: Boolean = true) {
    currentUser(id: $id) @include(if: $flag) { _id name ... on User { phone } }
  }
`;

test('a document is parsed at build time into what a run-time parse gives', () => {
  const code = compile(
    `import { gql, type TypedDocumentNode } from '@apollo/client';\n` +
      `export const doc: TypedDocumentNode = gql\`${text}\`;`,
  );
  // TypedDocumentNode is a type, so once gql goes the import has no value left and the whole
  // declaration must vanish with it.
  assert.doesNotMatch(code, /@apollo\/client|gql/);
  const { doc } = evaluate(code);
  // The strict deepEqual also compares prototypes and undefined fields; the JSON round trip turns
  // the parser's result into the same plain data the plugin writes.
  assert.deepEqual(doc, JSON.parse(JSON.stringify(parse(text, { noLocation: true }))));
  assert.equal(print(doc), print(parse(text)));
});

test('the import stays for the other names it brings', () => {
  const code = compile(
    `import { gql, InMemoryCache } from '@apollo/client';\n` +
      `export const doc = gql\`${text}\`;\nexport const cache = InMemoryCache;`,
  );
  assert.match(code, /import \{ InMemoryCache \} from '@apollo\/client'/);
  assert.doesNotMatch(code, /gql/);
});

// Both cases miss the plugin's binding check: one is imported from a package it does not know, the
// other is a local const.
for (const [name, source] of [
  [
    'a tag of another package',
    `import { gql } from 'elsewhere';\nexport const doc = gql\`query a { b }\`;`,
  ],
  ['a tag that is no import', `const gql = (s) => s;\nexport const doc = gql\`query a { b }\`;`],
]) {
  test(`${name} is left as written`, () => {
    const code = compile(source);
    assert.match(code, /gql`/);
  });
}

test('a template with substitutions fails the build: the page could not parse it', () => {
  assert.throws(
    () =>
      compile(
        `import { gql } from '@apollo/client';\nconst f = 'x';\nexport const doc = gql\`query a { \${f} }\`;`,
      ),
    /written out in full/,
  );
});

test('a broken document fails the build, naming the GraphQL error', () => {
  assert.throws(
    () => compile(`import { gql } from '@apollo/client';\nexport const doc = gql\`query a {\`;`),
    /Syntax Error/,
  );
});
