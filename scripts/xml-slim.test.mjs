// The phones' cut of the XML reader (web/fastXmlParser.mjs) gives the package's own parser and
// validator, and reads a forecast as the package does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import * as full from 'fast-xml-parser';

import * as slim from '../web/fastXmlParser.mjs';

test('the cut hands out the package’s own parser and validator', () => {
  assert.equal(slim.XMLParser, full.XMLParser, 'XMLParser is not the package’s');
  assert.equal(
    slim.XMLValidator.validate,
    full.XMLValidator.validate,
    'XMLValidator.validate is not the package’s',
  );
  assert.deepEqual(Object.keys(slim).sort(), ['XMLParser', 'XMLValidator'], 'unexpected exports');
});

test('a forecast and a broken text read as with the package', () => {
  const xml = '<forecast><day><temp>-12</temp></day><day><temp>3</temp></day></forecast>';
  const read = (lib, text) => {
    const valid = lib.XMLValidator.validate(text);
    return valid === true ? new lib.XMLParser({ parseTagValue: true }).parse(text) : valid;
  };
  for (const text of [xml, '<forecast><day></forecast>']) {
    assert.deepEqual(read(slim, text), read(full, text), `differs on ${text}`);
  }
});
