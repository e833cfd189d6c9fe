// The data budget: bytes on the wire (headers included, compressed as sent, the page's and its
// service worker's requests alike) of three sessions at 412 wide on a 2.625x phone, against the
// stand-in backend with its demo data, for two web builds side by side; and the size of the
// Android export (Hermes bytecode and the assets it ships) of both trees.
//  - S1: a first visit, signed out: the home until it and the service worker have settled.
//  - S2: a first visit that signs in, opens three posts (one with a video), then the meetings,
//    offers and finance tabs.
//  - S3: the same as S2 again later in the same browser (cache and worker warm, still signed in).
// Every request goes through a counting proxy in front of the web server and the backend, which
// sorts the bytes by kind: JS, the app's own pictures and fonts, uploaded pictures, video,
// GraphQL, weather and the rest (the page, the worker, its manifest).
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportPhones, platformSize } from './exportBundles.mjs';
import { serveBuild } from './serve-web.mjs';

const root = join(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const demoPassword = 'demo1234';
const demoPhone = '99112233';
// Demo posts (server/README.md): the first of the feed, the one with a video, one without pictures.
const posts = [
  'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ',
  'Хаврын отор: малчдын илгээсэн бичлэг',
  'Гүний худгийн санал хураалтын дүн гарлаа',
];

export const KINDS = ['js', 'appImages', 'pictures', 'video', 'graphql', 'weather', 'rest'];

function kindOf(origin, path, type) {
  if (origin === 'api') {
    if (path.startsWith('/api/graphql')) return 'graphql';
    if (path.startsWith('/forecast_xml')) return 'weather';
    if (path.startsWith('/uploads/')) return /^video\//.test(type) ? 'video' : 'pictures';
    return 'rest';
  }
  if (/\.js$/.test(path) && !/^\/(sw|push-worker)\.js$/.test(path)) return 'js';
  if (/\.(png|jpe?g|webp|svg|ico|ttf|woff2?)$/.test(path)) return 'appImages';
  return 'rest';
}

/**
 * An HTTP proxy on `port` to `upstream` that adds the bytes of each answer (status line, headers
 * and body as sent) to `tally.bytes[kind]` while `tally.on`.
 */
function countingProxy(port, upstream, origin, tally) {
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    const out = request(
      { host: '127.0.0.1', port: upstream, method: req.method, path, headers: req.headers },
      (answer) => {
        const kind = kindOf(origin, path.split('?')[0], String(answer.headers['content-type']));
        let bytes = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n`.length + 2;
        for (let i = 0; i < answer.rawHeaders.length; i += 2) {
          bytes +=
            answer.rawHeaders[i].length + 2 + Buffer.byteLength(answer.rawHeaders[i + 1]) + 2;
        }
        answer.on('data', (chunk) => {
          bytes += chunk.length;
        });
        answer.on('end', () => {
          if (tally.on) tally.bytes[kind] += bytes;
        });
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** The stand-in backend with its demo data, on a database of its own. */
async function startBackend({ port, publicUrl, webOrigins }) {
  const work = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const child = spawn(npm, ['--prefix', 'server', 'start', '--silent'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: join(work, 'bench.db'),
      UPLOAD_DIR: join(work, 'uploads'),
      PUBLIC_URL: publicUrl,
      CORS_ORIGINS: webOrigins.join(','),
      AUTO_ACTIVATE: 'true',
      DEMO_PASSWORD: demoPassword,
    },
  });
  await waitFor(`http://127.0.0.1:${port}/healthz`, 60_000);
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  };
}

async function settle(page) {
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
  await page.waitForTimeout(1500);
}

async function newContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'mn-MN',
  });
  // The offer of notifications answered already, as in the browser tests.
  await context.addInitScript(() => {
    try {
      if (!localStorage.getItem('webPushDeclinedAt')) {
        localStorage.setItem('webPushDeclinedAt', new Date().toISOString());
      }
    } catch {
      // storage refused
    }
  });
  return context;
}

async function workerReady(page) {
  await page
    .evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 30_000)),
      ]),
    )
    .catch(() => false);
  await settle(page);
}

async function homeCard(page, title) {
  await page.getByRole('button', { name: title }).first().waitFor({ timeout: 60_000 });
}

