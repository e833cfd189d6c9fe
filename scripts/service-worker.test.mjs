// The web build's worker over a small stand-in export: it imports the notifications worker that
// the export copies from public/, keeps it out of the precache, and refuses an export without it.
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { generateServiceWorker } from './service-worker.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function stand(withPushWorker) {
  const dir = mkdtempSync(join(tmpdir(), 'sw-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1);');
  if (withPushWorker) {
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
  assert.equal(count, 2);
});

test('an export without the notifications worker is refused', async () => {
  await assert.rejects(generateServiceWorker(stand(false)), /push-worker\.js is missing/);
});
