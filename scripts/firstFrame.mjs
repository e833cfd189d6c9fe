// The web page's first frames: a visitor's and a member's home rendered to markup at export
// (web/firstFrame.tsx, bundled by Metro for Node, drawn by react-native-web's own server
// rendering), put into index.html beside #root, so a phone on a slow link sees the home, and its
// first news cards, before any script has arrived. A small inline script decides before the first
// paint which to show on the home's address (by the stored sign-in marker), draws the news the
// device kept for that account and then the page's own early answer, read as it streams in
// (scripts/firstPosts.mjs); another address gets the start-up picture. The app removes the frame
// once its own home is drawn (app/start/firstFrame.web.ts).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { firstPostsReader, streamFirstPosts } from './firstPosts.mjs';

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
export async function renderInNode(env) {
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

/** The parts of a news card the inline script fills, by the test id's ending. */
const CARD_PARTS = ['title', 'watch', 'likes', 'comments', 'date'];

/**
 * The frame's markup as the page carries it: without test ids (the live home has them), the
 * clock, the date line, the weather, the saved mark and the two template cards (one with a
 * picture, one without: web/firstFrame.tsx) marked for the inline script.
 */
export function frameMarkup(html) {
  let marked = html
    .replace(/ data-testid="home\.clock"/, ` ${FILL}="clock"`)
    .replace(/ data-testid="home\.date"/, ` ${FILL}="date"`)
    .replace(/ data-testid="home\.weather"/, ` ${FILL}="weather"`)
    .replace(/ data-testid="home\.weather\.city"/, ` ${FILL}="city"`)
    .replace(/ data-testid="home\.saved"/, ` ${FILL}="saved"`)
    .replace(/ data-testid="home\.saved\.text"/, ` ${FILL}="saved-text"`)
    .replace(/ data-testid="home\.meeting"/, ` ${FILL}="meeting"`);
  for (const kind of ['picture', 'plain']) {
    marked = marked.replace(
      ` data-testid="newsItem.frame-card-${kind}"`,
      ` ${FILL}="card-${kind}"`,
    );
    for (const part of CARD_PARTS) {
      marked = marked.replace(
        ` data-testid="newsItem.frame-card-${kind}.${part}"`,
        ` ${FILL}="card-${part}"`,
      );
    }
  }
  if (!marked.includes(`${FILL}="clock"`) || !marked.includes(`${FILL}="date"`)) {
    throw new Error('the first frame has no clock or date line');
  }
  if (!marked.includes(`${FILL}="weather"`) || !marked.includes(`${FILL}="city"`)) {
    throw new Error('the first frame has no weather city');
  }
  const marks = ['card-picture', 'card-plain', 'saved', 'saved-text'];
  const twice = (part) => marked.split(`${FILL}="card-${part}"`).length === 3;
  if (!marks.every((mark) => marked.includes(`${FILL}="${mark}"`)) || !CARD_PARTS.every(twice)) {
    throw new Error('the first frame has no template cards or saved mark');
  }
  marked = marked.replace(/ data-testid="[^"]*"/g, '').replace(/ id="[^"]*"/g, '');
  return marked;
}

/** A function's source as the page carries it: without its comment lines, which only cost bytes. */
export function pageSource(fn) {
  return String(fn)
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .map((line) => line.trim())
    .join('\n');
}

/**
 * The news cards the frame draws, as the app's home draws them (components/NewsItem.tsx, a post
 * read as api/records.ts reads it): the answer's first `cards` posts, their title, counters and
 * date ("YYYY.MM.D", a text read as dayjs reads it), and the saved mark ("Хадгалсан · 14:05", or
 * "Хадгалсан · 12-р сарын 22" from another day) while the news is the saved one.
 */
function newsScript({ savedKey, earlyKey, cards }) {
  return `${pageSource(firstPostsReader)}
  ${pageSource(streamFirstPosts)}
  var isObject = function (value) { return value !== null && typeof value === 'object' && !Array.isArray(value); };
  var text = function (value) {
    if (typeof value === 'string') return value;
    return typeof value === 'number' && isFinite(value) ? String(value) : '';
  };
  var number = function (value) {
    var n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof n === 'number' && isFinite(n) ? n : 0;
  };
  var pad = function (n, width) { n = String(n); while (n.length < (width || 2)) n = '0' + n; return n; };
  var parseDate = function (value) {
    var t = text(value).trim();
    if (t === '') return null;
    var m = /Z$/i.test(t) ? null : /^(\\d{4})[-/]?(\\d{1,2})?[-/]?(\\d{0,2})[Tt\\s]*(\\d{1,2})?:?(\\d{1,2})?:?(\\d{1,2})?[.:]?(\\d+)?$/.exec(t);
    var date;
    if (/^\\d+$/.test(t)) date = new Date(Number(t));
    else if (m) date = new Date(m[1], (m[2] || 1) - 1, m[3] || 1, m[4] || 0, m[5] || 0, m[6] || 0, (m[7] || '0').substring(0, 3));
    else date = new Date(t);
    return isNaN(date.getTime()) ? null : date;
  };
  var postDate = function (value) {
    var d = parseDate(value);
    return d ? pad(d.getFullYear(), 4) + '.' + pad(d.getMonth() + 1) + '.' + d.getDate() : '';
  };
  var markText = function (savedAt) {
    var d = new Date(savedAt);
    var today = new Date();
    var sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
    return 'Хадгалсан · ' + (sameDay ? pad(d.getHours()) + ':' + pad(d.getMinutes()) : d.getMonth() + 1 + '-р сарын ' + d.getDate());
  };
  var noticeText = function (savedAt) {
    var d = new Date(savedAt);
    return 'Хадгалсан мэдээлэл · ' + (d.getMonth() + 1) + '-р сарын ' + d.getDate() + ', ' + pad(d.getHours()) + ':' + pad(d.getMinutes());
  };
  var part = function (root, name) { return root.querySelector('[${FILL}="' + name + '"]'); };
  // The template cards' rows in the list, taken out: copies of them are drawn in their place.
  var picture = part(frame, 'card-picture');
  var plain = part(frame, 'card-plain');
  var list = picture;
  while (list && !list.contains(plain)) list = list.parentNode;
  var mark = part(frame, 'saved');
  if (!plain || !list || !mark) return;
  var rowOf = function (card) { while (card.parentNode !== list) card = card.parentNode; return card; };
  var rows = { picture: rowOf(picture), plain: rowOf(plain) };
  var anchor = rows.plain.nextSibling;
  list.removeChild(rows.picture);
  list.removeChild(rows.plain);
  var markPlace = mark.parentNode;
  var markAnchor = mark.nextSibling;
  markPlace.removeChild(mark);
  var drawn = [];
  var topicPosts = function (data) {
    var topic = isObject(data) && isObject(data.qavroQuery) ? data.qavroQuery : null;
    if (!topic) return null;
    return Array.isArray(topic.discussions) ? topic.discussions.filter(isObject) : [];
  };
  // posts: a topic's posts (null: no topic's answer, nothing to draw).
  var draw = function (posts, savedAt) {
    // The app's home holds the news from here on.
    if (frame.hasAttribute('data-closing') || !posts) return;
    drawn.forEach(function (row) { list.removeChild(row); });
    drawn = posts.slice(0, ${cards}).map(function (post) {
      var attachments = Array.isArray(post.attachments) ? post.attachments.filter(isObject) : [];
      var row = (attachments.length > 0 ? rows.picture : rows.plain).cloneNode(true);
      var comments = post.comments === undefined || post.comments === null ? null : Array.isArray(post.comments) ? post.comments.filter(isObject) : [];
      var likes = comments ? comments.reduce(function (sum, c) { return sum + number(c.reactionTotalCount); }, 0) : 0;
      part(row, 'card-title').textContent = text(post.title);
      part(row, 'card-watch').textContent = String(number(post.watch));
      part(row, 'card-likes').textContent = comments ? String(likes) : '';
      part(row, 'card-comments').textContent = comments ? String(comments.length) : '';
      part(row, 'card-date').textContent = postDate(post.createdDate);
      list.insertBefore(row, anchor);
      return row;
    });
    if (savedAt !== undefined) {
      part(mark, 'saved-text').textContent = markText(savedAt);
      mark.setAttribute('aria-label', noticeText(savedAt));
      markPlace.insertBefore(mark, markAnchor);
    } else if (mark.parentNode) markPlace.removeChild(mark);
    if (drawn.length > 0) frame.setAttribute('data-cards', String(drawn.length));
    else frame.removeAttribute('data-cards');
  };
  // The news kept on the device for this account (api/snapshot.ts); rows kept while the account
  // was not known are nobody's.
  if (account !== null) {
    try {
      var stored = JSON.parse(localStorage.getItem('offlineSnapshot') || '[]');
      var found = null;
      if (Array.isArray(stored)) stored.forEach(function (row) {
        if (Array.isArray(row) && row[0] === ${JSON.stringify(savedKey)} && typeof row[1] === 'number' && row[3] === account) found = row;
      });
      if (found) draw(topicPosts(found[2]), found[1]);
    } catch (e) {}
  }
  // Then the page's own early answer, once it is in (the early script sends it after this runs).
  var take = function () {
    var entry = window.${EARLY_GLOBAL} && window.${EARLY_GLOBAL}[${JSON.stringify(earlyKey)}];
    if (!entry) return false;
    // Its first posts drawn as soon as they are in; the rest of the answer is the app's.
    entry.response.then(function (response) {
      if (response.ok) streamFirstPosts(response, ${cards}, function (posts) { draw(posts); }, firstPostsReader);
    }, function () {});
    return true;
  };
  if (!take()) (window.${EARLY_HOOKS} = window.${EARLY_HOOKS} || []).push(take);`;
}

/**
 * The member's meeting banner at the width the app gives it: the window's as react-native-web
 * reads it (at most `max`), less `inset`.
 */
function bannerScript({ max, inset }) {
  return `var banner = frame.querySelector('[${FILL}="meeting"]');
  if (banner) {
    var view = window.visualViewport;
    var width = view ? Math.round(view.width * view.scale) : document.documentElement.clientWidth;
    banner.style.width = Math.min(width, ${Number(max)}) - ${Number(inset)} + 'px';
  }`;
}

/**
 * The inline script: shows a frame to whoever opens the home, a visitor's (no stored sign-in
 * marker) or a member's, with the present time and date in the home's own patterns ("hh:mm",
 * "MMMM D, dddd гариг"), the stored weather city, and the news: the account's saved news first,
 * then the page's early answer. Another address (or no storage) gets the start-up picture in
 * #root instead.
 */
export function frameScript({ months, weekdays, splash, news, banner }) {
  const splashHtml =
    `<div id="boot-splash" aria-hidden="true"><img src="${splash}" alt="" ` +
    'fetchpriority="high"></div>';
  return `(function () {
  var visitorFrame = document.getElementById('first-frame');
  var memberFrame = document.getElementById('first-frame-member');
  var visitor = false;
  var member = false;
  var city = null;
  // Whose saved news the frame may show: a visitor's own, or that of the member the device last
  // knew (as the app assumes until the backend has said); null: nobody's.
  var account = null;
  try {
    var home = location.pathname === '/';
    var signedIn = localStorage.getItem('loginToken') !== null;
    visitor = home && !signedIn;
    member = home && signedIn && memberFrame !== null;
    city = localStorage.getItem('selectedAimag');
    account = visitor ? '' : localStorage.getItem('qavroCustomerId') || null;
  } catch (e) {}
  var frame = visitor ? visitorFrame : member ? memberFrame : null;
  [visitorFrame, memberFrame].forEach(function (other) {
    if (other && other !== frame) other.parentNode.removeChild(other);
  });
  if (!frame) {
    document.getElementById('root').innerHTML = ${JSON.stringify(splashHtml)};
    return;
  }
  frame.id = 'first-frame';
  var months = ${JSON.stringify(months)};
  var weekdays = ${JSON.stringify(weekdays)};
  var now = new Date();
  var two = function (n) { return (n < 10 ? '0' : '') + n; };
  var hours = now.getHours() % 12 || 12;
  var fill = function (name, text) {
    var node = frame.querySelector('[${FILL}="' + name + '"]');
    if (node) node.textContent = text;
  };
  fill('clock', two(hours) + ':' + two(now.getMinutes()));
  fill('date', months[now.getMonth()] + ' ' + now.getDate() + ', ' + weekdays[now.getDay()] + ' гариг');
  if (city) {
    fill('city', city);
    var weather = frame.querySelector('[${FILL}="weather"]');
    if (weather) weather.setAttribute('aria-label', 'Цаг агаар, ' + city);
  }
  ${banner ? bannerScript(banner) : ''}
  frame.hidden = false;
  ${news ? newsScript(news) : ''}
})();`;
}

/** Where the early script leaves its answers for the app (api/earlyAnswers.ts). */
export const EARLY_GLOBAL = '__earlyAnswers';
/** What the frame's script asks to be called with once the early requests are sent. */
const EARLY_HOOKS = '__earlyHooks';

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
    (window.${EARLY_HOOKS} || []).forEach(function (hook) { hook(); });
  };
  // Right after the first paint, as the app's scripts are started (and before them): sent while
  // the page was still being read they shared the slow link with what the first frame draws with.
  if (document.visibilityState !== 'visible') send();
  else requestAnimationFrame(function () { setTimeout(send, 0); });
})();`;
}

/** Set by the page while the app's scripts it started are loading, true once they have. */
export const APP_SCRIPTS_LOADED = '__appScriptsLoaded';
/** The event the page fires on the window once they have loaded. */
export const APP_SCRIPTS_EVENT = 'appscriptsload';

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The app's scripts, started only once the page has painted: begun at once, their download and
 * evaluation would hold the first paint back on a slow phone, and the frame would come no sooner
 * than the app. In a hidden tab, which paints nothing, they start at once.
 */
export function startScripts(sources) {
  return `(function () {
  var started = false;
  // Until the last of them has loaded: what the page fetches ahead waits for it (scripts/exportWeb.mjs).
  window.${APP_SCRIPTS_LOADED} = false;
  var loaded = function () {
    window.${APP_SCRIPTS_LOADED} = true;
    dispatchEvent(new Event(${JSON.stringify(APP_SCRIPTS_EVENT)}));
  };
  var start = function () {
    if (started) return;
    started = true;
    ${JSON.stringify(sources)}.forEach(function (src, i, all) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      if (i === all.length - 1) {
        script.addEventListener('load', loaded);
        script.addEventListener('error', loaded);
      }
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
    ...(frame.memberHtml
      ? [
          `<div id="first-frame-member" aria-hidden="true" inert hidden>` +
            `${frameMarkup(frame.memberHtml)}</div>`,
        ]
      : []),
    `<script>${frameScript({ ...frame, splash })}</script>`,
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
  // Packaged pictures (a card's stand-in) come by the development server's address from the
  // Node bundle: the exported file's instead.
  const exported = (markup) =>
    markup?.replace(/\/assets\/\?unstable_path=([^"]+)/g, (address, path) => {
      const file = decodeURIComponent(path).replace(/^\.\//, '');
      const parts = file.split('/');
      const name = parts.pop();
      const dot = name.lastIndexOf('.');
      const pattern = new RegExp(`^${name.slice(0, dot)}\\.[0-9a-f]+\\${name.slice(dot)}$`);
      const found = findFile(join(out, 'assets', ...parts), (entry) => pattern.test(entry));
      if (!found) throw new Error(`no exported file for ${address}`);
      return href(found);
    });
  const drawn = { ...frame, html: exported(frame.html), memberHtml: exported(frame.memberHtml) };
  writeFileSync(page, insertFrame(html, drawn, { fontHref: href(font), splash: href(picture) }));
}
