// Journey: the page's first frame. With the app's scripts held back, a visitor opening the home
// sees it drawn from the page itself, with today's time and date; once the scripts arrive the
// app's own home takes its place where it stood, with no moment of anything else and no test id
// standing twice. The frame draws the news cards itself, from the page's early answer, as the app
// draws them; a signed-in member gets a frame of their own (header, tab bar) with the news kept
// for their account, marked as saved. The app's cards take the frame's place with no moment
// without cards. A visitor opening another address sees the start-up picture until the app draws.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import { chromium } from 'playwright-core';

import { artifacts, chromiumPath, signIn, webUrl } from './browser.mjs';

let browser;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

// Runs in the page before anything else: notes, at every change of the page, what it showed.
function watchPage() {
  const seen = {
    frameShown: false,
    splash: false,
    gap: false,
    frameCards: false,
    noCards: false,
    twice: [],
    shift: 0,
  };
  window.__seen = seen;
  const check = () => {
    const frame = document.getElementById('first-frame');
    const frameVisible = !!frame && !frame.hidden;
    if (frameVisible) seen.frameShown = true;
    if (document.getElementById('boot-splash')) seen.splash = true;
    const live = document.querySelector('[data-testid="home.date"]');
    // Once the frame was shown, either it or the live home must be in the page at every moment.
    if (seen.frameShown && !frameVisible && !live) seen.gap = true;
    // Once the frame drew cards, the frame's or the app's must be in the page at every moment.
    const frameCards = frameVisible && !!frame.querySelector('[data-first-frame="card-title"]');
    if (frameCards) seen.frameCards = true;
    const liveCards = !!document.querySelector('[data-testid="home"] [data-testid^="newsItem."]');
    if (seen.frameCards && !frameCards && !liveCards) seen.noCards = true;
    const ids = new Map();
    for (const node of document.querySelectorAll('[data-testid]')) {
      const id = node.getAttribute('data-testid');
      ids.set(id, (ids.get(id) ?? 0) + 1);
    }
    for (const [id, count] of ids) {
      if (count > 1 && !seen.twice.includes(id)) seen.twice.push(id);
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
    attributeFilter: ['hidden'],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) seen.shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * Opens `path` with the app's scripts held until `release()` is called; `signedIn`: a member
 * signed in first, in the same browser, with the scripts let through.
 */
async function openHeld(path, { signedIn = false, holdNews = false } = {}) {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'mn-MN',
    serviceWorkers: 'block',
  });
  await context.addInitScript(watchPage);
  let gate = Promise.resolve();
  await context.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  if (signedIn) {
    const first = await context.newPage();
    await first.goto(webUrl);
    await signIn(first);
    // The news kept on the device, named by the member's account once the backend named them.
    await first.waitForFunction(() =>
      JSON.parse(localStorage.getItem('offlineSnapshot') ?? '[]').some(
        (row) => row[0].includes('cpForumTopicDetail') && typeof row[3] === 'string' && row[3],
      ),
    );
    await first.close({ runBeforeUnload: true });
  }
  let release;
  gate = new Promise((resolve) => (release = resolve));
  // The news held too: the frame has only what the device kept.
  let news = Promise.resolve();
  if (holdNews) {
    let releaseNews;
    news = new Promise((resolve) => (releaseNews = resolve));
    const scripts = release;
    release = () => {
      scripts();
      releaseNews();
    };
    await context.route('**/api/graphql', async (route) => {
      if ((route.request().postData() ?? '').includes('"cpForumTopicDetail"')) await news;
      await route.continue();
    });
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // The load event waits for the held scripts: only the answer's arrival is awaited here.
  await page.goto(`${webUrl}${path}`, { waitUntil: 'commit' });
  return { page, release, errors };
}

const seen = (page) => page.evaluate(() => window.__seen);
const box = (locator) => locator.boundingBox();

const firstNews = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';
const frameCard = (frame, part) => frame.locator(`[data-first-frame="card-${part}"]`).first();
const liveCard = (page, part) =>
  page.getByTestId('home').locator(`[data-testid^="newsItem."][data-testid$=".${part}"]`).first();

function sameBox(drawn, live, what) {
  for (const side of ['x', 'y', 'width', 'height']) {
    assert.ok(
      Math.abs(drawn[side] - live[side]) <= 1,
      `${what} ${side}: ${drawn[side]} → ${live[side]}`,
    );
  }
}

/** The first card's texts and boxes in the frame, to be found again in the app's home. */
async function frameFirstCard(frame) {
  const card = {};
  for (const part of ['title', 'date', 'watch']) {
    card[part] = {
      text: await frameCard(frame, part).textContent(),
      box: await box(frameCard(frame, part)),
    };
  }
  return card;
}

async function sameFirstCard(page, card) {
  for (const [part, drawn] of Object.entries(card)) {
    const live = liveCard(page, part);
    assert.equal(await live.textContent(), drawn.text, `the first card's ${part}`);
    sameBox(drawn.box, await box(live), `the first card's ${part}`);
  }
}

test("a visitor's home is drawn before the scripts, and the app takes its place without a jump", async () => {
  const { page, release, errors } = await openHeld('/');
  const frame = page.locator('#first-frame');
  await frame.waitFor({ state: 'visible', timeout: 30_000 });

  const clock = frame.locator('[data-first-frame="clock"]');
  const date = frame.locator('[data-first-frame="date"]');
  assert.match((await clock.textContent()).trim(), /^\d\d:\d\d$/);
  const dateText = (await date.textContent()).trim();
  assert.match(dateText, /^\S.* \d{1,2}, \S+ гариг$/);
  assert.equal(await frame.locator('[data-testid], [id]').count(), 0, 'no ids in the frame');
  assert.ok((await frame.textContent()).includes('Мэдээ мэдээлэл'));
  assert.equal(await page.locator('#boot-splash').count(), 0);
  const frameDate = await box(date);
  const frameClock = await box(clock);
  // The news from the page's early answer, drawn before the app's scripts: the fresh news, so
  // not marked as saved.
  await frame.getByText(firstNews, { exact: true }).first().waitFor({ timeout: 30_000 });
  assert.equal(await frameCard(frame, 'title').textContent(), firstNews);
  assert.match(await frameCard(frame, 'date').textContent(), /^\d{4}\.\d\d\.\d{1,2}$/);
  assert.equal(await frame.locator('[data-first-frame="saved"]').count(), 0);
  const card = await frameFirstCard(frame);
  await page.screenshot({ path: join(artifacts, 'webFirstFrame-visitor-412.png') });

  release();
  await page.getByRole('tab', { name: 'Нэвтрэх' }).waitFor({ timeout: 60_000 });
  await frame.waitFor({ state: 'detached', timeout: 30_000 });

  const liveDate = page.getByTestId('home.date');
  assert.equal((await liveDate.textContent()).trim(), dateText);
  for (const [drawn, live] of [
    [frameDate, await box(liveDate)],
    [frameClock, await box(page.getByTestId('home.clock'))],
  ]) {
    for (const side of ['x', 'y', 'width', 'height']) {
      assert.ok(Math.abs(drawn[side] - live[side]) <= 1, `${side}: ${drawn[side]} → ${live[side]}`);
    }
  }
  await sameFirstCard(page, card);
  await page.screenshot({ path: join(artifacts, 'webFirstFrame-visitor-after-412.png') });
  const { gap, noCards, splash, twice, shift } = await seen(page);
  assert.equal(gap, false, 'neither the frame nor the live home was in the page for a moment');
  assert.equal(noCards, false, "neither the frame's cards nor the app's were there for a moment");
  assert.equal(splash, false, 'the start-up picture was shown to a visitor on the home');
  assert.deepEqual(twice, []);
  assert.ok(shift < 0.01, `layout shift ${shift}`);
  assert.deepEqual(errors, []);
});

test("a member's home is drawn with the news kept for them, and the app takes its place", async () => {
  const { page, release, errors } = await openHeld('/', { signedIn: true, holdNews: true });
  const frame = page.locator('#first-frame');
  await frame.waitFor({ state: 'visible', timeout: 30_000 });
  assert.equal(await page.locator('#boot-splash').count(), 0);
  assert.equal(await page.locator('#first-frame-member').count(), 0, 'one frame in the page');
  // The member's own home: the tab bar's tabs, no sign-in tab.
  for (const tab of ['Нүүр', 'Хурал']) {
    assert.equal(await frame.getByText(tab, { exact: true }).count(), 1, tab);
  }
  assert.equal(await frame.getByText('Нэвтрэх', { exact: true }).count(), 0);
  // The news kept for this member, marked as the app marks it, with the news request held.
  assert.equal(await frameCard(frame, 'title').textContent(), firstNews);
  const mark = frame.locator('[data-first-frame="saved-text"]');
  assert.match(await mark.textContent(), /^Хадгалсан · (\d\d:\d\d|\d{1,2}-р сарын \d{1,2})$/);
  const markText = await mark.textContent();
  const card = await frameFirstCard(frame);
  const banner = await box(frame.locator('[data-first-frame="meeting"]'));
  await page.screenshot({ path: join(artifacts, 'webFirstFrame-member-412.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: join(artifacts, 'webFirstFrame-member-desktop.png') });
  await page.setViewportSize({ width: 412, height: 915 });

  release();
  await page.getByRole('tab', { name: 'Хурал' }).waitFor({ timeout: 60_000 });
  await frame.waitFor({ state: 'detached', timeout: 30_000 });
  await sameFirstCard(page, card);
  // The meeting banner where the frame drew it, as wide.
  sameBox(banner, await box(page.getByTestId('home').getByTestId('home.meeting')), 'the banner');
  await page.screenshot({ path: join(artifacts, 'webFirstFrame-member-after-412.png') });
  const live = page.getByTestId('home.saved.text');
  if ((await live.count()) > 0) assert.equal(await live.textContent(), markText);
  const { gap, noCards, splash, twice } = await seen(page);
  assert.equal(gap, false, 'neither the frame nor the live home was in the page for a moment');
  assert.equal(noCards, false, "neither the frame's cards nor the app's were there for a moment");
  assert.equal(splash, false, 'the start-up picture was shown to a member on the home');
  assert.deepEqual(twice, []);
  // No layout-shift sum here: the live home beneath the frame grows its band once it has read the
  // sign-in marker, out of sight under the frame; what the member sees is the first card's boxes,
  // the same in the frame and in the app (above).
  assert.deepEqual(errors, []);
});

for (const [who, path, signedIn, tab] of [
  ['a visitor opening another address', '/intro', false, 'Нэвтрэх'],
  ['a member opening another address', '/intro', true, 'Хурал'],
]) {
  test(`${who} sees the start-up picture, never a frame of the home`, async () => {
    const { page, release, errors } = await openHeld(path, { signedIn });
    await page.locator('#boot-splash').waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#first-frame').count(), 0);
    assert.ok(!(await page.locator('body').textContent()).includes('Мэдээ мэдээлэл'));

    release();
    await page.getByRole('tab', { name: tab }).waitFor({ timeout: 60_000 });
    const { frameShown, twice } = await seen(page);
    assert.equal(frameShown, false, 'a frame of the home was shown');
    assert.deepEqual(twice, []);
    assert.deepEqual(errors, []);
  });
}
