// The web build's cut of tslib (web/tslib.mjs) holds every helper the app's libraries import from
// it as ES modules, each tslib's own.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import * as tslibModule from 'tslib/tslib.es6.mjs';

import * as slimModule from '../web/tslib.mjs';
import { esModulesUnder, namedImports } from './importScan.mjs';

const tslib = { ...tslibModule };
const slim = { ...slimModule };

const root = join(import.meta.dirname, '..');

/** The folders of the packages the app depends on, directly or through one another. */
function appPackages() {
  // Keyed by the path of the manifest, not by package name, so two installed copies of one package
  // are both scanned.
  const seen = new Map();
  const visit = (name, from) => {
    let file;
    try {
      // Resolved from the folder of the package that asks, as Node does, so a nested copy is found
      // before a shared one.
      file = createRequire(join(from, 'package.json')).resolve(`${name}/package.json`);
    } catch {
      return; // optional, or without a package.json among its exports: nothing it imports counts
    }
    if (seen.has(file)) return;
    // Recorded before its dependencies are visited; packages that depend on each other would
    // otherwise recurse without end.
    seen.set(file, dirname(file));
    const manifest = JSON.parse(readFileSync(file, 'utf8'));
    for (const dependency of Object.keys({
      ...manifest.dependencies,
      ...manifest.optionalDependencies,
      ...manifest.peerDependencies,
    })) {
      visit(dependency, dirname(file));
    }
  };
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const name of Object.keys(manifest.dependencies)) visit(name, root);
  return [...seen.values()];
}

function importedNames() {
  const names = new Map();
  for (const dir of appPackages()) {
    if (!existsSync(dir)) continue;
    for (const path of esModulesUnder(dir)) {
      const text = readFileSync(path, 'utf8');
      // A later file replaces an earlier one under the same name; the path serves only the failure
      // message.
      for (const name of namedImports(text, 'tslib')) names.set(name, path);
      // A default or namespace import does not say which helpers it uses, so the list of names
      // would be incomplete.
      assert.doesNotMatch(text, /import\s+(\*\s+as\s+)?\w+\s+from\s*["']tslib["']/, path);
    }
  }
  return names;
}

test("every helper the app's libraries import from tslib is there, as tslib's own", () => {
  const names = importedNames();
  // An empty scan would let the loop below pass without checking anything.
  assert.ok(names.has('__awaiter') && names.has('__asyncValues'), 'the scan found the imports');
  for (const [name, file] of names) {
    assert.ok(name in slim, `${name} (imported by ${file}) is missing from web/tslib.mjs`);
    // The two modules hold separate function objects, so their source text is compared.
    assert.equal(String(slim[name]), String(tslib[name]), name);
  }
});

test('the helpers work together as in tslib', async () => {
  class Base {
    static kind = 'base';
  }
  // A plain function, because __extends assigns a new prototype and that of a class is read-only.
  function Derived() {}
  slim.__extends(Derived, Base);
  assert.ok(new Derived() instanceof Base);
  assert.equal(Derived.kind, 'base');

  const read = [];
  // Equal text does not show that what a helper calls in its own module is there too; running it
  // does.
  for await (const value of slim.__asyncValues([1, 2, 3])) read.push(value);
  assert.deepEqual(read, [1, 2, 3]);
  assert.deepEqual(slim.__rest({ a: 1, b: 2 }, ['a']), { b: 2 });
});
