// The export's last touches to the first page's bundle.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { JSDOM } from 'jsdom';

import { addCompileHint, addPrefetch, COMPILE_HINT } from './exportWeb.mjs';
import { startScripts } from './firstFrame.mjs';

/**
 * Builds a throwaway export folder with just the files the two helpers look for. The hex endings
 * matter: `addCompileHint` and `addPrefetch` pick files by `index-` or `laterScreens-` plus hex
 * digits, so a name such as `index-main.js` would be passed over. The path is absolute, so
 * `resolve(root, dist, …)` ignores the project root. The caller removes the folder.
 */
function fixture() {
  const dist = mkdtempSync(join(tmpdir(), 'export-'));
  const dir = join(dist, '_expo/static/js/web');
  mkdirSync(dir, { recursive: true });
  const files = {
    index: join(dir, 'index-0123abcd.js'),
    map: join(dir, 'index-0123abcd.js.map'),
    later: join(dir, 'laterScreens-4567ef.js'),
  };
  writeFileSync(files.index, 'var a=1;\n__r(0);\n//# sourceMappingURL=index-0123abcd.js.map');
  writeFileSync(
    files.map,
    JSON.stringify({ version: 3, sources: ['a.js'], mappings: 'AAAA;AACA' }),
  );
  writeFileSync(files.later, '__d(function(){},1,[]);');
  return { dist, files };
}

test('the first bundle asks to be compiled as it loads, once; the later screens are left as they are', () => {
  const { dist, files } = fixture();
  try {
    addCompileHint(dist);
    // The second run finds the hint at the start of the bundle and skips that file before reaching
    // its map, so neither is changed twice.
    addCompileHint(dist);
    const code = readFileSync(files.index, 'utf8');
    // Chromium reads the hint only as the script's very first line.
    assert.ok(code.startsWith('//# allFunctionsCalledOnLoad\n'));
    // Splitting on a text found n times gives n + 1 parts, so 2 means exactly one hint.
    assert.equal(code.split(COMPILE_HINT).length, 2, 'the hint stands once');
    assert.ok(code.endsWith('var a=1;\n__r(0);\n//# sourceMappingURL=index-0123abcd.js.map'));
    assert.equal(readFileSync(files.later, 'utf8'), '__d(function(){},1,[]);');
    // Every mapped line moves down by the one the hint added, once.
    assert.equal(JSON.parse(readFileSync(files.map, 'utf8')).mappings, ';AAAA;AACA');
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test("the later screens' bundle is fetched ahead only once the page has loaded, and named once", async () => {
  const { dist } = fixture();
  try {
    const page = join(dist, 'index.html');
    // `addPrefetch` puts its script before `</body>`; without that tag its replace would change
    // nothing.
    writeFileSync(page, '<html><head></head><body><div id="root"></div></body></html>');
    addPrefetch(dist);
    // The page already names the href by now, so this call returns without writing.
    addPrefetch(dist);
    const html = readFileSync(page, 'utf8');
    assert.equal(html.split('laterScreens-4567ef.js').length, 2, 'named once');
    const { window } = new JSDOM(html, { runScripts: 'dangerously' });
    const hints = () =>
      [...window.document.querySelectorAll('link[rel="prefetch"]')].map((l) =>
        l.getAttribute('href'),
      );
    // Parsing has run the inline script, but the window's load event comes later, so this check
    // must stay ahead of the await.
    assert.deepEqual(hints(), [], 'nothing fetched ahead before the load');
    // The page's own load listener was added during parsing, so it runs before this one and the
    // link is there when the wait ends.
    await new Promise((resolve) => window.addEventListener('load', resolve));
    assert.deepEqual(hints(), ['/_expo/static/js/web/laterScreens-4567ef.js']);
    window.close();
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test("with the page starting the app's scripts, the fetch ahead waits for the last of them", async () => {
  // A last script that fails must release the prefetch too, since `startScripts` listens for both
  // events.
  for (const outcome of ['load', 'error']) {
    const { dist } = fixture();
    try {
      const page = join(dist, 'index.html');
      const start = startScripts(['/_expo/static/js/web/a.js', '/_expo/static/js/web/b.js']);
      writeFileSync(page, `<html><head></head><body><script>${start}</script></body></html>`);
      // Lands after the start script, so the loaded flag is already false when the load listener
      // reads it.
      addPrefetch(dist);
      // A tab that is not shown starts them at once; nothing here loads them by itself.
      const { window } = new JSDOM(readFileSync(page, 'utf8'), { runScripts: 'dangerously' });
      const { document } = window;
      const hints = () => document.querySelectorAll('link[rel="prefetch"]').length;
      await new Promise((resolve) => window.addEventListener('load', resolve));
      await new Promise((resolve) => setTimeout(resolve, 0));
      assert.equal(hints(), 0, 'nothing fetched ahead while the app loads');
      const [first, last] = document.querySelectorAll('script[src]');
      first.dispatchEvent(new window.Event('load'));
      assert.equal(hints(), 0, 'nor while its last script loads');
      // Listeners run inside `dispatchEvent`: the flag turns true, the window event fires and the
      // link is added before the next line, with no wait needed.
      last.dispatchEvent(new window.Event(outcome));
      assert.equal(hints(), 1, `after the last script's ${outcome}`);
      window.close();
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  }
});
