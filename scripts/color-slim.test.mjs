// The web build's stand-in for the `color` package (web/colorModel.mjs) gives what the package
// gives, for the colour forms and the methods the navigators use.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import Color from 'color';

import { createColor } from '../web/colorModel.mjs';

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
