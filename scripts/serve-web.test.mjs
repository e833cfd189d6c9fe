// The server the benchmark uses as a deployment would: compressed answers, cache lifetimes by
// whether a name is hashed, the page for the app's own addresses, nothing outside the build.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { contentSecurityPolicy, isHashed, policyBackend, serveBuild } from './serve-web.mjs';

/**
 * Repetitive text, so it compresses far below the fifth of its size that a test asks for. Its
 * Cyrillic letters take two bytes each in UTF-8, so its byte length exceeds its character count.
 */
const bundle = `${'console.log("Сайн байна уу");\n'.repeat(200)}`;
/**
 * Thirty-two hex digits, past the minimum of eight in HASHED_NAME, so files named with it get the
 * year-long cache lifetime.
 */
const hash = 'a'.repeat(32);
let dir;
let server;
let port;
/**
 * Filled by the shared server's onSend with its 200 and 304 answers. Answers of 400, 404 and 405
 * return before that call and leave no event here.
 */
const sent = [];

// serveBuild reads and compresses the whole directory once at start, so the files have to be
// written before it is called; one added later would not be found.
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html lang="mn"><title>Апп</title></html>',
  );
  writeFileSync(join(dir, `_expo/static/js/web/index-${hash}.js`), bundle);
  // Four bytes are enough, as the server takes the type from the extension and does not look
  // inside the picture.
  writeFileSync(join(dir, `assets/logo.${hash}.png`), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'metadata.json'), '{}');
  // Any port is fine; the tests learn which one was taken.
  server = await serveBuild(dir, 0, { onSend: (event) => sent.push(event) });
  port = server.address().port;
});
// `server` is still undefined if the setup failed before the assignment, hence the optional call.
after(() => {
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses http.request because it sends the path as written, where fetch would resolve `..` first. It
 * also adds no accept-encoding of its own and hands back the body still compressed, so the tests
 * see the bytes as sent.
 */
function get(path, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

for (const [encoding, decode] of [
  ['br', brotliDecompressSync],
  ['gzip', gunzipSync],
]) {
  test(`sends a bundle ${encoding}-compressed to a browser that takes it`, async () => {
    // The br case offers gzip too, so it also shows that brotli is preferred. The gzip case leaves
    // br out, which makes pickEncoding fall through to gzip.
    const res = await get(`/_expo/static/js/web/index-${hash}.js`, {
      'accept-encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate',
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], encoding);
    assert.equal(res.headers.vary, 'accept-encoding');
    // Compared in bytes on both sides: `bundle.length` would count characters and set a lower
    // limit than the real size gives.
    assert.ok(res.body.length < Buffer.byteLength(bundle) / 5);
    assert.equal(decode(res.body).toString('utf8'), bundle);
  });
}

test('sends the bundle as it is to a client that takes no compression', async () => {
  // Without the header, pickEncoding searches an empty string, finds neither br nor gzip and
  // returns the plain body.
  const res = await get(`/_expo/static/js/web/index-${hash}.js`);
  assert.equal(res.headers['content-encoding'], undefined);
  assert.equal(res.body.toString('utf8'), bundle);
});

test('keeps hashed files for a year and has the page checked on every visit', async () => {
  // gzip is offered so that the missing content-encoding below comes from `.png` being absent from
  // the compressible set, not from what the client accepts.
  const hashed = await get(`/assets/logo.${hash}.png`, { 'accept-encoding': 'gzip' });
  assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
  // Pictures are compressed already.
  assert.equal(hashed.headers['content-encoding'], undefined);
  const page = await get('/');
  assert.equal(page.headers['cache-control'], 'no-cache');
  assert.equal((await get('/metadata.json')).headers['cache-control'], 'no-cache');
});

test("answers the app's own addresses with the page, and a missing file with 404", async () => {
  // None of these is a file of the build and none has an extension, so each falls back to the
  // page. The query is not part of the pathname and plays no role in the lookup.
  for (const path of ['/post/zku6yozxNryXqjD3A?type=offer', '/meetings', '/intro']) {
    const res = await get(path);
    assert.equal(res.status, 200, path);
    assert.match(res.body.toString('utf8'), /<html lang="mn">/);
  }
  // An extension marks a request for a file, so a missing one gets no fallback. Otherwise a
  // browser asking for a script would receive HTML with status 200.
  assert.equal((await get('/sw.js')).status, 404);
  assert.equal((await get('/_expo/static/js/web/index-missing.js')).status, 404);
});

test('never reads outside the build', async () => {
  // The URL parser turns the first into `/package.json`, which has an extension and gets 404. It
  // reads `%2e%2e` as `..`, so the second becomes `/etc/passwd`, with no extension, and gets the
  // page. `%2f` survives parsing, so the third decodes to `/../../etc/passwd`, which is no key of
  // the map and gets the page too.
  for (const path of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
    const res = await get(path);
    assert.ok(res.status === 404 || res.body.toString('utf8').includes('<html lang="mn">'), path);
    assert.doesNotMatch(res.body.toString('utf8'), /root:|"name":/, path);
  }
  // The last escape is cut short, so decodeURIComponent throws and the server answers 400 instead
  // of failing.
  assert.equal((await get('/%E0%A4%A', {})).status, 400);
});

test('takes only reads', async () => {
  assert.equal((await get('/', {}, 'POST')).status, 405);
});

test('tells the listener what it sent', async () => {
  // Emptied in place, because the listener pushes to this same array and earlier tests have left
  // their events in it.
  sent.length = 0;
  await get(`/_expo/static/js/web/index-${hash}.js`, { 'accept-encoding': 'gzip' });
  await get('/meetings');
  // The listener runs in the same turn as `res.end`, so both events are here once the answers have
  // been read. `/meetings` is reported as `/index.html`, the file that was really sent.
  assert.deepEqual(
    sent.map(({ path, encoding }) => [path, encoding]),
    [
      [`/_expo/static/js/web/index-${hash}.js`, 'gzip'],
      ['/index.html', undefined],
    ],
  );
});

test('tells hashed names from plain ones, whatever the length of the hash', () => {
  // Some names have no leading slash: the pattern is anchored only at the end, and the service
  // worker's precache lists its URLs that way.
  const cases = [
    [`/_expo/static/js/web/index-${hash}.js`, true],
    [`/assets/assets/images/sample1.${hash}.jpg`, true],
    [`/assets/close-icon.${hash}@2x.png`, true],
    // workbox's runtime, named by 8 hex digits of its own
    ['/workbox-6b95745d.js', true],
    ['workbox-6b95745d.js', true],
    ['/index.html', false],
    ['/sw.js', false],
    ['/push-worker.js', false],
    ['/metadata.json', false],
    // too short to be a content hash
    ['/icon-abc123.png', false],
  ];
  for (const [path, hashed] of cases) assert.equal(isHashed(path), hashed, path);
});

test('answers a recheck of an unchanged file with 304 and no body, a changed one in full', async () => {
  // Covers the page by its root and by an app address, a file asked for without compression, and a
  // hashed bundle.
  for (const [path, encoding] of [
    ['/', 'br'],
    ['/meetings', 'gzip'],
    ['/metadata.json', undefined],
    [`/_expo/static/js/web/index-${hash}.js`, 'br'],
  ]) {
    const accept = encoding ? { 'accept-encoding': encoding } : {};
    const first = await get(path, accept);
    assert.equal(first.status, 200, path);
    const { etag } = first.headers;
    assert.match(etag ?? '', /^"[^"]+"$/, path);
    const again = await get(path, { ...accept, 'if-none-match': etag });
    assert.equal(again.status, 304, path);
    assert.equal(again.body.length, 0, path);
    assert.equal(again.headers.etag, etag, path);
    assert.equal(again.headers['cache-control'], first.headers['cache-control'], path);
    assert.equal(again.headers.vary, 'accept-encoding', path);
    // The copy keeps its own type and policy: a recheck does not send them again.
    for (const name of ['content-security-policy', 'content-type', 'x-content-type-options']) {
      assert.ok(first.headers[name], `${path}: ${name} missing from the full answer`);
      assert.equal(again.headers[name], undefined, `${path}: ${name} sent with a 304`);
    }
    // The same content fetched with another encoding is still the browser's copy.
    const other = await get(path, { 'if-none-match': `W/${etag}, "x"` });
    assert.equal(other.status, 304, path);
    const stale = await get(path, { ...accept, 'if-none-match': '"something-else"' });
    assert.equal(stale.status, 200, path);
    assert.ok(stale.body.length > 0, `${path} sent no body for a stale copy`);
  }
  // Another file's validator is not this file's.
  const page = await get('/');
  const meta = await get('/metadata.json', { 'if-none-match': page.headers.etag });
  assert.equal(meta.status, 200);
});

test("the browser tests' server answers rechecks with 304 too", async () => {
  // Imported inside the test, so a module that fails to load fails this test alone.
  const { serveStatic } = await import('../e2e/serve.mjs');
  const own = await serveStatic(dir, 0);
  const ownPort = own.address().port;
  const fetchIt = (path, headers = {}) => fetch(`http://127.0.0.1:${ownPort}${path}`, { headers });
  try {
    for (const path of ['/', '/metadata.json', '/post/p1']) {
      const first = await fetchIt(path);
      // Reading the body to its end lets fetch release the connection; the 304 below has no body
      // to read.
      await first.arrayBuffer();
      const etag = first.headers.get('etag');
      assert.ok(etag, `${path} has no etag`);
      const again = await fetchIt(path, { 'if-none-match': etag });
      assert.equal(again.status, 304, path);
      const stale = await fetchIt(path, { 'if-none-match': '"old"' });
      assert.equal(stale.status, 200, path);
      await stale.arrayBuffer();
    }
  } finally {
    // A listening server keeps the process alive, so it is closed even when an assertion throws.
    own.close();
  }
});

/** The policy's directives by name: `{ 'frame-src': ["'self'", ...] }`. */
function directives(policy) {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // Splitting at `;` leaves a space before every directive but the first; without the trim,
      // their names would come out empty.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

test('sends a content security policy: frames of its own and the backend, framed by no one else', async () => {
  const first = 'document.documentElement.dataset.frame = "1";';
  // The newlines and indentation count: the hash covers the script's text exactly as the page
  // holds it, so trimming it would give another digest.
  const second = '\n  window.__ready = true;\n';
  const build = mkdtempSync(join(tmpdir(), 'serve-web-csp-'));
  // Three scripts but two expected hashes, in page order: the one with `src` is skipped, since
  // `'self'` already covers it.
  writeFileSync(
    join(build, 'index.html'),
    `<!DOCTYPE html><html lang="mn"><head><script>${first}</script>` +
      `<script src="/_expo/static/js/web/index-${hash}.js" defer></script></head>` +
      `<body><script type="text/javascript">${second}</script></body></html>`,
  );
  writeFileSync(join(build, `app.${hash}.js`), bundle);
  const own = await serveBuild(build, 0, { apiUrl: 'https://api.example.mn/backend/' });
  try {
    const { port: ownPort } = own.address();
    // The policy is built once from index.html and sent with full answers of any type, so the
    // bundle carries the page's script hashes as well.
    for (const path of ['/', '/post/p1', `/app.${hash}.js`]) {
      const res = await new Promise((resolve, reject) =>
        request({ host: '127.0.0.1', port: ownPort, path }, resolve).on('error', reject).end(),
      );
      // Only the headers matter here, but an unread body would leave the response paused and its
      // connection open.
      res.resume();
      const policy = directives(res.headers['content-security-policy'] ?? '');
      assert.deepEqual(policy['frame-src'], ["'self'", 'https://api.example.mn'], path);
      assert.deepEqual(policy['frame-ancestors'], ["'self'"], path);
      // The page's own scripts run by their hash; the bundles by their origin; nothing else.
      assert.deepEqual(policy['script-src'], ["'self'", sha256(first), sha256(second)], path);
      assert.deepEqual(policy['object-src'], ["'none'"], path);
    }
  } finally {
    own.close();
    rmSync(build, { recursive: true, force: true });
  }
});

test('allows frames of its own only when it knows no backend', () => {
  const policy = directives(contentSecurityPolicy('<html></html>'));
  assert.deepEqual(policy['frame-src'], ["'self'"]);
  assert.deepEqual(policy['script-src'], ["'self'"]);
});

test('frames the backend the build talks to, and says so when the setting names another', () => {
  // builtBackend searches the page as text for `"url":"…/api/graphql"`, so this script only has to
  // contain that piece and never runs.
  const page = (url) =>
    `<script>(function(){[{"key":"news","url":"${url}/api/graphql","init":{}}]})()</script>`;
  // Origins are compared, not strings: the trailing slash in the second case raises no warning and
  // is returned as set. When the origins differ, the build's backend wins. Without one in the
  // page, the setting is taken, then the default on port 4000.
  const cases = [
    // [page, setting, policy's backend, warned]
    [page('https://api.example.mn'), undefined, 'https://api.example.mn', false],
    [page('https://api.example.mn'), 'https://api.example.mn/', 'https://api.example.mn/', false],
    [page('https://api.example.mn'), 'http://localhost:4000', 'https://api.example.mn', true],
    ['<p>no early requests</p>', 'http://10.0.0.5:4000', 'http://10.0.0.5:4000', false],
    ['<p>no early requests</p>', undefined, 'http://localhost:4000', false],
  ];
  for (const [html, setting, backend, warned] of cases) {
    const { apiUrl, warning } = policyBackend(html, setting);
    assert.equal(apiUrl, backend, `${setting} with ${html}`);
    assert.equal(warning !== null, warned, `${setting} with ${html}`);
  }
});
