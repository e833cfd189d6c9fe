// The web build's cut of GraphQL's library (web/graphql.mjs) holds every name the GraphQL client
// takes from it, each the library's own.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';

// The library's ES modules, which the web build's other imports of it resolve to as well.
import * as graphqlModule from 'graphql/index.mjs';

import * as slimModule from '../web/graphql.mjs';
import { esModulesUnder, namedImports } from './importScan.mjs';

const graphql = { ...graphqlModule };
const slim = { ...slimModule };

const client = join(import.meta.dirname, '../node_modules/@apollo/client');
// Runs a schema in-process (a server or a test): never part of the app.
const outside = new Set(['link/schema/index.js']);

function importedNames() {
  const names = new Map();
  for (const path of esModulesUnder(client, (file) => outside.has(relative(client, file)))) {
    const text = readFileSync(path, 'utf8');
    for (const name of namedImports(text, 'graphql')) names.set(name, relative(client, path));
    assert.doesNotMatch(text, /import\s+\*\s+as\s+\w+\s+from\s*["']graphql["']/, path);
  }
  return names;
}

test("every name the client imports from GraphQL's library is there, as the library's own", () => {
  const names = importedNames();
  assert.ok(names.has('Kind') && names.has('visit'), 'the scan found the client’s imports');
  for (const [name, file] of names) {
    assert.ok(name in slim, `${name} (imported by ${file}) is missing from web/graphql.mjs`);
    assert.equal(slim[name], graphql[name], name);
  }
});

test('the document parser stays out', () => {
  assert.equal('parse' in slim, false);
});
