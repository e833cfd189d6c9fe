// The page's first frames as the export writes them: on the home, a visitor's or a member's,
// with the present time, the news kept for that account and then the page's early answer read as
// it streams; the start-up picture anywhere else; no test id or id of the live home inside them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { JSDOM } from 'jsdom';

import { frameMarkup, insertFrame } from './firstFrame.mjs';

/**
 * `Array.from` counts from 0 while the names count from 1, so `months[11]` is '12-р сар'. That
 * keeps the index in step with `Date`'s zero-based month, which the date line's expected text
 * depends on.
 */
const months = Array.from({ length: 12 }, (_, i) => `${i + 1}-р сар`);
/**
 * Sunday comes first to match `getDay()`, where 0 is Sunday. The pinned day, 25 December 2026, is
 * a Friday: index 5, 'Баасан'.
 */
const weekdays = ['Ням', 'Даваа', 'Мягмар', 'Лхагва', 'Пүрэв', 'Баасан', 'Бямба'];
/** A template card as the app's home draws it (web/firstFrame.tsx), in a row of the list. */
const card = (kind) =>
  `<div class="row"><div data-testid="newsItem.frame-card-${kind}">` +
  (kind === 'picture' ? '<img class="stand-in">' : '') +
  ['title', 'watch', 'likes', 'comments', 'date']
    .map((part) => `<div data-testid="newsItem.frame-card-${kind}.${part}">T</div>`)
    .join('') +
  '</div></div>';
/** A home's markup: `band` is what sets a member's apart. */
const home = (band) =>
  '<div data-testid="home" id="home-root"><div class="list"><div class="header">' +
  `${band}<div data-testid="home.clock">00:00</div>` +
  '<div data-testid="home.date">-</div><div data-testid="home.heading">Мэдээ мэдээлэл</div>' +
  '<div data-testid="home.saved" aria-label="-"><div data-testid="home.saved.text">-</div></div>' +
  '<div role="button" aria-label="Цаг агаар, Улаанбаатар" data-testid="home.weather">' +
  '<div data-testid="home.weather.city">Улаанбаатар</div></div></div>' +
  `${card('picture')}${card('plain')}</div></div>`;
/**
 * Several values here must agree with others in the tests: `news.earlyKey` equals the key of the
 * first `early` request, `news.savedKey` is the default key of `keptRow`, and `cards: 3` is the
 * count the drawing tests expect. The request body holds `</script>` on purpose: written raw into
 * an inline script it would end that script early, and later tests check that it reaches `fetch`
 * unchanged.
 */
