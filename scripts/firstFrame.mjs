// The web page's first frame: a visitor's home rendered to markup at export (web/firstFrame.tsx,
// bundled by Metro for Node, drawn by react-native-web's own server rendering), put into
// index.html beside #root, so a visitor on a slow link sees the home before any script has
// arrived. A small inline script decides before the first paint whether to show it: only to a
// visitor (no stored sign-in marker) opening the home's address; everyone else gets the start-up
// picture as before. The app removes the frame once its own home is drawn
// (app/start/firstFrame.web.ts).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** The attribute marking the frame's clock and date line for the inline script. */
const FILL = 'data-first-frame';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, child, limitMs) {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`Metro stopped (${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`Metro did not answer at ${url}`);
}

/** Bundles web/firstFrame.tsx for Node with a Metro server of its own and renders it. */
async function renderInNode(env) {
  const port = await freePort();
  const child = spawn(npx, ['expo', 'start', '--port', String(port)], {
    cwd: root,
    env: { ...process.env, ...env, CI: '1', BROWSER: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const dir = mkdtempSync(join(tmpdir(), 'first-frame-'));
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitForServer(`${base}/status`, child, 120_000);
    const query = new URLSearchParams({
      platform: 'web',
      dev: 'false',
      minify: 'false',
      'resolver.environment': 'node',
      'transform.environment': 'node',
      'resolver.exporting': 'true',
      modulesOnly: 'false',
      runModule: 'true',
    });
    const response = await fetch(`${base}/web/firstFrame.bundle?${query}`);
    const code = await response.text();
    if (!response.ok) throw new Error(`the first frame did not bundle: ${code.slice(0, 2000)}`);
    const bundle = join(dir, 'firstFrame.cjs');
    writeFileSync(bundle, code);
    // A process of its own: the bundle sets up globals of a page that this one should not carry.
    const out = execFileSync(
      process.execPath,
      [
        '-e',
        `require(${JSON.stringify(bundle)});
         globalThis.renderFirstFrame().then(
           (frame) => process.stdout.write(JSON.stringify(frame)),
           (error) => { console.error(error); process.exit(1); },
         );`,
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, ...env } },
    );
    return JSON.parse(out);
  } catch (error) {
    console.error(log.slice(-4000));
    throw error;
  } finally {
    try {
      if (process.platform === 'win32') child.kill();
      else process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

function findFile(dir, test) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      const found = findFile(path, test);
      if (found) return found;
    } else if (test(name)) return path;
  }
  return undefined;
}

/**
 * The frame's markup as the page carries it: without test ids (the live home has them), the
 * clock and the date line marked for the inline script.
 */
export function frameMarkup(html) {
  let marked = html
    .replace(/ data-testid="home\.clock"/, ` ${FILL}="clock"`)
    .replace(/ data-testid="home\.date"/, ` ${FILL}="date"`)
    .replace(/ data-testid="home\.weather"/, ` ${FILL}="weather"`)
    .replace(/ data-testid="home\.weather\.city"/, ` ${FILL}="city"`);
  if (!marked.includes(`${FILL}="clock"`) || !marked.includes(`${FILL}="date"`)) {
    throw new Error('the first frame has no clock or date line');
  }
  if (!marked.includes(`${FILL}="weather"`) || !marked.includes(`${FILL}="city"`)) {
    throw new Error('the first frame has no weather city');
  }
  marked = marked.replace(/ data-testid="[^"]*"/g, '').replace(/ id="[^"]*"/g, '');
  return marked;
}

/**
 * The inline script: shows the frame to a visitor opening the home, with the present time and
 * date in the home's own patterns ("hh:mm", "MMMM D, dddd гариг") and the stored weather city;
 * anyone else (a stored sign-in marker, another address, no storage) gets the start-up picture
 * in #root instead.
 */
export function frameScript({ months, weekdays, splash }) {
  const splashHtml =
    `<div id="boot-splash" aria-hidden="true"><img src="${splash}" alt="" ` +
    'fetchpriority="high"></div>';
  return `(function () {
  var frame = document.getElementById('first-frame');
  var visitor = false;
  var city = null;
  try {
    visitor = location.pathname === '/' && localStorage.getItem('loginToken') === null;
    city = localStorage.getItem('selectedAimag');
  } catch (e) {}
  if (!visitor) {
    frame.parentNode.removeChild(frame);
    document.getElementById('root').innerHTML = ${JSON.stringify(splashHtml)};
    return;
  }
  var months = ${JSON.stringify(months)};
  var weekdays = ${JSON.stringify(weekdays)};
  var now = new Date();
  var pad = function (n) { return (n < 10 ? '0' : '') + n; };
  var hours = now.getHours() % 12 || 12;
  var fill = function (name, text) {
    var node = frame.querySelector('[${FILL}="' + name + '"]');
    if (node) node.textContent = text;
  };
  fill('clock', pad(hours) + ':' + pad(now.getMinutes()));
  fill('date', months[now.getMonth()] + ' ' + now.getDate() + ', ' + weekdays[now.getDay()] + ' гариг');
  if (city) {
    fill('city', city);
    var weather = frame.querySelector('[${FILL}="weather"]');
    if (weather) weather.setAttribute('aria-label', 'Цаг агаар, ' + city);
  }
  frame.hidden = false;
})();`;
}

/** Where the early script leaves its answers for the app (api/earlyAnswers.ts). */
export const EARLY_GLOBAL = '__earlyAnswers';

/**
 * The home's first requests (the news, the weather), sent by the page as soon as it is read, for
 * visitors and members alike: on a slow link they would otherwise leave only once the app's code
 * has arrived, run and drawn the home. The app's own request for the same thing takes the answer
 * (api/earlyAnswers.ts), or asks again when it failed or is too old.
 */
export function earlyScript(requests) {
  return `(function () {
  var answers = (window.${EARLY_GLOBAL} = {});
  // Only the home asks for these; another address would pay for answers nobody takes.
  if (typeof fetch !== 'function' || location.pathname !== '/') return;
  var send = function () {
    ${JSON.stringify(requests).replace(/</g, '\\u003c')}.forEach(function (request) {
      var entry = {};
      entry.response = fetch(request.url, request.init).then(function (response) {
        entry.arrivedAt = Date.now();
        return response;
      });
      entry.response.catch(function () {});
      answers[request.key] = entry;
    });
  };
  // Right after the first paint, as the app's scripts are started (and before them): sent while
  // the page was still being read they shared the slow link with what the first frame draws with.
  if (document.visibilityState !== 'visible') send();
  else requestAnimationFrame(function () { setTimeout(send, 0); });
})();`;
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The app's scripts, started only once the page has painted: begun at once, their download and
 * evaluation would hold the first paint back on a slow phone, and the frame would come no sooner
 * than the app. In a hidden tab, which paints nothing, they start at once.
 */
export function startScripts(sources) {
  return `(function () {
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    ${JSON.stringify(sources)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  };
  if (document.visibilityState !== 'visible') start();
  else requestAnimationFrame(function () { setTimeout(start, 0); });
})();`;
}

/**
 * Puts the frame into the exported page: its styles and icon font in the head, the frame itself
 * (hidden until the inline script shows it) after #root, which the app draws into.
 */
export function insertFrame(exported, frame, { fontHref, splash }) {
  if (!exported.includes('<div id="root"></div>')) {
    throw new Error('index.html has no empty #root');
  }
  const sources = [...exported.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  if (!sources.length) throw new Error('index.html loads no script');
  const html = exported.replace(SCRIPT_TAG, '');
  const fontFace = frame.fontResources
    .filter((resource) => resource.startsWith('<style'))
    .map((resource) =>
      resource.replace(/url\("[^"]*MaterialCommunityIcons\.ttf"\)/g, `url("${fontHref}")`),
    );
  if (!fontFace.length || !fontFace.every((style) => style.includes(fontHref))) {
    throw new Error('the first frame has no icon font face');
  }
  const head = [
    // Before the app's own start (below): its requests then find these answers on their way.
    `<script>${earlyScript(frame.early ?? [])}</script>`,
    `<link rel="preload" href="${fontHref}" as="font" type="font/ttf" crossorigin>`,
    frame.css,
    ...fontFace,
    '<style id="first-frame-style">',
    'html, body { background-color: #2F6B84; }',
    '#first-frame { position: fixed; top: 0; bottom: 0; left: 0; right: 0; display: flex; z-index: 1; overflow: hidden; }',
    '#first-frame[hidden] { display: none; }',
    '#boot-splash { position: absolute; top: 0; bottom: 0; left: 0; right: 0; max-width: 430px; margin: 0 auto; }',
    '#boot-splash img { width: 100%; height: 100%; object-fit: cover; display: block; }',
    '</style>',
  ].join('\n');
  const body = [
    '<div id="root"></div>',
    `<div id="first-frame" aria-hidden="true" inert hidden>${frameMarkup(frame.html)}</div>`,
    `<script>${frameScript({ months: frame.months, weekdays: frame.weekdays, splash })}</script>`,
    `<script>${startScripts(sources)}</script>`,
  ].join('\n');
  return html.replace('</head>', `${head}\n</head>`).replace('<div id="root"></div>', body);
}

/** Renders the frame for the build in `dist` (made with `env`) and writes it into its page. */
export async function addFirstFrame(dist, env) {
  const out = join(root, dist);
  const page = join(out, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('id="first-frame"')) return;
  const frame = await renderInNode(env);
  const font = findFile(join(out, 'assets'), (name) =>
    /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(name),
  );
  const picture = findFile(join(out, 'assets'), (name) =>
    /^splash_image\.[0-9a-f]+\.jpg$/.test(name),
  );
  if (!font || !picture) throw new Error(`no icon font or splash picture in ${out}`);
  const href = (file) => `/${relative(out, file).split('\\').join('/')}`;
  writeFileSync(page, insertFrame(html, frame, { fontHref: href(font), splash: href(picture) }));
}
