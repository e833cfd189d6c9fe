// The web build's stand-in for the `color` package (web/colorModel.mjs) gives what the package
// gives, for the colour forms and every method the bundled libraries call on a colour.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { test } from 'node:test';

import Color from 'color';

import { createColor } from '../web/colorModel.mjs';
import { esModulesUnder } from './importScan.mjs';

// The names table the page's styles use (react-native-web's own copy), as web/color.mjs reads it.
const require = createRequire(import.meta.url);
const normalizeColor = require(
  require.resolve('@react-native/normalize-colors', {
    paths: [require.resolve('react-native-web/package.json')],
  }),
);
const Slim = createColor((name) => normalizeColor(name));

const inputs = [
  '#2a7f62',
  '#FFF',
  '#fff8',
  '#00000080',
  '#1A1A1A',
  'rgb(255, 255, 255)',
  'rgb(12,34,56)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255, 0, 0, 50%)',
  'rgb(300, -4, 20)',
  'rgb(10%, 50%, 100%)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  'tomato',
];

// What the headers, buttons, badges and tab bar ask of a colour.
const uses = {
  string: (c) => c.string(),
  hex: (c) => c.hex(),
  alpha: (c) => c.alpha(),
  'alpha(0.5).string': (c) => c.alpha(0.5).string(),
  'alpha(0.12).rgb.string': (c) => c.alpha(0.12).rgb().string(),
  'alpha(0.1).string': (c) => c.alpha(0.1).string(),
  isDark: (c) => c.isDark(),
  isLight: (c) => c.isLight(),
  'darken(0.71).string': (c) => c.darken(0.71).string(),
  'darken(0.71).hex': (c) => c.darken(0.71).hex(),
  'darken(0.3).rgb.string': (c) => c.darken(0.3).rgb().string(),
  'fade(0.85).string': (c) => c.fade(0.85).string(),
  'mix(white, 0.5).hex': (c, Model) => c.mix(Model('#ffffff'), 0.5).hex(),
  'mix(rgba, 0.3).string': (c, Model) => c.mix(Model('rgba(10, 20, 30, 0.4)'), 0.3).string(),
  'mix(self).string': (c, Model) => c.mix(Model(c)).string(),
  'string(0)': (c) => c.string(0),
};

const modules = join(import.meta.dirname, '../node_modules');

/** The packages under `dir` (nested ones too) that depend on `color`, as folders. */
function* colorUsers(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const folder = join(dir, entry.name);
    if (entry.name.startsWith('@')) {
      yield* colorUsers(folder);
      continue;
    }
    const manifest = join(folder, 'package.json');
    if (existsSync(manifest)) {
      const { dependencies = {}, peerDependencies = {} } = JSON.parse(
        readFileSync(manifest, 'utf8'),
      );
      if ('color' in dependencies || 'color' in peerDependencies) yield folder;
    }
    if (existsSync(join(folder, 'node_modules'))) yield* colorUsers(join(folder, 'node_modules'));
  }
}

/** Where the bracket opened at `open` closes, or -1. */
function closing(text, open) {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '(') depth++;
    else if (text[at] === ')' && --depth === 0) return at;
  }
  return -1;
}

/**
 * The methods a module calls on what `color` gives: each `Name(…)` of the imported name and the
 * chain after it (`Color(x).alpha(0.5).rgb().string()`), and any use of the name other than a call.
 */
function methodsCalled(source, file, found) {
  // Comments may name the import too; a name in quotes or as an object's key is no use of it.
  const text = source.replace(/\/\*[\s\S]*?\*\/|(?<![:'"\\])\/\/.*$/gm, '');
  for (const [, name] of text.matchAll(/import\s+(\w+)\s+from\s*["']color["']/g)) {
    const use = new RegExp(`(?<![\\w.$])${name}\\b`, 'g');
    for (const match of text.matchAll(use)) {
      let at = match.index + name.length;
      if (text.slice(match.index - 7, match.index) === 'import ') continue;
      if (/['"`]/.test(text[match.index - 1]) || /^\s*:/.test(text.slice(at))) {
        if (!/[?]\s*$/.test(text.slice(0, match.index))) continue;
      }
      assert.equal(text[at], '(', `${file} uses ${name} other than by calling it`);
      at = closing(text, at) + 1;
      for (;;) {
        const link = /^\s*\??\.\s*(\w+)\s*\(/.exec(text.slice(at));
        if (!link) break;
        found.set(link[1], file);
        at = closing(text, at + link[0].length - 1) + 1;
      }
    }
  }
  // Other ways in would bring methods the scan cannot see.
  assert.doesNotMatch(
    text,
    /(import\s*\{[^}]*\}|import\s+\*\s+as\s+\w+)\s*from\s*["']color["']/,
    file,
  );
  assert.doesNotMatch(text, /require\(\s*["']color["']\s*\)/, file);
}

// Phones' own files, which the web build never bundles.
const PHONE_FILE = /\.(native|ios|android)\.m?js$/;

function calledMethods() {
  const found = new Map();
  for (const folder of colorUsers(modules)) {
    for (const path of esModulesUnder(folder, (file) => PHONE_FILE.test(file))) {
      const text = readFileSync(path, 'utf8');
      if (/["']color["']/.test(text)) methodsCalled(text, relative(modules, path), found);
    }
  }
  return found;
}

test('every method the bundled libraries call on a colour is in the stand-in, and compared here', () => {
  const called = calledMethods();
  assert.ok(called.has('isLight') && called.has('mix'), 'the scan found the navigators’ calls');
  const compared = new Set(Object.keys(uses).flatMap((use) => use.match(/[a-zA-Z]+/g)));
  for (const [method, file] of called) {
    assert.equal(
      typeof Slim('#336699')[method],
      'function',
      `${method} (called by ${file}) is missing from web/colorModel.mjs`,
    );
    assert.ok(compared.has(method), `${method} (called by ${file}) has no comparison in this test`);
  }
});

test('every colour and use gives what the package gives', () => {
  for (const input of inputs) {
    for (const [name, use] of Object.entries(uses)) {
      assert.deepEqual(use(Slim(input), Slim), use(Color(input), Color), `${name} of ${input}`);
    }
  }
});

test('a text that is no colour is refused, as by the package', () => {
  for (const input of ['', 'notacolour', 'White', '#12', 'rgb(1, 2)', 'hsl(0, 0%, 0%)']) {
    assert.throws(() => Slim(input), /Unable to parse color/, input);
    if (!input.startsWith('hsl')) assert.throws(() => Color(input), input);
  }
});

test('a shade is never changed by what is made from it', () => {
  const base = Slim('#336699');
  base.darken(0.5);
  base.alpha(0.2);
  base.mix(Slim('black'));
  assert.equal(base.string(), Color('#336699').string());
});

test('the scan follows chains through nested calls, optional links and renamed imports', () => {
  const found = new Map();
  const text = `import Shade from 'color';
// Shade(x).ignored() in a comment
const style = { Shade: 1, label: 'Shade' };
export const a = Shade(a.b(1))?.lighten(Shade(c).negate(), 0.2)
  .hex();`;
  methodsCalled(text, 'fixture.js', found);
  assert.deepEqual([...found.keys()].sort(), ['hex', 'lighten', 'negate']);
  assert.throws(
    () => methodsCalled(`import C from 'color';\nuse(C);`, 'f.js', new Map()),
    /other than/,
  );
});
