// The phone bundles. No Android or iOS device or build runs here, so exporting both platforms'
// JavaScript is what proves that the phone-only files (the native PDF view, the video player,
// the HTML view without its web loader) resolve and bundle. The icon fonts are cut down to the
// glyphs the code names, as for the web (scripts/icon-subset.mjs): the check fails when a bundle
// still carries a full font or glyph map. Bytecode is skipped to stay quick; `exportPhones` with
// `bytecode: true` is what the benchmark sizes.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// Names that only the phone-side modules carry into a bundle.
const expected = {
  android: ['RNPDFPdfView', 'ExpoVideo'],
  ios: ['RNPDFPdfView', 'ExpoVideo'],
};

// Glyphs of the full sets that no screen draws: a bundle holding them holds the whole glyph map.
const unusedGlyphs = ['"ab-testing"', '"zodiac-virgo"', '"logo-tux"'];

// Marks of code a phone bundle leaves out (metro.config.js, app/laterScreens.ts): the browser's
// HTML cleaner; the parts of `color`, tslib, the XML package, its unsafe-text check (the rule
// sets it never asks with) and the file library (its streamed JSON reader) the cut entries leave
// out; expo/fetch and the web-streams polyfill only it read (React Native's fetch is used); the
// notification calls the app never makes (a namespace import keeps them all).
const leftOut = {
  DOMPurify: 'SAFE_FOR_TEMPLATES',
  'color-convert': 'ansi256',
  'the whole tslib': 'Private accessor was defined without a getter',
  "the XML package's writer": 'suppressBooleanAttributes',
  "is-unsafe's other rule sets": 'nosql-where-operator',
  "the file library's stand-ins": 'Non-whitespace before',
  'expo/fetch': 'ExpoFetchModule',
  'the web-streams polyfill': 'ReadableByteStreamController',
  "expo-notifications' unused calls": 'scheduleNotificationAsync',
};

/**
 * The bytes a platform's export ships: its bundle and the assets it names (fonts, pictures).
 * Answers `{ bundle, assets, total, fonts: { name: bytes } }`.
 */
export function platformSize(out, platform) {
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const { bundle, assets = [] } = metadata.fileMetadata?.[platform] ?? {};
  if (!bundle) throw new Error(`no ${platform} bundle in ${out}`);
  const bundleBytes = statSync(join(out, bundle)).size;
  const fonts = {};
  let assetBytes = 0;
  for (const { path, ext } of assets) {
    const bytes = statSync(join(out, path)).size;
    assetBytes += bytes;
    if (ext === 'ttf' || ext === 'otf') fonts[path] = bytes;
  }
  return { bundle: bundleBytes, assets: assetBytes, total: bundleBytes + assetBytes, fonts };
}

/**
 * Exports the phone bundles of `projectDir` into `out`, with the icon fonts cut down unless
 * `subsetIcons` is false (an older tree that has no cutting of its own is exported as it was).
 */
export function exportPhones({
  projectDir = root,
  out,
  platforms = ['android', 'ios'],
  bytecode = false,
  subsetIcons = true,
  extraEnv = {},
}) {
  const env = {
    ...process.env,
    CI: '1',
    // As for the web: exports nothing imports are dropped (with GraphQL's and rxjs's module
    // builds, metro.config.js), about 0.8 MB of the Android bytecode.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    ...extraEnv,
  };
  if (subsetIcons) {
    // Inside the project, where Metro reads files from; one folder per export.
    const icons = join('web/icons', `phones-${process.pid}`);
    const cut = spawnSync(
      process.execPath,
      [join(projectDir, 'scripts/icon-subset.mjs'), '--out', join(projectDir, icons)],
      { cwd: projectDir, stdio: 'inherit' },
    );
    if (cut.status !== 0) throw new Error('cutting the icon fonts failed');
    env.ICON_SUBSET_DIR = icons;
  }
  try {
    const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
    if (!bytecode) args.push('--no-bytecode');
    const result = spawnSync(npx, [...args, '--output-dir', out, '--clear'], {
      cwd: projectDir,
      stdio: 'inherit',
      env,
    });
    if (result.status !== 0) throw new Error(`expo export for ${platforms.join(', ')} failed`);
  } finally {
    if (env.ICON_SUBSET_DIR) {
      rmSync(join(projectDir, env.ICON_SUBSET_DIR), { recursive: true, force: true });
    }
  }
  return Object.fromEntries(platforms.map((p) => [p, platformSize(out, p)]));
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'bundles-'));
  let status = 0;
  try {
    const sizes = exportPhones({ out });
    for (const [platform, names] of Object.entries(expected)) {
      const dir = join(out, '_expo/static/js', platform);
      const files = existsSync(dir) ? readdirSync(dir).filter((f) => /\.(js|hbc)$/.test(f)) : [];
      if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
      const code = files.map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
      const missing = names.filter((name) => !code.includes(name));
      if (missing.length > 0) throw new Error(`${platform} bundle lacks ${missing.join(', ')}`);
      const kept = unusedGlyphs.filter((name) => code.includes(name));
      if (kept.length > 0) {
        throw new Error(`${platform} bundle carries whole glyph maps (${kept.join(', ')})`);
      }
      const carried = Object.keys(leftOut).filter((name) => code.includes(leftOut[name]));
      if (carried.length > 0) throw new Error(`${platform} bundle carries ${carried.join(', ')}`);
      const { total, fonts } = sizes[platform];
      const fontList = Object.entries(fonts);
      if (fontList.length < 2) throw new Error(`${platform} ships no icon fonts`);
      // The full sets are 1.3 MB and 390 KB; the app draws a few dozen glyphs of them.
      const whole = fontList.filter(([, bytes]) => bytes > 64 * 1024);
      if (whole.length > 0) {
        throw new Error(`${platform} ships uncut fonts: ${whole.map(([p]) => p).join(', ')}`);
      }
      const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(
        `${platform}: ${files.join(', ')}; bundle and assets ${kb(total)}, fonts ` +
          fontList.map(([, bytes]) => kb(bytes)).join(' + '),
      );
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    status = 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  process.exit(status);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
