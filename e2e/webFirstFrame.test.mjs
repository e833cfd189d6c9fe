// Journey: the page's first frame. With the app's scripts held back, a visitor opening the home
// sees it drawn from the page itself, with today's time and date; once the scripts arrive the
// app's own home takes its place where it stood, with no moment of anything else and no test id
// standing twice. A signed-in member, or a visitor opening another address, never sees the
// visitor's frame: the start-up picture stands until the app draws.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { chromium } from 'playwright-core';

import { chromiumPath, signIn, webUrl } from './browser.mjs';

let browser;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

// Runs in the page before anything else: notes, at every change of the page, what it showed.
function watchPage() {
  const seen = { frameShown: false, splash: false, gap: false, twice: [], shift: 0 };
  window.__seen = seen;
  const check = () => {
    const frame = document.getElementById('first-frame');
    const frameVisible = !!frame && !frame.hidden;
    if (frameVisible) seen.frameShown = true;
    if (document.getElementById('boot-splash')) seen.splash = true;
    const live = document.querySelector('[data-testid="home.date"]');
    // Once the frame was shown, either it or the live home must be in the page at every moment.
    if (seen.frameShown && !frameVisible && !live) seen.gap = true;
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
async function openHeld(path, { signedIn = false } = {}) {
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
    await first.close();
  }
  let release;
  gate = new Promise((resolve) => (release = resolve));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // The load event waits for the held scripts: only the answer's arrival is awaited here.
  await page.goto(`${webUrl}${path}`, { waitUntil: 'commit' });
  return { page, release, errors };
}

const seen = (page) => page.evaluate(() => window.__seen);
const box = (locator) => locator.boundingBox();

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
  const { gap, splash, twice, shift } = await seen(page);
  assert.equal(gap, false, 'neither the frame nor the live home was in the page for a moment');
  assert.equal(splash, false, 'the start-up picture was shown to a visitor on the home');
  assert.deepEqual(twice, []);
  assert.ok(shift < 0.01, `layout shift ${shift}`);
  assert.deepEqual(errors, []);
});

for (const [who, path, signedIn, tab] of [
  ['a signed-in member', '/', true, 'Хурал'],
  ['a visitor opening another address', '/intro', false, 'Нэвтрэх'],
]) {
  test(`${who} sees the start-up picture, never the visitor's frame`, async () => {
    const { page, release, errors } = await openHeld(path, { signedIn });
    await page.locator('#boot-splash').waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#first-frame').count(), 0);
    assert.ok(!(await page.locator('body').textContent()).includes('Мэдээ мэдээлэл'));

    release();
    await page.getByRole('tab', { name: tab }).waitFor({ timeout: 60_000 });
    const { frameShown, twice } = await seen(page);
    assert.equal(frameShown, false, "the visitor's frame was shown");
    assert.deepEqual(twice, []);
    assert.deepEqual(errors, []);
  });
}
