// The page's first frame as the export writes it: shown, with the present time, only to a
// visitor opening the home; the start-up picture for anyone else; no test id or id of the live
// home inside it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { JSDOM } from 'jsdom';

import { frameMarkup, insertFrame } from './firstFrame.mjs';

const months = Array.from({ length: 12 }, (_, i) => `${i + 1}-р сар`);
const weekdays = ['Ням', 'Даваа', 'Мягмар', 'Лхагва', 'Пүрэв', 'Баасан', 'Бямба'];
const frame = {
  html:
    '<div data-testid="home" id="home-root"><div data-testid="home.clock">00:00</div>' +
    '<div data-testid="home.date">-</div><div data-testid="home.heading">Мэдээ мэдээлэл</div>' +
    '<div role="button" aria-label="Цаг агаар, Улаанбаатар" data-testid="home.weather">' +
    '<div data-testid="home.weather.city">Улаанбаатар</div></div></div>',
  css: '<style id="react-native-stylesheet">.r-1{display:flex}</style>',
  fontResources: [
    '<style>@font-face{font-family:material-community;src:url("/assets/x/MaterialCommunityIcons.ttf")}</style>',
  ],
  months,
  weekdays,
  early: [
    {
      key: 'POST news',
      url: 'http://api.test/api/graphql',
      init: { method: 'POST', credentials: 'include', body: '{"q":"</script>"}' },
    },
    { key: 'GET weather', url: 'http://api.test/forecast_xml', init: { method: 'GET' } },
  ],
};
const page = insertFrame(
  '<!DOCTYPE html><html><head><title>Малчдын хоршоо</title>' +
    '<script src="/_expo/static/js/web/runtime-1.js" defer></script></head>' +
    '<body><div id="root"></div><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
  frame,
  { fontHref: '/assets/MaterialCommunityIcons.abc.ttf', splash: '/assets/splash_image.def.jpg' },
);

/** The page as a browser opens it at `path`, the clock at 15:07 on Friday, 25 December 2026. */
function open(path, { marker, city, storage = true, visible = false, sent = [] } = {}) {
  const { window } = new JSDOM(page, {
    url: `http://localhost${path}`,
    runScripts: 'dangerously',
    // A visible page: painted, with animation frames.
    pretendToBeVisual: visible,
    beforeParse(win) {
      const RealDate = win.Date;
      win.Date = class extends RealDate {
        constructor(...args) {
          super(...(args.length ? args : [2026, 11, 25, 15, 7]));
        }
      };
      win.fetch = (url, init) => {
        sent.push({ url, init, frameHidden: win.document.getElementById('first-frame')?.hidden });
        return new Promise(() => undefined);
      };
      if (marker) win.localStorage.setItem('loginToken', marker);
      if (city !== undefined) win.localStorage.setItem('selectedAimag', city);
      if (!storage) {
        Object.defineProperty(win, 'localStorage', {
          get() {
            throw new Error('storage is off');
          },
        });
      }
    },
  });
  return window.document;
}

const started = (document) =>
  [...document.querySelectorAll('script[src]')].map((script) => script.getAttribute('src'));

test("a visitor on the home sees the frame with the present time and date, the app's #root empty", () => {
  const document = open('/');
  const shown = document.getElementById('first-frame');
  assert.ok(shown && !shown.hidden);
  assert.equal(shown.querySelector('[data-first-frame="clock"]').textContent, '03:07');
  assert.equal(
    shown.querySelector('[data-first-frame="date"]').textContent,
    '12-р сар 25, Баасан гариг',
  );
  assert.equal(document.getElementById('root').innerHTML, '');
  assert.equal(document.getElementById('boot-splash'), null);
});

for (const [who, path, options] of [
  ['a signed-in member on the home', '/', { marker: 'loggedIn' }],
  ['a visitor opening another address', '/post/abc', {}],
  ['a browser whose storage cannot be read', '/', { storage: false }],
]) {
  test(`${who} gets the start-up picture and no frame`, () => {
    const document = open(path, options);
    assert.equal(document.getElementById('first-frame'), null);
    assert.equal(
      document.querySelector('#root #boot-splash img').getAttribute('src'),
      '/assets/splash_image.def.jpg',
    );
    assert.ok(!document.body.textContent.includes('Мэдээ мэдээлэл'));
  });
}

