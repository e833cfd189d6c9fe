// Web first-load figures: exports the web build, serves it compressed as a deployment would,
// against a scripted backend, and prints side by side
//  - the JS and font bytes (gzip) the first screen loads, signed out and signed in, and the
//    whole build's;
//  - Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on the signed-out home, median of
//    three runs;
//  - the time to the first news card with 50 and with 5,000 posts in the feed (4x CPU), and
//    their ratio.
//
// BENCH_API_PORT, BENCH_WEB_PORT, BENCH_DIST (dist-bench), BENCH_SKIP_BUILD=1 (reuse the dist),
// BENCH_RUNS (3), CHROMIUM_PATH (Debian's chromium by default).
import { execFileSync } from 'node:child_process';
import { extname, join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { postTitle, startScriptedBackend } from './bench-backend.mjs';
import { exportWeb } from './exportWeb.mjs';
import { serveBuild } from './serve-web.mjs';

const root = join(import.meta.dirname, '..');
const apiPort = Number(process.env.BENCH_API_PORT ?? 4130);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8130);
const dist = process.env.BENCH_DIST ?? 'dist-bench';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const apiUrl = `http://localhost:${apiPort}`;
const webUrl = `http://localhost:${webPort}`;

const targets = { firstJs: 350 * 1024, lcp: 2500, cls: 0.1, tbt: 200, feedRatio: 1.5 };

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
async function firstScreenBytes(browser, files, sent, { signedIn }) {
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
  await page.goto(webUrl);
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

async function lighthouseRuns() {
  const results = [];
  for (let i = 0; i < runs; i += 1) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxFlags],
    });
    try {
      const { lhr } = await lighthouse(webUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
      results.push({
        score: (lhr.categories.performance.score ?? 0) * 100,
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        warnings: lhr.runWarnings,
      });
    } finally {
      await chrome.kill();
    }
  }
  const pick = (key) => median(results.map((r) => r[key]));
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
async function timeToFirstCard(browser, timeout) {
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
    await page.goto(webUrl);
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout });
    return await page.evaluate(() => window.__firstCard);
  } catch {
    return NaN;
  } finally {
    await context.close();
  }
}

async function feedTimes(browser, backend) {
  const times = { 50: [], 5000: [] };
  // Alternate the two sizes so a busy machine weighs on both alike.
  for (let i = 0; i < runs; i += 1) {
    for (const count of [50, 5000]) {
      backend.state.newsCount = count;
      // A build that draws no card at all is told after one try.
      const missing = times[count].some(Number.isNaN);
      times[count].push(missing ? NaN : await timeToFirstCard(browser, 30_000));
    }
  }
  return { 50: median(times[50]), 5000: median(times[5000]) };
}

const verdict = (ok) => (ok ? 'ok' : 'OVER');

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) await exportWeb({ dist, apiUrl });
  const backend = await startScriptedBackend({ port: apiPort, webOrigin: webUrl });
  const sent = [];
  const web = await serveBuild(join(root, dist), webPort, {
    onSend: (event) => sent.push(event),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...sandboxFlags],
  });
  try {
    backend.state.signedIn = false;
    const signedOut = await firstScreenBytes(browser, web.files, sent, { signedIn: false });
    backend.state.signedIn = true;
    const signedIn = await firstScreenBytes(browser, web.files, sent, { signedIn: true });
    backend.state.signedIn = false;
    const whole = wholeBuild(web.files);

    backend.state.newsCount = 50;
    const lh = await lighthouseRuns();
    const feed = await feedTimes(browser, backend);
    const ratio = feed[5000] / feed[50];

    const rows = [
      [
        'first screen, signed out: JS',
        kb(signedOut.js),
        `≤ ${kb(targets.firstJs)} ${verdict(signedOut.js <= targets.firstJs)}`,
      ],
      ['first screen, signed out: fonts', kb(signedOut.font), ''],
      [
        'first screen, signed in: JS',
        kb(signedIn.js),
        `≤ ${kb(targets.firstJs)} ${verdict(signedIn.js <= targets.firstJs)}`,
      ],
      ['first screen, signed in: fonts', kb(signedIn.font), ''],
      ['whole build: JS', kb(whole.js), ''],
      ['whole build: fonts', kb(whole.font), ''],
      ['whole build: everything', kb(whole.js + whole.font + whole.other), ''],
      [`Lighthouse mobile (median of ${runs}): score`, String(Math.round(lh.score)), ''],
      ['  FCP', ms(lh.fcp), ''],
      ['  LCP', ms(lh.lcp), `≤ ${targets.lcp} ms ${verdict(lh.lcp <= targets.lcp)}`],
      ['  TBT', ms(lh.tbt), `≤ ${targets.tbt} ms ${verdict(lh.tbt <= targets.tbt)}`],
      ['  CLS', lh.cls.toFixed(3), `≤ ${targets.cls} ${verdict(lh.cls <= targets.cls)}`],
      [
        'first news card, 50 posts (4x CPU)',
        Number.isNaN(feed[50]) ? 'no card drawn' : ms(feed[50]),
        '',
      ],
      [
        'first news card, 5,000 posts (4x CPU)',
        Number.isNaN(feed[5000]) ? 'no card drawn' : ms(feed[5000]),
        '',
      ],
      [
        '  ratio 5,000 / 50',
        Number.isNaN(ratio) ? 'n/a' : `${ratio.toFixed(2)}x`,
        Number.isNaN(ratio) ? '' : `≤ ${targets.feedRatio}x ${verdict(ratio <= targets.feedRatio)}`,
      ],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log('\nWeb first load (gzip sizes)');
    for (const [name, value, target] of rows) {
      console.log(`${name.padEnd(width)}  ${value.padStart(14)}  ${target}`);
    }
    if (lh.warnings.length) console.log(`\nLighthouse warnings: ${lh.warnings.join(' | ')}`);
    console.log(
      `\nScripts and fonts of the signed-out first screen: ${signedOut.files.join(', ')}`,
    );
  } finally {
    await browser.close();
    web.close();
    backend.server.close();
  }
}

await main();
