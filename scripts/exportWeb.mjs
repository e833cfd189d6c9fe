// The web export as the browser tests and the benchmark build it: icon fonts cut down to the
// glyphs the code names first, then Expo's export for the web.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { addFirstFrame, APP_SCRIPTS_EVENT, APP_SCRIPTS_LOADED } from './firstFrame.mjs';

const root = join(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(cmd, args, env) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Exports the web build into `dist` (relative to the project) talking to `apiUrl`. */
export async function exportWeb({ dist, apiUrl, weatherUrl = apiUrl }) {
  // Each build gets its own fonts, so builds running side by side do not race; Metro reads them
  // only from inside the project.
  const icons = join('web/icons', basename(dist));
  run(process.execPath, [join(root, 'scripts/icon-subset.mjs'), '--out', icons]);
  // --clear: Metro caches the EXPO_PUBLIC_* values it inlined into modules.
  const env = {
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_WEATHER_URL: weatherUrl,
    ICON_SUBSET_DIR: icons,
  };
  run(npx, ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    ...env,
    // Drop the exports nothing imports (the kit's index, graphql, rxjs): about 100 KB gzip.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    CI: '1',
  });
  // A visitor's home painted from the page itself, or the start-up picture for anyone else
  // (scripts/firstFrame.mjs): a phone on a slow link otherwise looks at a blank page for seconds.
  await addFirstFrame(dist, env);
  addPrefetch(dist);
  addCompileHint(dist);
  // Last: the worker precaches the files as they finally stand.
  run(process.execPath, [join(root, 'scripts/service-worker.mjs'), join(root, dist)]);
}

/**
 * Lets the browser fetch the bundle of the screens after the first
 * (app/navigation/laterScreens.ts) while it is idle, without running it: opening a tab then
 * waits neither for the network nor for code the first screen did not need. Asked for once the
 * page has loaded and so have the app's scripts, which the page starts only after its first paint
 * (scripts/firstFrame.mjs): on a slow link a hint sent sooner shared the bandwidth with the first
 * screen's bundle and the home's first answers, and held both back by its own size.
 */
export function addPrefetch(dist) {
  const dir = resolve(root, dist, '_expo/static/js/web');
  const later = readdirSync(dir).filter((name) => /^laterScreens-[0-9a-f]+\.js$/.test(name));
  const page = resolve(root, dist, 'index.html');
  let html = readFileSync(page, 'utf8');
  const hrefs = later
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((href) => !html.includes(href));
  if (!hrefs.length) return;
  html = html.replace('</body>', `<script>${prefetchScript(hrefs)}</script>\n</body>`);
  writeFileSync(page, html);
}

/**
 * The page's script that adds the prefetch hints once the page's load event has fired and the
 * app's scripts the page started itself, if any, have loaded.
 */
export function prefetchScript(hrefs) {
  return `(function () {
  var hint = function () {
    ${JSON.stringify(hrefs)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    });
  };
  addEventListener('load', function () {
    if (window.${APP_SCRIPTS_LOADED} === false) addEventListener(${JSON.stringify(APP_SCRIPTS_EVENT)}, hint);
    else hint();
  });
})();`;
}

/** The magic comment that asks the browser to compile the whole script as it streams it in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the first page's bundle as code the page runs almost all of at start: a browser that
 * reads the hint (Chromium from version 136) then compiles every function on a background thread
 * while the bundle downloads, instead of one at a time on the main thread the first time each is
 * called, which was about 70 ms at full speed spread over the start-up's tasks, four times that
 * on a slow phone. Other browsers read a comment. The later screens' bundle stays compiled on
 * demand: most of it is never run. A source map beside the bundle is shifted by the added line.
 */
export function addCompileHint(dist) {
  const dir = resolve(root, dist, '_expo/static/js/web');
  for (const name of readdirSync(dir).filter((file) => /^index-[0-9a-f]+\.js$/.test(file))) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

// node scripts/exportWeb.mjs [dist]: the production web build, for the backend named by
// EXPO_PUBLIC_API_URL (and EXPO_PUBLIC_WEATHER_URL).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const apiUrl = process.env.EXPO_PUBLIC_API_URL || 'http://localhost:4000';
  await exportWeb({
    dist: process.argv[2] ?? 'dist',
    apiUrl,
    weatherUrl: process.env.EXPO_PUBLIC_WEATHER_URL || apiUrl,
  });
}