/** Three posts, then the meetings, offers and finance tabs. */
async function browse(page) {
  for (const title of posts) {
    await page.getByRole('tab', { name: 'Нүүр', exact: true }).click();
    const card = page.getByRole('button', { name: title }).first();
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    await page
      .getByTestId('detail.title')
      .filter({ hasText: title })
      .last()
      .waitFor({ timeout: 30_000 });
    await settle(page);
    // Back as a member goes back: the app stays loaded.
    await page.goBack();
    await homeCard(page, posts[0]);
  }
  for (const [tab, list] of [
    ['Хурал', 'section.meeting.list'],
    ['Санал', 'section.offer.list'],
    ['Санхүү', 'section.finance.list'],
  ]) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.getByTestId(list).first().waitFor({ timeout: 30_000 });
    await settle(page);
  }
}

async function signIn(page) {
  await page.getByRole('tab', { name: 'Нэвтрэх' }).click({ timeout: 30_000 });
  await page.getByTestId('intro.signIn').click();
  await page.getByTestId('signIn.identifier').fill(demoPhone);
  await page.getByTestId('signIn.password').fill(demoPassword);
  await page.getByTestId('signIn.submit').click();
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 30_000 });
}

async function sessions(browser, url, tally) {
  const measure = async (work) => {
    for (const kind of KINDS) tally.bytes[kind] = 0;
    tally.on = true;
    try {
      await work();
    } finally {
      tally.on = false;
    }
    return { ...tally.bytes };
  };
  const result = {};
  {
    const context = await newContext(browser);
    const page = await context.newPage();
    result.S1 = await measure(async () => {
      await page.goto(url);
      await homeCard(page, posts[0]);
      await workerReady(page);
    });
    await context.close();
  }
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    result.S2 = await measure(async () => {
      await page.goto(url);
      await workerReady(page);
      await signIn(page);
      await homeCard(page, posts[0]);
      await browse(page);
    });
    await page.close();
    const later = await context.newPage();
    result.S3 = await measure(async () => {
      await later.goto(url);
      await homeCard(later, posts[0]);
      await browse(later);
    });
  } finally {
    await context.close();
  }
  return result;
}

/**
 * Measures the sessions for each of `builds` ({ name, dir, port }: the build's own origin, which
 * its backend address and the backend's CORS list name), with the backend reached at `apiPort`.
 * Answers `{ [name]: { S1, S2, S3 } }`, each a map of KINDS to bytes.
 */
export async function dataBudget({ browser, builds, apiPort, apiUrl }) {
  const tally = { on: false, bytes: {} };
  const backendPort = apiPort + 2;
  const stopBackend = await startBackend({
    port: backendPort,
    publicUrl: apiUrl,
    webOrigins: builds.map((b) => `http://localhost:${b.port}`),
  });
  const servers = [await countingProxy(apiPort, backendPort, 'api', tally)];
  const results = {};
  try {
    for (const build of builds) {
      const web = await serveBuild(build.dir, build.port + 5, { apiUrl });
      servers.push(web);
      servers.push(await countingProxy(build.port, build.port + 5, 'web', tally));
    }
    for (const build of builds) {
      results[build.name] = await sessions(browser, `http://localhost:${build.port}`, tally);
    }
  } finally {
    for (const server of servers) server.close();
    await stopBackend();
  }
  return results;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Prints the sessions' table, before against now, with the targets of each session. */
export function printDataBudget(results, { beforeRef, android }) {
  const { before, now } = results;
  const total = (s) => KINDS.reduce((sum, kind) => sum + s[kind], 0);
  const targets = { S1: 0.7, S2: 0.75, S3: 1 };
  console.log(
    `\nData budget (bytes on the wire, 412 wide at 2.625x, demo backend): before = ${beforeRef.slice(0, 10)}, now = this tree`,
  );
  const head = ['', ...KINDS, 'total', 'now/before', 'target'];
  const rows = [head];
  for (const session of ['S1', 'S2', 'S3']) {
    for (const [name, figures] of [
      ['before', before[session]],
      ['now', now[session]],
    ]) {
      const row = [`${session} ${name}`, ...KINDS.map((k) => kb(figures[k])), kb(total(figures))];
      if (name === 'now') {
        const ratio = total(figures) / Math.max(1, total(before[session]));
        const pictures = (s) => s.pictures;
        const pictureRatio = pictures(figures) / Math.max(1, pictures(before[session]));
        row.push(`${ratio.toFixed(2)}x`);
        let goal = `≤ ${targets[session]}x ${ratio <= targets[session] ? 'ok' : 'OVER'}`;
        if (session !== 'S3') {
          goal += `; pictures ${pictureRatio.toFixed(2)}x ≤ 0.4x ${pictureRatio <= 0.4 ? 'ok' : 'OVER'}`;
        }
        row.push(goal);
      } else {
        row.push('', '');
      }
      rows.push(row);
    }
  }
  const widths = head.map((_, i) => Math.max(...rows.map((r) => String(r[i] ?? '').length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, i) =>
          i === 0 || i === row.length - 1
            ? String(cell).padEnd(widths[i])
            : String(cell).padStart(widths[i]),
        )
        .join('  '),
    );
  }
  if (android) {
    const limit = 3.4e6;
    console.log(
      `\nAndroid export (Hermes bytecode; assets beside it):` +
        `\n  before ${mb(android.before.bundle)} (+ ${mb(android.before.assets)} assets, fonts ${kb(
          Object.values(android.before.fonts).reduce((a, b) => a + b, 0),
        )})` +
        `\n  now    ${mb(android.now.bundle)} (+ ${mb(android.now.assets)} assets, fonts ${kb(
          Object.values(android.now.fonts).reduce((a, b) => a + b, 0),
        )})  target ≤ ${mb(limit)} ${android.now.bundle <= limit ? 'ok' : 'OVER'}`,
    );
  }
}

