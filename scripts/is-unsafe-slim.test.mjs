// The phones' cut of the unsafe-text check (web/isUnsafe.mjs) hands out the package's own rule
// sets, every name the XML reader imports, and the package's answers.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import fc from 'fast-check';

import * as slim from '../web/isUnsafe.mjs';
import { esModulesUnder, namedImports } from './importScan.mjs';

// Entity values as a document may declare them: markup, schemes hidden behind character
// references, DTD tricks, and plain text.
const pieces = [
  '<script>',
  '</script>',
  'javascript:',
  'java&Tab;script:',
  'javascript&#58;',
  'javascript&#x3A;',
  '&colon;',
  '&amp;lt;script&amp;gt;',
  '<img src=x onerror=alert(1)>',
  ' onload=',
  '<![CDATA[',
  '&#60;![CDATA[',
  '&#x3C;!ENTITY x SYSTEM "http://x"&#62;',
  ']]>',
  '<!ENTITY x SYSTEM "file:///etc/passwd">',
  '<!DOCTYPE',
  '%x;',
  '<?xml',
  'data:text/html,',
  'vbscript:',
  'Улаанбаатар -12°',
  'a &amp; b',
  '&#60;',
  '"',
  "'",
  ' ',
];

// A bundle runs the cut without the package's entry, which marks the shared rule sets itself:
// answers taken before the package is loaded show what the cut does on its own.
const aloneAnswers = pieces.map((text) => slim.isUnsafe(text, [slim.HTML, slim.XML]));
const full = await import('is-unsafe');

test('the cut gives the package’s rule sets and every name the XML reader imports', () => {
  assert.equal(slim.HTML, full.HTML, 'HTML is not the package’s');
  assert.equal(slim.XML, full.XML, 'XML is not the package’s');
  const xmlPackage = join(import.meta.dirname, '../node_modules/fast-xml-parser');
  const asked = new Set();
  for (const path of esModulesUnder(`${xmlPackage}/src`)) {
    for (const name of namedImports(readFileSync(path, 'utf8'), 'is-unsafe')) asked.add(name);
  }
  assert.ok(asked.has('isUnsafe'), `the XML reader asks for ${[...asked]}`);
  for (const name of asked) assert.ok(name in slim, `the cut lacks ${name}`);
});

test('the cut answers as the package for the contexts the XML reader asks', () => {
  const contexts = [[slim.HTML, slim.XML], slim.HTML, slim.XML, /<!ENTITY/i];
  const value = fc.array(fc.oneof(fc.constantFrom(...pieces), fc.string()), { maxLength: 6 });
  fc.assert(
    fc.property(value, fc.constantFrom(...contexts.keys()), (parts, i) => {
      const text = parts.join('');
      assert.equal(slim.isUnsafe(text, contexts[i]), full.isUnsafe(text, contexts[i]), text);
    }),
    { numRuns: 3000 },
  );
  pieces.forEach((text, i) => {
    assert.equal(aloneAnswers[i], full.isUnsafe(text, [full.HTML, full.XML]), `alone: ${text}`);
  });
  assert.ok(slim.isUnsafe('java&Tab;script:x', slim.HTML), 'a hidden scheme passed');
  assert.ok(!slim.isUnsafe('Улаанбаатар', [slim.HTML, slim.XML]), 'plain text was flagged');
});

test('the cut refuses what the package refuses', () => {
  for (const [value, context] of [
    [42, slim.HTML],
    ['x', []],
    ['x', [[]]],
    ['x', 'HTML'],
  ]) {
    assert.throws(() => full.isUnsafe(value, context), TypeError, 'the package took it');
    assert.throws(() => slim.isUnsafe(value, context), TypeError, `the cut took ${context}`);
  }
});