test("the frame carries none of the live home's test ids or ids", () => {
  const document = open('/');
  const shown = document.getElementById('first-frame');
  assert.equal(shown.querySelectorAll('[data-testid], [id]').length, 0);
  assert.equal(shown.querySelectorAll('[data-first-frame="clock"]').length, 1);
  assert.equal(shown.querySelectorAll('[data-first-frame="date"]').length, 1);
  assert.ok(shown.textContent.includes('Мэдээ мэдээлэл'));
});

for (const [stored, shown] of [
  [undefined, 'Улаанбаатар'],
  ['', 'Улаанбаатар'],
  ['Ховд хот', 'Ховд хот'],
  ['Замын-Үүд сум', 'Замын-Үүд сум'],
]) {
  test(`the frame names the weather city ${shown} when ${JSON.stringify(stored)} is stored`, () => {
    const document = open('/', { city: stored });
    const frame = document.getElementById('first-frame');
    assert.equal(frame.querySelector('[data-first-frame="city"]').textContent, shown);
    assert.equal(
      frame.querySelector('[data-first-frame="weather"]').getAttribute('aria-label'),
      `Цаг агаар, ${shown}`,
    );
  });
}

test('a frame without its weather city fails the build', () => {
  assert.throws(
    () => frameMarkup('<div data-testid="home.clock">-</div><div data-testid="home.date">-</div>'),
    /no weather city/,
  );
});

test('a frame without its clock or date line fails the build', () => {
  assert.throws(() => frameMarkup('<div data-testid="home.date">-</div>'), /no clock or date/);
  assert.throws(() => frameMarkup('<div data-testid="home.clock">-</div>'), /no clock or date/);
});

test("the app's scripts start once the page has painted, in their order", async () => {
  assert.ok(!page.includes(' defer>'), 'no script of the page waits to be run before the frame');
  for (const options of [{ visible: true }, { visible: true, marker: 'loggedIn' }]) {
    const document = open('/', options);
    assert.deepEqual(started(document), [], 'nothing started before the first paint');
    const window = document.defaultView;
    // The page's own frame callback was asked for first, so its timer runs before this one.
    await new Promise((resolve) =>
      window.requestAnimationFrame(() => window.setTimeout(resolve, 0)),
    );
    assert.deepEqual(started(document), [
      '/_expo/static/js/web/runtime-1.js',
      '/_expo/static/js/web/index-2.js',
    ]);
    window.close();
  }
});

test("a hidden tab, which paints nothing, starts the app's scripts at once", () => {
  assert.equal(started(open('/')).length, 2);
});

const newsAndWeather = [
  ['http://api.test/api/graphql', 'POST', 'include', '{"q":"</script>"}'],
  ['http://api.test/forecast_xml', 'GET', undefined, undefined],
];
const what = (sent) => sent.map(({ url, init }) => [url, init.method, init.credentials, init.body]);

test("the home's first requests leave right after the first paint, before the app's scripts", async () => {
  for (const marker of [undefined, 'loggedIn']) {
    const sent = [];
    const document = open('/', { marker, sent, visible: true });
    const window = document.defaultView;
    assert.deepEqual(sent, [], 'nothing sent before the first paint');
    await new Promise((resolve) =>
      window.requestAnimationFrame(() => window.setTimeout(resolve, 0)),
    );
    assert.deepEqual(what(sent), newsAndWeather);
    const answers = window.__earlyAnswers;
    assert.deepEqual(Object.keys(answers), ['POST news', 'GET weather']);
    assert.equal(typeof answers['POST news'].response.then, 'function', 'kept for the app');
    window.close();
  }
});

test('a hidden tab sends them at once; another address asks for nothing', () => {
  const sent = [];
  open('/', { sent });
  assert.deepEqual(what(sent), newsAndWeather);
  // From the head, before the frame is in the page.
  assert.ok(
    sent.every(({ frameHidden }) => frameHidden === undefined),
    'sent from the head',
  );
  const elsewhere = [];
  open('/post/abc', { sent: elsewhere });
  assert.deepEqual(elsewhere, [], 'another address asks for nothing');
});

test('a page without scripts fails the build', () => {
  assert.throws(
    () => insertFrame('<html><head></head><body><div id="root"></div></body></html>', frame, {}),
    /no script/,
  );
});
