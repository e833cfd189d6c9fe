// Serves an exported web build the way a deployment should: compressed (brotli or gzip, as the
// browser accepts), hashed files cached for a year, the page itself revalidated on every visit
// (an ETag, so an unchanged file costs a 304 and no body),
// unknown paths answered with the page so addresses such as /post/<id> open the app, and a
// content security policy on every answer.
//
//   EXPO_PUBLIC_API_URL=<the build's backend> node scripts/serve-web.mjs [dir=dist] [port=8081]
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// Already compressed formats gain nothing from a second pass.
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.txt']);

/**
 * A name carrying its content's hash, safe to keep forever: Metro's bundles `name-<32 hex>.js`
 * and assets `name.<32 hex>@2x.png`, workbox's runtime `workbox-<8 hex>.js`. Any length from 8
 * hex digits, as each tool picks its own.
 */
export const HASHED_NAME = /[.-][0-9a-f]{8,}(@\d+x)?\.[a-z0-9]+$/i;

export function isHashed(path) {
  return HASHED_NAME.test(path);
}

/** A strong validator per file and encoding: the body's digest, then how it is compressed. */
function etagOf(body, encoding) {
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return `"${digest}${encoding ? `-${encoding}` : ''}"`;
}

/**
 * Whether the browser's copy (If-None-Match) is this file: any of its encodings counts, as the
 * content is the same. `*` matches any file that exists.
 */
export function isFresh(ifNoneMatch, entry) {
  if (!ifNoneMatch) return false;
  const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  return tags.some((tag) => tag === '*' || entry.etags.has(tag));
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Every file of the build, read and compressed once at start: `{ '/path': { body, gzip, br,
 * type, hashed } }`, keyed by URL path.
 */
export function loadBuild(dir) {
  const files = new Map();
  for (const path of walk(dir)) {
    const url = '/' + relative(dir, path).split(sep).join('/');
    const ext = extname(path).toLowerCase();
    const body = readFileSync(path);
    const entry = { body, type: types[ext] ?? 'application/octet-stream', hashed: isHashed(url) };
    if (compressible.has(ext)) {
      entry.gzip = gzipSync(body, { level: 9 });
      entry.br = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
    }
    entry.etags = new Map([[etagOf(body), undefined]]);
    if (entry.gzip) entry.etags.set(etagOf(body, 'gzip'), 'gzip');
    if (entry.br) entry.etags.set(etagOf(body, 'br'), 'br');
    files.set(url, entry);
  }
  return files;
}

/** The `'sha256-…'` source of each script written into the page itself, as the page holds it. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The content security policy for the build: scripts only from this server (and the page's own
 * inline scripts by their hash, so an injected one does not run), frames only of this server and
 * of the backend (its upload store holds the PDF reports), and the app framed by no other site.
 * Pictures, fonts and requests are left to the app: it draws pictures from wherever posts name.
 */
export function contentSecurityPolicy(html, apiUrl) {
  const api = apiUrl ? ` ${new URL(apiUrl).origin}` : '';
  return [
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    `frame-src 'self'${api}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function pickEncoding(entry, accept) {
  if (entry.br && /\bbr\b/.test(accept)) return ['br', entry.br];
  if (entry.gzip && /\bgzip\b/.test(accept)) return ['gzip', entry.gzip];
  return [undefined, entry.body];
}

/**
 * Starts the server on 127.0.0.1. `apiUrl`: the backend the build talks to (its frames are
 * allowed). `onSend({ path, type, bytes, encoding, dest })` hears of every answer (the bench
 * counts the bytes the first screen needs with it).
 */
export function serveBuild(dir, port, { apiUrl, onSend } = {}) {
  const files = loadBuild(dir);
  const page = files.get('/index.html');
  if (!page) throw new Error(`${dir} holds no index.html: export the web build first`);
  const policy = contentSecurityPolicy(page.body.toString('utf8'), apiUrl);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Only files of the build are ever read (the map's keys), so no path can leave it. A missing
    // file is missing; any other address is one of the app's own and gets the page.
    const entry = files.get(path) ?? (extname(path) ? undefined : page);
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const [encoding, body] = pickEncoding(entry, String(req.headers['accept-encoding'] ?? ''));
    const etag = [...entry.etags].find(([, of]) => of === encoding)[0];
    const headers = {
      'content-type': entry.type,
      'cache-control': entry.hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
      'content-security-policy': policy,
    };
    // The page, sw.js and the rest are rechecked on every start: unchanged, they cost no body.
    const fresh = isFresh(req.headers['if-none-match'], entry);
    if (fresh) {
      // Only what a cache updates its copy with: the copy keeps its own type and policy, and
      // every start's recheck of the page and the workers costs a few header lines.
      const { etag: tag, vary, 'cache-control': cacheControl } = headers;
      res.writeHead(304, { 'cache-control': cacheControl, etag: tag, vary }).end();
    } else {
      headers['content-length'] = body.length;
      if (encoding) headers['content-encoding'] = encoding;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    }
    onSend?.({
      path: entry === page ? '/index.html' : path,
      type: entry.type,
      status: fresh ? 304 : 200,
      bytes: fresh ? 0 : body.length,
      encoding: fresh ? undefined : encoding,
      // What the browser fetched it as: "script", "font", "image", "document"; "empty" for a
      // prefetch or a service worker's fetch, "serviceworker" for the worker itself.
      dest: req.headers['sec-fetch-dest'],
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(Object.assign(server, { files })));
  });
}

/**
 * The backend the build was made for, read from the GraphQL address its page asks at start (the
 * home's early requests), or null for a page that names none.
 */
export function builtBackend(html) {
  const url = /"url":"(https?:\/\/[^"]+)\/api\/graphql"/.exec(html)?.[1];
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
}

/**
 * The backend the policy lets frame the PDF reports: the one set, else the build's own. A setting
 * that is not the build's backend is said out loud, since the reports would show a browser's
 * English "blocked" page instead.
 */
export function policyBackend(html, setting) {
  const built = builtBackend(html);
  const apiUrl = setting || built || 'http://localhost:4000';
  const warning =
    built && new URL(apiUrl).origin !== built
      ? `The build talks to ${built}, but EXPO_PUBLIC_API_URL is ${apiUrl}: its PDF reports ` +
        'would be blocked. Serving with the build’s backend in the policy.'
      : null;
  return { apiUrl: warning ? built : apiUrl, warning };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const { apiUrl, warning } = policyBackend(html, process.env.EXPO_PUBLIC_API_URL);
  if (warning) console.warn(warning);
  await serveBuild(dir, port, { apiUrl });
  console.log(`Serving ${dir} on http://localhost:${port} (backend ${apiUrl})`);
}
