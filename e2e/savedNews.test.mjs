// The news at once: while the home's first news answer is held on its way, a member sees the
// news the device kept from the last visit, marked as saved, and then the backend's news in its
// place without a jump; a visitor and another member on the same browser never see that member's
// kept news, neither in the app's home nor in the frame the page draws before it. The page's own
// early request is the one the app takes: the news is asked once.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp, signIn } from './browser.mjs';

const firstNews = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';
/** The title the kept copy carries: yesterday's news, no longer the backend's. */
const keptTitle = 'Өчигдрийн мэдээ: бэлчээрийн хуваарь';

let app;
before(async () => {
  // Kept answers put in place at the next page's start, after the page left has written its own.
  app = await openApp({
    init: () => {
      // Every title the page's own frame draws, before the app's home takes its place.
      const drawn = (window.__frameTitles = []);
      new MutationObserver(() => {
        for (const node of document.querySelectorAll(
          // Drawn by its script (the frame is shown then), not the cards it copies.
          '#first-frame:not([hidden]) [data-first-frame="card-title"]',
        )) {
          if (!drawn.includes(node.textContent)) drawn.push(node.textContent);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
      const rows = sessionStorage.getItem('plantKept');
      if (rows === null) return;
      localStorage.setItem('offlineSnapshot', rows);
      sessionStorage.removeItem('plantKept');
    },
  });
  await app.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.browser.close();
});

const shot = (page, name) => page.screenshot({ path: join(artifacts, `savedNews-${name}.png`) });

/** Holds every news request until `release`; counts those sent since `count` was reset. */
async function holdNews(context) {
  const held = { count: 0, waiting: [], holding: true };
  await context.route('**/api/graphql', async (route) => {
    const body = route.request().postData() ?? '';
    if (!body.includes('"cpForumTopicDetail"')) return route.continue();
    held.count += 1;
    if (held.holding) await new Promise((resolve) => held.waiting.push(resolve));
    return route.continue();
  });
  return {
    held,
    hold() {
      held.count = 0;
      held.holding = true;
    },
    release() {
      held.holding = false;
      for (const resolve of held.waiting.splice(0)) resolve();
    },
  };
}

/** Opens the home again with `rows` as the device's kept answers. */
async function reopenWith(page, rows) {
  await page.evaluate((text) => sessionStorage.setItem('plantKept', text), JSON.stringify(rows));
  await page.goto(new URL('/', page.url()).href);
}

/** The kept answers' rows, each [key, savedAt, data, account]. */
const keptRows = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('offlineSnapshot') ?? '[]'));

const frameTitles = (page) => page.evaluate(() => window.__frameTitles);

const inHome = (page, text) => page.getByTestId('home').getByText(text, { exact: true });

/** The home's news request is on its way (held) and the live home is drawn, waiting for it. */
async function homeWaitingForNews(page, news) {
  await page.getByTestId('home.refresh.busy').waitFor({ timeout: 30_000 });
  await page.getByTestId('home.weather.city').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="home"]') !== null);
  assert.ok(news.held.count >= 1, 'the news request is held');
}

test('the saved news shows first, marked, and the fresh news takes its place', async () => {
  const { page, context, errors } = app;
  const news = await holdNews(context);
  news.release();
  await signIn(page);
  await page.getByRole('tab', { name: 'Нүүр', exact: true }).click();
  await inHome(page, firstNews).first().waitFor({ timeout: 30_000 });
  // Kept on the device, named by the member's account once the backend has named the member.
  await page.waitForFunction(() =>
    JSON.parse(localStorage.getItem('offlineSnapshot') ?? '[]').some(
      (row) => row[0].includes('cpForumTopicDetail') && typeof row[3] === 'string' && row[3],
    ),
  );
  const member = await keptRows(page);
  // Yesterday's copy: its first post has a title the backend no longer sends.
  const yesterday = structuredClone(member);
  yesterday.find((row) =>
    row[0].includes('cpForumTopicDetail'),
  )[2].qavroQuery.discussions[0].title = keptTitle;

  news.hold();
  await reopenWith(page, yesterday);
  const kept = inHome(page, keptTitle);
  await kept.waitFor({ timeout: 30_000 });
  // The page's frame drew the member's kept news first (the news request held, its own too).
  assert.deepEqual((await frameTitles(page)).slice(0, 1), [keptTitle]);
  const mark = page.getByTestId('home.saved');
  await mark.waitFor();
  assert.match(
    await page.getByTestId('home.saved.text').textContent(),
    /^Хадгалсан · (\d\d:\d\d|\d{1,2}-р сарын \d{1,2})$/,
  );
  assert.match(
    await mark.getAttribute('aria-label'),
    /^Хадгалсан мэдээлэл · \d{1,2}-р сарын \d{1,2}, \d\d:\d\d$/,
  );
  await shot(page, 'member-412');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, 'member-desktop');
  await page.setViewportSize({ width: 412, height: 915 });
  // The first card's box (the same post, yesterday's title): where the fresh one must stand.
  const firstId = yesterday.find((row) => row[0].includes('cpForumTopicDetail'))[2].qavroQuery
    .discussions[0]._id;
  const cardTop = async () =>
    (await page.getByTestId('home').getByTestId(`newsItem.${firstId}`).boundingBox()).y;
  const before = await cardTop();
  // From here on, any moment without a news card is a flash.
  await page.evaluate(() => {
    window.__cardsGone = false;
    new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home"] [data-testid^="newsItem."]')) {
        window.__cardsGone = true;
      }
    }).observe(document.body, { subtree: true, childList: true });
  });

  news.release();
  await inHome(page, firstNews).first().waitFor({ timeout: 30_000 });
  await kept.waitFor({ state: 'detached' });
  await mark.waitFor({ state: 'detached' });
  assert.equal(await cardTop(), before, 'the cards stay where they were');
  assert.equal(await page.evaluate(() => window.__cardsGone), false, 'no moment without cards');
  // The page's own early request was the app's: the news was asked for once.
  assert.equal(news.held.count, 1);
  assert.deepEqual(errors, []);

  // A visitor on this browser, the member's kept news left behind (its clearing failed).
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await page.getByRole('button', { name: 'Гарах' }).click();
  await page.getByRole('tab', { name: 'Нэвтрэх' }).waitFor({ timeout: 10_000 });
  news.hold();
  await reopenWith(page, member);
  await homeWaitingForNews(page, news);
  assert.equal(await page.getByTestId('home.saved').count(), 0);
  assert.equal(await inHome(page, firstNews).count(), 0, 'no news of the member before the answer');
  assert.deepEqual(await frameTitles(page), [], "the page's frame drew none of the member's news");
  news.release();
  await inHome(page, firstNews).first().waitFor({ timeout: 30_000 });

  // Another member signs in on the same browser, the first member's kept news put back.
  await signIn(page, '99112234');
  await page.waitForFunction(() => localStorage.getItem('qavroCustomerId'));
  news.hold();
  await reopenWith(page, member);
  await homeWaitingForNews(page, news);
  assert.equal(await page.getByTestId('home.saved').count(), 0);
  assert.equal(await inHome(page, firstNews).count(), 0, "no news of another member's");
  assert.deepEqual(await frameTitles(page), [], "the page's frame drew none of it either");
  news.release();
  await inHome(page, firstNews).first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
});
