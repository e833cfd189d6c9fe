// The page Expo builds the web app from (public/index.html): what a browser without scripts
// shows is Mongolian, and the placeholders and the empty root the build fills are there.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const page = readFileSync(join(import.meta.dirname, '..', 'public', 'index.html'), 'utf8');

test('tells a browser without scripts, in Mongolian, what to do', () => {
  const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(page)?.[1]?.trim() ?? '';
  assert.match(noscript, /[А-Яа-яӨөҮүЁё]{3}/);
  // The technology's name is the only Latin word a member reads.
  assert.deepEqual(noscript.match(/[A-Za-z]+/g), ['JavaScript']);
});

test('keeps what the web export fills in', () => {
  for (const part of ['%LANG_ISO_CODE%', '%WEB_TITLE%', '<div id="root"></div>', '</head>']) {
    assert.ok(page.includes(part), part);
  }
});
