// Web first-load figures, for the build as it stands and for the build as it stood before (a git
// ref exported from a temporary copy of the project), measured side by side in one run with the
// two alternated within each round so that a busy machine weighs on both alike:
//  - the JS and font bytes (gzip) the first screen loads, signed out and signed in, and the
//    whole build's;
//  - Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on the signed-out home, median and
//    range of BENCH_RUNS runs;
//  - the time to the first news card with 50 and with 5,000 posts in the feed (4x CPU), and
//    the ratio of their medians;
//  - the time from a tap on the first news card to the post's body (4x CPU, slow 4G).
//
//  - the news at once: navigation to the first news card's title for a visitor's first visit, a
//    signed-in member with nothing cached and a member opening the app again (service worker and
//    cache warm), slow 4G and 4x CPU, against a build of BENCH_NEWS_REF (newsAtOnce below).
//
// BENCH_BEFORE_REF (the commit before the first-frame work; any git ref), BENCH_API_PORT,
// BENCH_WEB_PORT (the "before" build there, the current one at the next port), BENCH_DIST
// (dist-bench; the "before" build beside it with "-before"), BENCH_SKIP_BUILD=1 (reuse both),
// BENCH_RUNS (3), BENCH_FEED_LOADS (loads of each feed per run, 3), CHROMIUM_PATH (Debian's
// chromium by default). BENCH_NEWS_REF (7300d15, the build before the news came at once; its
// build beside the others with "-news"), BENCH_NEWS_RUNS (5), BENCH_NEWS_ONLY=1 (that section
// alone).
//
// Then the data budget (scripts/bench-data.mjs): bytes of three sessions against the demo
// backend and the Android export's size, for this tree and BENCH_DATA_BEFORE_REF (the commit
// before the data work); BENCH_DATA_ONLY=1 measures only these, BENCH_SKIP_DATA=1 skips them.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { postBodyText, postTitle, startScriptedBackend } from './bench-backend.mjs';
import { runDataBench } from './bench-data.mjs';
import { exportWeb } from './exportWeb.mjs';
import { serveBuild } from './serve-web.mjs';

const root = join(import.meta.dirname, '..');
const apiPort = Number(process.env.BENCH_API_PORT ?? 4130);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8130);
const dist = process.env.BENCH_DIST ?? 'dist-bench';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const feedLoads = Number(process.env.BENCH_FEED_LOADS ?? 3);
// The build before the page drew its own first frame and the browser its own post bodies.
const beforeRef = process.env.BENCH_BEFORE_REF ?? '5e50cac43ded813d93aee10589c60514c84f66f2';
const apiUrl = `http://localhost:${apiPort}`;
const variants = [
  { name: 'before', dist: `${dist}-before`, url: `http://localhost:${webPort}`, port: webPort },
  { name: 'now', dist, url: `http://localhost:${webPort + 1}`, port: webPort + 1 },
];

const targets = {
  firstJs: 300 * 1024,
  lcp: 1500,
  tbt: 200,
  score: 90,
  cls: 0.05,
  feedRatio: 1.3,
  postOpen: 1000,
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}
// Chromium's sandbox cannot start as root (containers, CI machines).
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

const median = (values) => {
  if (values.some(Number.isNaN)) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;

const kindOf = (path) => {
  const ext = extname(path);
  if (ext === '.js') return 'js';
  if (ext === '.ttf' || ext === '.woff2' || ext === '.woff' || ext === '.otf') return 'font';
  return 'other';
};
const gzipSize = (entry) => (entry.gzip ?? entry.body).length;

/**
 * Bytes (gzip) of the scripts and fonts the page runs and draws with to show its first screen:
 * what it fetched as a script or a font. What the browser fetches ahead for later (the later
 * screens' prefetch hint, the service worker's precache of the whole build) is left out; the
 * whole build has its own lines.
 */
async function firstScreenBytes(browser, { url, files, sent }, { signedIn }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'mn-MN',
    serviceWorkers: 'block',
  });
  if (signedIn) {
    await context.addInitScript(() => window.localStorage.setItem('loginToken', 'loggedIn'));
  }
  const page = await context.newPage();
  sent.length = 0;
  await page.goto(url);
  const tab = signedIn ? 'Хурал' : 'Нэвтрэх';
  await page.getByRole('tab', { name: tab }).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // Screens that load their parts after the first draw ask for them within a moment.
  await page.waitForTimeout(1500);
  const totals = { js: 0, font: 0, other: 0, files: [] };
  const used = sent.filter(({ dest }) => dest === 'script' || dest === 'font');
  for (const path of new Set(used.map((event) => event.path))) {
    const entry = files.get(path);
    if (!entry) continue;
    totals[kindOf(path)] += gzipSize(entry);
    totals.files.push(path);
  }
  await context.close();
  return totals;
}