/**
 * A web build and the Android export of git `ref`, made in a temporary copy of the project (its
 * own scripts, so an older tree is built as it was): the web build moved to `webOut`; answers
 * the Android sizes.
 */
function exportTree(ref, webOut, apiUrl) {
  const copy = mkdtempSync(join(tmpdir(), 'bench-data-tree-'));
  try {
    const archive = spawnSync('git', ['archive', '--format=tar', ref], {
      cwd: root,
      maxBuffer: 1024 * 1024 * 1024,
    });
    if (archive.status !== 0) throw new Error(`git archive ${ref}: ${archive.stderr}`);
    const untar = spawnSync('tar', ['-x', '-C', copy], { input: archive.stdout });
    if (untar.status !== 0) throw new Error(`tar: ${untar.stderr}`);
    spawnSync('cp', ['-al', join(root, 'node_modules'), join(copy, 'node_modules')]);
    const built = spawnSync(process.execPath, ['scripts/exportWeb.mjs', 'dist'], {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_WEATHER_URL: apiUrl },
    });
    if (built.status !== 0) throw new Error(`the web build of ${ref} failed`);
    rmSync(webOut, { recursive: true, force: true });
    cpSync(join(copy, 'dist'), webOut, { recursive: true });
    return androidOf(copy, false);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** The Android export's sizes for a tree; `ownWay`: with this tree's phone export settings. */
function androidOf(projectDir, ownWay) {
  const out = mkdtempSync(join(tmpdir(), 'bench-android-'));
  try {
    if (ownWay)
      return exportPhones({ projectDir, out, platforms: ['android'], bytecode: true }).android;
    const env = { ...process.env, CI: '1' };
    const result = spawnSync(
      npx,
      ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
      { cwd: projectDir, stdio: 'inherit', env },
    );
    if (result.status !== 0) throw new Error('the Android export failed');
    return platformSize(out, 'android');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The data budget of this tree's web build (`nowDist`, built already) against `ref`'s, and both
 * trees' Android export. Web builds are served at `webPort` and the next port.
 */
export async function runDataBench({ browser, nowDist, apiPort, apiUrl, webPort, ref }) {
  const beforeDist = `${nowDist}-data-before`;
  const android = { before: exportTree(ref, beforeDist, apiUrl), now: androidOf(root, true) };
  const results = await dataBudget({
    browser,
    apiPort,
    apiUrl,
    builds: [
      { name: 'before', dir: beforeDist, port: webPort },
      { name: 'now', dir: nowDist, port: webPort + 1 },
    ],
  });
  printDataBudget(results, { beforeRef: ref, android });
  return { results, android };
}
