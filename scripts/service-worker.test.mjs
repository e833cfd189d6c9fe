// The web build's worker over a small stand-in export: it imports the notifications worker that
// the export copies from public/, keeps it out of the precache, and refuses an export without it.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { generateServiceWorker } from './service-worker.mjs';

/**
 * Each call of `stand` adds its directory here, and all are removed together once the tests are
 * done.
 */
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function stand(withPushWorker) {
  const dir = mkdtempSync(join(tmpdir(), 'sw-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1);');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, `_expo/static/js/web/index-${'a1'.repeat(16)}.js`), 'console.log(2);');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, `assets/logo.${'b2'.repeat(16)}@2x.png`), 'png');
  if (withPushWorker) {
    // Found from this file's own directory, so the tests do not depend on where they are started.
    copyFileSync(
      join(import.meta.dirname, '../public/push-worker.js'),
      join(dir, 'push-worker.js'),
    );
  }
  return dir;
}

test('the worker imports the notifications worker and precaches the rest', async () => {
  const dir = stand(true);
  const { count } = await generateServiceWorker(dir);
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  assert.match(sw, /importScripts\("push-worker\.js"\)/);
  assert.match(sw, /url:"index\.html"/);
  assert.match(sw, /url:"app\.js"/);
  assert.doesNotMatch(sw, /url:"push-worker\.js"/);
  // The export holds five files; push-worker.js is ignored, which leaves four.
  assert.equal(count, 4);
});

test('hashed files are precached from the browser cache: no revision; the rest with one', async () => {
  const dir = stand(true);
  await generateServiceWorker(dir);
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Maps each precached URL to its revision, quotes included, or to null when it has none.
  const entries = Object.fromEntries(
    [...sw.matchAll(/\{url:"([^"]+)"(?:,revision:("[^"]*"|null))?\}/g)].map(([, url, rev]) => [
      url,
      rev && rev !== 'null' ? rev : null,
    ]),
  );
  // The comparison is strict, so null also proves the file is in the precache: a URL missing from
  // the list would give undefined and fail.
  assert.equal(entries[`_expo/static/js/web/index-${'a1'.repeat(16)}.js`], null);
  assert.equal(entries[`assets/logo.${'b2'.repeat(16)}@2x.png`], null);
  assert.match(entries['index.html'] ?? '', /^"[0-9a-f]+"$/);
  assert.match(entries['app.js'] ?? '', /^"[0-9a-f]+"$/);
});

test('an export without the notifications worker is refused', async () => {
  // The check for the file comes before generateSW runs, and inside an async function its throw
  // arrives as a rejection.
  await assert.rejects(generateServiceWorker(stand(false)), /push-worker\.js is missing/);
});