const frame = {
  html: home(''),
  memberHtml: home('<div class="member-band" data-testid="home.meeting">Хурал</div>'),
  banner: { max: 430, inset: 60 },
  news: { savedKey: 'news:saved', earlyKey: 'POST news', cards: 3 },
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
/**
 * Built once and shared as plain text. `open` parses it into a new window for each visit, so no
 * DOM or storage leaks from one test to the next. One app script sits in the head and one in the
 * body, which lets the order of their start be checked across both places.
 */
const page = insertFrame(
  '<!DOCTYPE html><html><head><title>Малчдын хоршоо</title>' +
    '<script src="/_expo/static/js/web/runtime-1.js" defer></script></head>' +
    '<body><div id="root"></div><script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
  frame,
  { fontHref: '/assets/MaterialCommunityIcons.abc.ttf', splash: '/assets/splash_image.def.jpg' },
);

/**
 * A response as the browser hands it over: `body` sent as JSON (or as it is, a string), in
 * `chunks` pieces of bytes when given (a multi-byte letter may be split between two).
 */
function answerOf({ status, body, chunks = 1, until }) {
  // A string goes out untouched, which is how a case can send text that is not valid JSON.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // `until`: the body's text up to there comes, the rest is still on its way.
  const bytes = new TextEncoder().encode(until === undefined ? text : text.slice(0, until));
  // Rounding up keeps the number of pieces at or below `chunks`: 10 bytes in 4 chunks gives a size
  // of 3 and pieces of 3, 3, 3 and 1. Cuts fall on bytes and not on letters, so a two-byte
  // Cyrillic letter can straddle two pieces. An empty body gives size 0, but then the loop below
  // never runs.
  const size = Math.ceil(bytes.length / chunks);
  const stream = new ReadableStream({
    start(controller) {
      for (let at = 0; at < bytes.length; at += size) {
        controller.enqueue(bytes.slice(at, at + size));
      }
      // Left open, the stream keeps the next read pending, like a slow network. Closing it would
      // tell the reader that the answer had ended, and an unfinished answer would then be judged
      // as such.
      if (until === undefined) controller.close();
    },
  });
  // The status also decides the response's `ok`: 500 makes it false even when the body is a
  // well-formed topic.
  return new Response(stream, { status });
}

/** The page as a browser opens it at `path`, the clock at 15:07 on Friday, 25 December 2026. */
function open(
  path,
  {
    marker,
    city,
    storage = true,
    visible = false,
    sent = [],
    customer,
    kept,
    news,
    viewport = { width: 412, scale: 1 },
  } = {},
) {
  // The `url` sets the path the page sees and gives it a real origin, without which jsdom refuses
  // `localStorage`. Inline scripts run while the constructor parses, so what they do at once can
  // be checked as soon as `open` returns. Scripts with a `src` are not fetched, because
  // `resources` is not set; tests look at their tags instead.
  const { window } = new JSDOM(page, {
    url: `http://localhost${path}`,
    runScripts: 'dangerously',
    // A visible page: painted, with animation frames.
    pretendToBeVisual: visible,
    // Runs before the page is parsed, so the clock, `fetch` and storage are in place when the
    // first script in the head executes.
    beforeParse(win) {
      const RealDate = win.Date;
      // Pins just `new Date()` without arguments, where month 11 is December and the time is
      // local. A call with arguments, such as parsing a post's date, still goes to the real
      // constructor.
      win.Date = class extends RealDate {
        constructor(...args) {
          super(...(args.length ? args : [2026, 11, 25, 15, 7]));
        }
      };
      win.fetch = (url, init) => {
        // `frameHidden` is undefined when no frame element exists at the moment of the request,
        // which is how a test tells that the request left from the head.
        sent.push({ url, init, frameHidden: win.document.getElementById('first-frame')?.hidden });
        // `news`: the news request's answer, { status, body }; anything else never answers.
        if (!news || init.method !== 'POST') return new Promise(() => undefined);
        // The promise has already resolved, but its callbacks still run later, so tests must yield
        // before they look for drawn cards.
        return Promise.resolve(answerOf(news));
      };
      // The page's browser reads bodies as streams of bytes.
      win.TextDecoder = TextDecoder;
      win.visualViewport = viewport;
      if (marker) win.localStorage.setItem('loginToken', marker);
      // Compared with undefined, not by truth, so that an empty string can be stored and tested
      // apart from nothing stored.
      if (city !== undefined) win.localStorage.setItem('selectedAimag', city);
      if (customer !== undefined) win.localStorage.setItem('qavroCustomerId', customer);
      if (kept !== undefined) {
        // A string is stored as it is, so a test can plant text that does not parse; other values
        // are stored as JSON.
        win.localStorage.setItem(
          'offlineSnapshot',
          typeof kept === 'string' ? kept : JSON.stringify(kept),
        );
      }
      if (!storage) {
        // Has to come after the `setItem` calls above, because from here on merely reading
        // `localStorage` throws.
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

/**
 * Gives the `src` of the script tags in document order. The list is empty until the page adds the
 * app's scripts, so it shows both whether and in what order they were started.
 */
const started = (document) =>
  [...document.querySelectorAll('script[src]')].map((script) => script.getAttribute('src'));

test("a visitor on the home sees the frame with the present time and date, the app's #root empty", () => {
  const document = open('/');
  const shown = document.getElementById('first-frame');
  assert.ok(shown && !shown.hidden);
  // The clock is in twelve-hour form with a leading zero: 15:07 becomes 03:07.
  assert.equal(shown.querySelector('[data-first-frame="clock"]').textContent, '03:07');
  assert.equal(
    shown.querySelector('[data-first-frame="date"]').textContent,
    '12-р сар 25, Баасан гариг',
  );
  assert.equal(document.getElementById('root').innerHTML, '');
  assert.equal(document.getElementById('boot-splash'), null);
});

test("a signed-in member on the home sees the member's frame, the visitor's gone", () => {
  const document = open('/', { marker: 'loggedIn' });
  const shown = document.getElementById('first-frame');
  assert.ok(shown && !shown.hidden, 'shown');
  assert.ok(shown.querySelector('.member-band'), "the member's own home");
  // Each home's markup has one `.list`, so a copy that was merely hidden and still in the tree
  // would make this 2.
  assert.equal(document.querySelectorAll('.list').length, 1, 'one frame in the page');
  assert.equal(document.getElementById('first-frame-member'), null);
  assert.equal(document.getElementById('boot-splash'), null);
});

test("the member's meeting banner is as wide as the app draws it: the phone column's, less its inset", () => {
  // The expected width is the viewport's width times its scale, capped at `banner.max`, less
  // `banner.inset`. So 412 × 1 − 60 = 352, 180 × 2 − 60 = 300, and 1280 is capped at 430, giving
  // 370.
  for (const [viewport, width] of [
    [{ width: 412, scale: 1 }, '352px'],
    [{ width: 180, scale: 2 }, '300px'],
    [{ width: 1280, scale: 1 }, '370px'],
  ]) {
    const document = open('/', { marker: 'loggedIn', viewport });
    const banner = document.querySelector('#first-frame [data-first-frame="meeting"]');
    assert.equal(banner.style.width, width, JSON.stringify(viewport));
  }
});

// The last row stays on the home path, so it is the unreadable storage alone that leads to the
// start-up picture there.
for (const [who, path, options] of [
  ['a signed-in member opening another address', '/post/abc', { marker: 'loggedIn' }],
  ['a visitor opening another address', '/post/abc', {}],
  ['a browser whose storage cannot be read', '/', { storage: false }],
]) {
  test(`${who} gets the start-up picture and no frame`, () => {
    const document = open(path, options);
    assert.equal(document.getElementById('first-frame'), null);
    assert.equal(document.getElementById('first-frame-member'), null);
    assert.equal(
      document.querySelector('#root #boot-splash img').getAttribute('src'),
      '/assets/splash_image.def.jpg',
    );
    // `textContent` takes in hidden elements too, so the frame's heading must be gone from the
    // body and not just out of sight.
    assert.ok(!document.body.textContent.includes('Мэдээ мэдээлэл'));
  });
}

test("the frame carries none of the live home's test ids or ids", () => {
  const document = open('/');
  const shown = document.getElementById('first-frame');
  // The query looks at descendants, so the frame's own `first-frame` id does not count. The parts
  // the page fills in are found by `data-first-frame` instead, as the next lines check.
  assert.equal(shown.querySelectorAll('[data-testid], [id]').length, 0);
  assert.equal(shown.querySelectorAll('[data-first-frame="clock"]').length, 1);
  assert.equal(shown.querySelectorAll('[data-first-frame="date"]').length, 1);
  assert.ok(shown.textContent.includes('Мэдээ мэдээлэл'));
});

// With nothing stored, or an empty name, the city already in the markup stays. A stored name must
// replace it both in the visible text and in the weather button's label.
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

// The markup has a clock and a date on purpose, so the error can come just from the lacking city.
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

// Both kinds of home are tried, since a member's frame takes a different path and must not change
// when or in what order the scripts start.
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
    // Stops the window's timers and animation frames, so they do not run on into the next round.
    window.close();
  }
});

// Without `visible`, jsdom reports the document as hidden and offers no animation frames. Waiting
// for a paint would then last forever, so the check is made right after opening, with no await.
test("a hidden tab, which paints nothing, starts the app's scripts at once", () => {
  assert.equal(started(open('/')).length, 2);
});

/**
 * Rows have the shape `what` returns: url, method, credentials, body. The GET sets neither
 * credentials nor a body, hence the two undefined entries.
 */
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
    // `sent` is the same array the replaced `fetch` pushes into, so it can be read again after the
    // paint without reopening the page.
    assert.deepEqual(sent, [], 'nothing sent before the first paint');
    await new Promise((resolve) =>
      window.requestAnimationFrame(() => window.setTimeout(resolve, 0)),
    );
    assert.deepEqual(what(sent), newsAndWeather);
    const answers = window.__earlyAnswers;
    // Object keys keep the order in which they were added, so this checks that the news is asked
    // for before the weather as well as the names.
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

// ---------------------------------------------------------------------------------------------
// The news cards the frame draws.

const post = (fields) => ({ _id: 'p', title: 'Мэдээ', watch: 3, createdDate: '', ...fields });
/**
 * Has no `data` around it, as in a kept row. A network answer needs the wrapper `{ data:
 * topic(...) }`, because the reader looks for `data.qavroQuery.discussions`.
 */
const topic = (...posts) => ({ qavroQuery: { _id: 'T', discussions: posts } });
/** A kept row as api/snapshot.ts writes it: [key, savedAt, data, account]. */
const keptRow = (account, data, key = 'news:saved') =>
  account === undefined
    ? [key, new Date(2026, 11, 24, 9, 5).getTime(), data]
    : [key, new Date(2026, 11, 24, 9, 5).getTime(), data, account];

/** The drawn cards' texts, in order: title, watch, likes, comments, date; and a picture's. */
function cardsOf(document) {
  const frame = document.getElementById('first-frame');
  // Takes direct children of the list, in drawn order. A template left in the list would appear as
  // an additional row with 'T' for its texts, so an empty result also proves that the templates
  // were removed.
  return [...frame.querySelectorAll('.list > .row')].map((row) => [
    ...['title', 'watch', 'likes', 'comments', 'date'].map(
      (part) => row.querySelector(`[data-first-frame="card-${part}"]`).textContent,
    ),
    row.querySelector('.stand-in') ? 'picture' : 'no picture',
  ]);
}
/**
 * Undefined when the frame has no saved mark, which is what fresh or absent news should give.
 */
const markOf = (document) =>
  document.querySelector('#first-frame [data-first-frame="saved-text"]')?.textContent;
/**
 * A zero timer fires after the promise callbacks already queued, so an answer that has resolved
 * gets handled before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test("the early answer's news is drawn as the app draws its cards, the first few only", async () => {
  // The first post's likes are 2 + '3' = 5, and 'junk' counts neither as a like nor as a comment,
  // leaving 2 comments. In the second, an empty list of comments gives zeros, while the third has
  // no list and leaves both blank. Its undefined title drops out of the JSON, and 'someday' is no
  // date, so those are blank too. The noon UTC time keeps 9 January the same day in most time
  // zones. The fourth post is over the limit of three cards.
  const answer = topic(
    post({
      title: 'Нэгдүгээр',
      watch: '12',
      createdDate: '2026-12-05T10:00:00',
      attachments: [{ url: 'https://x/y.jpg' }],
      comments: [{ reactionTotalCount: 2 }, { reactionTotalCount: '3' }, 'junk'],
    }),
    post({ title: 7, watch: null, createdDate: String(Date.UTC(2026, 0, 9, 12)), comments: [] }),
    post({ title: undefined, createdDate: 'someday', attachments: ['junk'] }),
    post({ title: 'Дөрөвдүгээр' }),
  );
  for (const visible of [false, true]) {
    const document = open('/', { news: { status: 200, body: { data: answer } }, visible });
    const window = document.defaultView;
    if (visible) await new Promise((resolve) => window.requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.deepEqual(cardsOf(document), [
      ['Нэгдүгээр', '12', '5', '2', '2026.12.5', 'picture'],
      ['7', '0', '0', '0', '2026.01.9', 'no picture'],
      ['', '3', '', '', '', 'no picture'],
    ]);
    assert.equal(markOf(document), undefined, 'the fresh news is not marked as saved');
    assert.equal(document.getElementById('first-frame').getAttribute('data-cards'), '3');
    window.close();
  }
});

test('the first cards are drawn from an answer still on its way, in pieces', async () => {
  const posts = Array.from({ length: 50 }, (_, i) => post({ _id: `p${i}`, title: `Мэдээ ${i}` }));
  const body = { data: topic(...posts) };
  // The text up to the fourth post's start: three posts complete, the rest not sent yet.
  const until = JSON.stringify(body).indexOf('{"_id":"p3"');
  const document = open('/', { news: { status: 200, body, chunks: 40, until } });
  await new Promise((resolve) => setTimeout(resolve, 10));
  assert.deepEqual(
    cardsOf(document).map(([title]) => title),
    ['Мэдээ 0', 'Мэдээ 1', 'Мэдээ 2'],
  );
  // Two posts in: not yet, the home's own cards are awaited.
  const early = open('/', { news: { status: 200, body, until: until - 20 } });
  await new Promise((resolve) => setTimeout(resolve, 10));
  assert.deepEqual(cardsOf(early), []);
});

/**
 * The post's object is closed by `]` instead of `}`. The reader finds an object on top of its
 * stack where the bracket needs an array, and gives up with null.
 */
const broken = '{"data":{"qavroQuery":{"discussions":[{"title":"x"]}}}';
// Each row fails for a different reason. The 500 carries a valid topic, so its status alone rules
// it out. The second has `errors` at the top level, which ends the reading. The last stops after
// 40 characters, inside the key `discussions`, and its stream stays open.
for (const [what, news] of [
  ['an error status', { status: 500, body: { data: topic(post({})) } }],
  ['an answer without the topic', { status: 200, body: { errors: [{ message: 'x' }] } }],
  ['a malformed answer', { status: 200, body: broken, chunks: 3 }],
  ['an answer cut off', { status: 200, body: { data: topic(post({})) }, until: 40 }],
]) {
  test(`${what} draws no cards, the templates gone; the saved news stays`, async () => {
    const document = open('/', { news });
    await settle();
    assert.deepEqual(cardsOf(document), []);
    assert.equal(document.getElementById('first-frame').hasAttribute('data-cards'), false);
    assert.equal(markOf(document), undefined);
    // A member's saved news is left as it is drawn, marked: the app's client asks again.
    const kept = [keptRow('m1', topic(post({ title: 'Өчигдрийн' })))];
    const member = open('/', { marker: 'loggedIn', customer: 'm1', kept, news });
    await settle();
    assert.deepEqual(
      cardsOf(member).map(([title]) => title),
      ['Өчигдрийн'],
    );
    assert.equal(markOf(member), 'Хадгалсан · 12-р сарын 24');
  });
}

test('once the app takes the frame over, a late early answer draws nothing', async () => {
  let answer;
  const document = open('/', { visible: true });
  const window = document.defaultView;
  // In time although the page is already open: a visible page holds its requests back until the
  // first paint, which comes in the await below.
  window.fetch = () => new Promise((resolve) => (answer = resolve));
  await new Promise((resolve) => window.requestAnimationFrame(() => setTimeout(resolve, 0)));
  document.getElementById('first-frame').setAttribute('data-closing', '');
  const body = { data: topic(post({})) };
  answer({ ok: true, clone: () => ({ json: async () => body }) });
  await settle();
  assert.deepEqual(cardsOf(document), []);
});

test("the news kept for the account is drawn first, marked as saved; nobody else's", async () => {
  const mine = topic(post({ title: 'Минийх' }));
  const others = topic(post({ title: 'Бусдынх' }));
  const visitors = topic(post({ title: 'Зочных' }));
  // Rows that must not be mixed up: two members, a visitor with an empty account, a row with no
  // account entry at all, and a row of the right member under another key. The member whose id is
  // unknown must get none of them, not even the visitor's.
  const kept = [
    keptRow('m1', mine),
    keptRow('m2', others),
    keptRow('', visitors),
    keptRow(undefined, others),
    keptRow('m1', others, 'other:key'),
  ];
  for (const [who, options, title] of [
    ['the member', { marker: 'loggedIn', customer: 'm1' }, 'Минийх'],
    ['another member', { marker: 'loggedIn', customer: 'm3' }, undefined],
    ['a member the device knows no id of', { marker: 'loggedIn' }, undefined],
    ['a visitor', {}, 'Зочных'],
  ]) {
    const document = open('/', { ...options, kept });
    assert.deepEqual(
      cardsOf(document).map(([text]) => text),
      title ? [title] : [],
      who,
    );
    assert.equal(markOf(document), title ? 'Хадгалсан · 12-р сарын 24' : undefined, who);
  }
  // Kept the same day (the page's clock: 25 December): the mark says the time, its name all.
  const today = [['news:saved', new Date(2026, 11, 25, 9, 5).getTime(), mine, 'm1']];
  const document = open('/', { marker: 'loggedIn', customer: 'm1', kept: today });
  assert.equal(markOf(document), 'Хадгалсан · 09:05');
  assert.equal(
    document.querySelector('#first-frame [data-first-frame="saved"]').getAttribute('aria-label'),
    'Хадгалсан мэдээлэл · 12-р сарын 25, 09:05',
  );
});

test("the early answer then takes the saved news' place, unmarked", async () => {
  const kept = [keptRow('m1', topic(post({ title: 'Өчигдрийн' })))];
  const news = { status: 200, body: { data: topic(post({ title: 'Өнөөдрийн' })) } };
  // `visible` matters here: it delays the request until after the first paint, so the saved card
  // can be checked before the fresh one replaces it.
  const document = open('/', { marker: 'loggedIn', customer: 'm1', kept, news, visible: true });
  assert.deepEqual(
    cardsOf(document).map(([text]) => text),
    ['Өчигдрийн'],
  );
  const window = document.defaultView;
  await new Promise((resolve) => window.requestAnimationFrame(() => setTimeout(resolve, 0)));
  await settle();
  assert.deepEqual(
    cardsOf(document).map(([text]) => text),
    ['Өнөөдрийн'],
  );
  assert.equal(markOf(document), undefined);
  window.close();
});

test('unreadable kept answers draw nothing and break nothing', () => {
  // In order: text that does not parse, an object where a list belongs, a row of plain numbers, a
  // row with the right key and account but a time that is not a number, and a row that is null.
  for (const kept of ['{', '{"a":1}', '[[1,2,3]]', '[["news:saved","x",{},"m1"]]', '[null]']) {
    const document = open('/', { marker: 'loggedIn', customer: 'm1', kept });
    assert.deepEqual(cardsOf(document), [], kept);
    assert.ok(!document.getElementById('first-frame').hidden, `the frame still shows: ${kept}`);
  }
});

test('a frame without its template cards or saved mark fails the build', () => {
  // The closing quote in the pattern keeps it from touching `home.saved.text`, so the mark loses
  // its own id while its text part remains.
  const bare = home('').replace(/ data-testid="home\.saved"/, '');
  assert.throws(() => frameMarkup(bare), /no template cards or saved mark/);
  // One template is not enough: the picture card is still there, and the build must fail for want
  // of the plain one.
  const oneCard = home('').replace(card('plain'), '');
  assert.throws(() => frameMarkup(oneCard), /no template cards or saved mark/);
});