function wholeBuild(files) {
  const totals = { js: 0, font: 0, other: 0 };
  for (const [path, entry] of files) totals[kindOf(path)] += gzipSize(entry);
  return totals;
}

async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxFlags],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      warnings: lhr.runWarnings,
    };
  } finally {
    await chrome.kill();
  }
}

/** Median and range of each figure over the runs. */
function summary(results) {
  const pick = (key) => {
    const values = results.map((r) => r[key]);
    return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
  };
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    warnings: [...new Set(results.flatMap((r) => r.warnings))],
  };
}

/** Milliseconds from navigation start until the first post's title is in the page. */
async function timeToFirstCard(browser, url, timeout) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'mn-MN',
  });
  await context.addInitScript((title) => {
    new MutationObserver((records, observer) => {
      for (const record of records) {
        const nodes = [...record.addedNodes, record.target];
        if (nodes.some((node) => node.textContent?.includes(title))) {
          window.__firstCard = performance.now();
          observer.disconnect();
          return;
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, postTitle(1));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout });
    return await page.evaluate(() => window.__firstCard);
  } catch {
    return NaN;
  } finally {
    await context.close();
  }
}

// Lighthouse's slow 4G as DevTools applies it (its round trip and throughput, scaled).
const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/**
 * Milliseconds from a tap on the first news card to its post's body in the page, with the home
 * loaded and settled first (the later screens' bundle prefetched as a visitor's idle page does).
 */
async function timeToPostBody(browser, url, timeout) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'mn-MN',
    serviceWorkers: 'block',
  });
  await context.addInitScript((text) => {
    document.addEventListener('pointerdown', (event) => (window.__tap ??= event.timeStamp), true);
    new MutationObserver((records, observer) => {
      if (window.__tap === undefined) return;
      for (const record of records) {
        const nodes = [...record.addedNodes, record.target];
        if (nodes.some((node) => node.textContent?.includes(text))) {
          window.__body = performance.now();
          observer.disconnect();
          return;
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, postBodyText);
  const page = await context.newPage();
  try {
    await page.goto(url);
    const card = page.getByText(postTitle(1), { exact: true }).first();
    await card.waitFor({ timeout });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await card.click({ timeout });
    await page.waitForFunction(() => window.__body !== undefined, null, { timeout });
    return await page.evaluate(() => window.__body - window.__tap);
  } catch {
    return NaN;
  } finally {
    await context.close();
  }
}

const verdict = (ok) => (ok ? 'ok' : 'OVER');
const range = ({ min, max }, format) => `${format(min)}–${format(max)}`;

function exportBefore(out, ref = beforeRef) {
  const copy = mkdtempSync(join(tmpdir(), 'bench-before-'));
  try {
    const archive = spawnSync('git', ['archive', '--format=tar', ref], {
      cwd: root,
      maxBuffer: 1024 * 1024 * 1024,
    });
    if (archive.status !== 0) throw new Error(`git archive ${ref}: ${archive.stderr}`);
    const untar = spawnSync('tar', ['-x', '-C', copy], { input: archive.stdout });
    if (untar.status !== 0) throw new Error(`tar: ${untar.stderr}`);
    // Hard links: the copy's packages in seconds, nothing written twice.
    spawnSync('cp', ['-al', join(root, 'node_modules'), join(copy, 'node_modules')]);
    const built = spawnSync(process.execPath, ['scripts/exportWeb.mjs', 'dist'], {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_WEATHER_URL: apiUrl },
    });
    if (built.status !== 0) throw new Error(`the build of ${ref} failed`);
    rmSync(out, { recursive: true, force: true });
    try {
      renameSync(join(copy, 'dist'), out);
    } catch {
      cpSync(join(copy, 'dist'), out, { recursive: true });
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// The news at once: how soon the first news card's title is in the page, from the navigation,
// slow 4G and 4x CPU, for the build as it stands and a build of BENCH_NEWS_REF, alternated.

const newsRef = process.env.BENCH_NEWS_REF ?? '7300d15';
const newsRuns = Number(process.env.BENCH_NEWS_RUNS ?? 5);
const newsOnly = process.env.BENCH_NEWS_ONLY === '1';
const newsBefore = {
  name: 'before',
  dist: `${dist}-news`,
  url: `http://localhost:${webPort + 2}`,
  port: webPort + 2,
};

/** Each figure's ratio now / before, at most. */
const newsTargets = { visitor: 0.85, memberCold: 0.85, memberWarm: 0.65 };

const newsScenarios = [
  ['visitor', "a visitor's first visit (nothing cached)"],
  ['memberCold', 'a signed-in member, nothing cached'],
  ['memberWarm', 'a member opening the app again (worker and cache warm)'],
];

/** A context at a phone's size, signed in (the marker stored) or not, its worker allowed or not. */
async function newsContext(browser, { signedIn, worker }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'mn-MN',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript(
    ([member, title]) => {
      if (member) window.localStorage.setItem('loginToken', 'loggedIn');
      new MutationObserver((records, observer) => {
        for (const record of records) {
          const nodes = [...record.addedNodes, record.target];
          if (nodes.some((node) => node.textContent?.includes(title))) {
            window.__firstCard = performance.now();
            observer.disconnect();
            return;
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [signedIn, postTitle(1)],
  );
  return context;
}

/** Milliseconds from the navigation to the first card's title, slow 4G and 4x CPU. */
async function throttledLoad(context, url, timeout) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout });
    return await page.evaluate(() => window.__firstCard);
  } catch {
    return NaN;
  } finally {
    await page.close({ runBeforeUnload: true });
  }
}

/** One load of `scenario` on `url`; the warm one visits once first, at full speed. */
async function newsLoad(browser, backend, url, scenario) {
  const signedIn = scenario !== 'visitor';
  backend.state.signedIn = signedIn;
  backend.state.newsCount = 50;
  const context = await newsContext(browser, { signedIn, worker: scenario === 'memberWarm' });
  try {
    if (scenario === 'memberWarm') {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The news kept on the device, and everything the visit asks for answered.
      await page.waitForFunction(
        () => (localStorage.getItem('offlineSnapshot') ?? '').includes('cpForumTopicDetail'),
        null,
        { timeout: 30_000 },
      );
      await page.waitForLoadState('networkidle');
      // Left as a member leaves it: what was pending is written as the page goes.
      await page.close({ runBeforeUnload: true });
    }
    return await throttledLoad(context, url, 60_000);
  } catch {
    return NaN;
  } finally {
    await context.close();
    backend.state.signedIn = false;
  }
}

/** Measures the three figures for `before` and `now`, alternated, and prints them side by side. */
async function newsAtOnce(browser, backend, before, now) {
  const builds = [before, now];
  for (const build of builds) build.news = { visitor: [], memberCold: [], memberWarm: [] };
  for (let round = 0; round < newsRuns; round += 1) {
    // Which build goes first changes each round, so a machine getting busier weighs on both.
    const order = round % 2 ? [now, before] : [before, now];
    for (const [scenario] of newsScenarios) {
      for (const build of order) {
        build.news[scenario].push(await newsLoad(browser, backend, build.url, scenario));
      }
    }
  }
  const seconds = (value) => (Number.isNaN(value) ? 'n/a' : `${(value / 1000).toFixed(2)} s`);
  const spread = (values) => `${seconds(Math.min(...values))}–${seconds(Math.max(...values))}`;
  console.log(
    `\nThe news at once (first news card's title from the navigation, slow 4G, 4x CPU, median ` +
      `of ${newsRuns}): before = ${newsRef}, now = this tree`,
  );
  const width = Math.max(...newsScenarios.map(([, label]) => label.length));
  console.log(
    `${''.padEnd(width)}  ${'before'.padStart(22)}  ${'now'.padStart(22)}  ratio  target`,
  );
  for (const [scenario, label] of newsScenarios) {
    const was = median(before.news[scenario]);
    const is = median(now.news[scenario]);
    const ratio = is / was;
    const show = (values) => `${seconds(median(values))} (${spread(values)})`;
    const goal = `≤ ${newsTargets[scenario].toFixed(2)}x`;
    console.log(
      `${label.padEnd(width)}  ${show(before.news[scenario]).padStart(22)}  ` +
        `${show(now.news[scenario]).padStart(22)}  ${Number.isNaN(ratio) ? '  n/a' : `${ratio.toFixed(2)}x`}  ` +
        `${goal} ${Number.isNaN(ratio) ? 'n/a' : verdict(ratio <= newsTargets[scenario])}`,
    );
  }
}

// The build before the service worker, pictures, validators and phone fonts were reworked.
const dataBeforeRef =
  process.env.BENCH_DATA_BEFORE_REF ?? 'cdb895bdb477db5b269bff97864fd55cf5aa9909';

/** The data budget section, with a browser of its own. */
async function dataSection() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...sandboxFlags],
  });
  try {
    await runDataBench({
      browser,
      nowDist: join(root, dist),
      apiPort,
      apiUrl,
      // Past the news section's ports.
      webPort: webPort + 3,
      ref: dataBeforeRef,
    });
  } finally {
    await browser.close();
  }
}

async function main() {
  const [before, now] = variants;
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(join(root, now.dist))) {
    await exportWeb({ dist: now.dist, apiUrl });
  }
  if (process.env.BENCH_DATA_ONLY) {
    await dataSection();
    return;
  }
  if (!newsOnly && (!process.env.BENCH_SKIP_BUILD || !existsSync(join(root, before.dist)))) {
    exportBefore(join(root, before.dist));
  }
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(join(root, newsBefore.dist))) {
    exportBefore(join(root, newsBefore.dist), newsRef);
  }
  const served = newsOnly ? [now, newsBefore] : [...variants, newsBefore];
  const backend = await startScriptedBackend({
    port: apiPort,
    webOrigins: served.map((v) => v.url),
  });
  for (const variant of served) {
    variant.sent = [];
    variant.web = await serveBuild(join(root, variant.dist), variant.port, {
      apiUrl,
      onSend: (event) => variant.sent.push(event),
    });
    variant.files = variant.web.files;
    variant.lighthouse = [];
    variant.feed = { 50: [], 5000: [] };
    variant.post = [];
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...sandboxFlags],
  });
  try {
    if (newsOnly) {
      await newsAtOnce(browser, backend, newsBefore, now);
      return;
    }
    for (const variant of variants) {
      backend.state.signedIn = false;
      variant.signedOut = await firstScreenBytes(browser, variant, { signedIn: false });
      backend.state.signedIn = true;
      variant.signedIn = await firstScreenBytes(browser, variant, { signedIn: true });
      backend.state.signedIn = false;
      variant.whole = wholeBuild(variant.files);
    }

    for (let i = 0; i < runs; i += 1) {
      for (const variant of variants) {
        backend.state.newsCount = 50;
        variant.lighthouse.push(await lighthouseRun(variant.url));
        // A load takes seconds, not Lighthouse's half minute: several per round, the two feeds
        // taken in turn, keep the ratio from hanging on one slow start.
        for (let load = 0; load < feedLoads; load += 1) {
          for (const count of [50, 5000]) {
            backend.state.newsCount = count;
            // A build that draws no card at all is told after one try.
            const missing = variant.feed[count].some(Number.isNaN);
            variant.feed[count].push(
              missing ? NaN : await timeToFirstCard(browser, variant.url, 30_000),
            );
          }
        }
        backend.state.newsCount = 50;
        const missing = variant.post.some(Number.isNaN);
        variant.post.push(missing ? NaN : await timeToPostBody(browser, variant.url, 60_000));
      }
    }

    for (const variant of variants) {
      variant.lh = summary(variant.lighthouse);
      variant.card50 = median(variant.feed[50]);
      variant.card5000 = median(variant.feed[5000]);
      variant.ratio = variant.card5000 / variant.card50;
      variant.postOpen = median(variant.post);
    }

    const orNone = (value, format) => (Number.isNaN(value) ? 'n/a' : format(value));
    const score = (value) => String(Math.round(value));
    const cls = (value) => value.toFixed(3);
    const x = (value) => `${value.toFixed(2)}x`;
    const spread = (values) =>
      values.some(Number.isNaN)
        ? 'n/a'
        : range({ min: Math.min(...values), max: Math.max(...values) }, ms);
    const rows = [
      [
        'first screen, signed out: JS',
        (v) => kb(v.signedOut.js),
        targets.firstJs,
        (v) => v.signedOut.js,
        kb,
      ],
      ['first screen, signed out: fonts', (v) => kb(v.signedOut.font)],
      [
        'first screen, signed in: JS',
        (v) => kb(v.signedIn.js),
        targets.firstJs,
        (v) => v.signedIn.js,
        kb,
      ],
      ['first screen, signed in: fonts', (v) => kb(v.signedIn.font)],
      ['whole build: JS', (v) => kb(v.whole.js)],
      ['whole build: everything', (v) => kb(v.whole.js + v.whole.font + v.whole.other)],
      [
        `Lighthouse mobile (median of ${runs}): score`,
        (v) => score(v.lh.score.median),
        targets.score,
        (v) => -v.lh.score.median,
        (t) => `≥ ${t}`,
      ],
      ['  score range', (v) => range(v.lh.score, score)],
      ['  FCP', (v) => ms(v.lh.fcp.median)],
      ['  LCP', (v) => ms(v.lh.lcp.median), targets.lcp, (v) => v.lh.lcp.median, ms],
      ['  LCP range', (v) => range(v.lh.lcp, ms)],
      ['  TBT', (v) => ms(v.lh.tbt.median), targets.tbt, (v) => v.lh.tbt.median, ms],
      ['  TBT range', (v) => range(v.lh.tbt, ms)],
      ['  CLS', (v) => cls(v.lh.cls.median), targets.cls, (v) => v.lh.cls.median, cls],
      [
        `first news card, 50 posts (4x CPU, median of ${runs * feedLoads})`,
        (v) => orNone(v.card50, ms),
      ],
      ['  range', (v) => spread(v.feed[50])],
      [
        `first news card, 5,000 posts (median of ${runs * feedLoads})`,
        (v) => orNone(v.card5000, ms),
      ],
      ['  range', (v) => spread(v.feed[5000])],
      ['  ratio 5,000 / 50', (v) => orNone(v.ratio, x), targets.feedRatio, (v) => v.ratio, x],
      [
        `post opened, tap to body (median of ${runs})`,
        (v) => orNone(v.postOpen, ms),
        targets.postOpen,
        (v) => v.postOpen,
        ms,
      ],
      ['  post opened range', (v) => spread(v.post)],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(
      `\nWeb first load (gzip sizes): before = ${beforeRef.slice(0, 10)}, now = this tree`,
    );
    console.log(`${''.padEnd(width)}  ${'before'.padStart(14)}  ${'now'.padStart(14)}  target`);
    for (const [name, show, target, figure, format] of rows) {
      let goal = '';
      if (target !== undefined) {
        const value = figure(now);
        const limit = name.includes('score') ? -target : target;
        const label = name.includes('score') ? format(target) : `≤ ${format(target)}`;
        goal = `${label} ${Number.isNaN(value) ? 'n/a' : verdict(value <= limit)}`;
      }
      console.log(
        `${name.padEnd(width)}  ${show(before).padStart(14)}  ${show(now).padStart(14)}  ${goal}`,
      );
    }
    for (const variant of variants) {
      if (variant.lh.warnings.length) {
        console.log(`\nLighthouse warnings (${variant.name}): ${variant.lh.warnings.join(' | ')}`);
      }
      console.log(
        `\nScripts and fonts of the signed-out first screen (${variant.name}): ${variant.signedOut.files.join(', ')}`,
      );
    }
    await newsAtOnce(browser, backend, newsBefore, now);
  } finally {
    await browser.close();
    for (const variant of served) variant.web?.close();
    backend.server.close();
  }
}

await main();
if (!process.env.BENCH_DATA_ONLY && !process.env.BENCH_SKIP_DATA) await dataSection();
