// A demo member on a bad network: writes whose answer never comes (they land all the same),
// requests cut before they reach the backend, and a vote the backend refuses. The app's own
// 10 s time-out runs out in full; nothing here races it, every step waits for what is shown.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import { openApp, signIn } from './browser.mjs';
import { startFlakyProxy } from './flakyProxy.mjs';

const apiUrl = process.env.E2E_API_URL ?? 'http://localhost:4100';
// Beside the backend's port, in the same block.
const proxyPort = Number(new URL(apiUrl).port) + 50;

// The app's texts for each outcome, as the member reads them.
const TEXT = {
  unknown: 'Хариу ирсэнгүй: илгээсэн зүйл тань хүрсэн ч, хүрээгүй ч байж магадгүй.',
  commentFound: 'Хариу ирсэнгүй, гэвч сэтгэгдэл тань хадгалагдсан байна.',
  postFound: 'Хариу ирсэнгүй, гэвч таны нийтлэл хадгалагдсан байна.',
  voteChecked: 'Хариу ирсэнгүй. Сервер дээрх дүнг харууллаа.',
  voteRefused: 'Санал бүртгэгдсэнгүй. Дахин оролдоно уу.',
  loadFailed: 'Мэдээлэл ачаалж чадсангүй.',
};
// Past the app's 10 s time-out and the check that follows it.
const UNKNOWN_WAIT = 40_000;

const newsPost = 'Хаврын отор: малчдын илгээсэн бичлэг';
const pollNews = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';
const pollLink = 'Санал хураалтад оролцох';

let proxy;
let app;
before(async () => {
  proxy = await startFlakyProxy({ target: apiUrl, port: proxyPort });
});
after(async () => {
  await proxy?.close();
});
afterEach(async () => {
  await app?.browser.close();
  app = undefined;
});

/** The app, signed in, with every GraphQL request going through the proxy. */
async function start() {
  app = await openApp({
    // With its query, if any: the current-user poll is a GET.
    route: [
      `${apiUrl}/api/graphql**`,
      (route) =>
        route.continue({
          url: `${proxy.url}/api/graphql${new URL(route.request().url()).search}`,
        }),
    ],
  });
  await app.page.setViewportSize({ width: 412, height: 915 });
  await signIn(app.page);
  return app.page;
}

const said = (page, text) =>
  page.getByText(text, { exact: false }).first().waitFor({ timeout: UNKNOWN_WAIT });

async function openNewsPost(page, title) {
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await page.getByRole('button', { name: title }).first().click({ timeout: 15_000 });
}

const back = (page) => page.getByTestId('header.left').last().click();

test('a comment whose answer never came is found on the server by a later check, and stored once', async () => {
  const page = await start();
  await openNewsPost(page, newsPost);
  await page.getByTestId('detail.comments.input').waitFor({ timeout: 15_000 });

  const text = `Сүлжээ тасалдсан сэтгэгдэл ${Date.now()}`;
  // The comment lands but its answer is lost, and so is the first look at the post.
  proxy.next('cpDiscussionCommentsAdd', 'swallow');
  proxy.next('cpForumDiscussionDetail', 'drop');
  await page.getByTestId('detail.comments.input').fill(text);
  await page.getByTestId('detail.comments.send').click();
  await said(page, TEXT.unknown);
  assert.equal(await page.getByTestId('detail.comments.input').inputValue(), text);

  // Pressed again meanwhile: the app asks the server instead of storing it a second time, and
  // its checks go on until the server can tell.
  await page.getByTestId('detail.comments.send').click();
  await said(page, TEXT.commentFound);
  assert.ok(proxy.settled());
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });

  await back(page);
  await openNewsPost(page, newsPost);
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText(text, { exact: true }).count(), 1);
  const adds = proxy.seen.filter((name) => name === 'cpDiscussionCommentsAdd');
  assert.equal(adds.length, 1);
  assert.deepEqual(app.errors, []);
});

/** Each option's shown share, in display order. */
async function shownShares(page) {
  const percents = page
    .locator('[data-testid="detail.poll"]')
    .last()
    .locator('[data-testid$=".percent"]');
  return percents.allTextContents();
}

/** Waits until the poll shows other shares than `than`, and returns them. */
async function sharesChange(page, than) {
  await page.waitForFunction(
    (old) => {
      const polls = document.querySelectorAll('[data-testid="detail.poll"]');
      const poll = polls[polls.length - 1];
      const now = [...(poll?.querySelectorAll('[data-testid$=".percent"]') ?? [])].map(
        (node) => node.textContent,
      );
      return now.length > 0 && JSON.stringify(now) !== old;
    },
    JSON.stringify(than),
    { timeout: UNKNOWN_WAIT },
  );
  return shownShares(page);
}

async function openPoll(page) {
  await openNewsPost(page, pollNews);
  await page.getByText(pollLink).last().click({ timeout: 15_000 });
  const poll = page.locator('[data-testid="detail.poll"]').last();
  await poll.getByRole('radio').first().waitFor({ timeout: 15_000 });
  return poll;
}

test('a vote whose answer never came shows what the server counted; a refused one is given back', async () => {
  const page = await start();
  let poll = await openPoll(page);
  const radios = poll.getByRole('radio');
  const options = [];
  for (let i = 0; i < (await radios.count()); i += 1) {
    options.push(await radios.nth(i).getAttribute('aria-label'));
  }
  assert.ok(options.length >= 2);
  const radio = (option) => poll.getByRole('radio', { name: option, exact: true });

  // A vote that goes through, so the next one surely moves it.
  const answered = page.waitForResponse((response) =>
    (response.request().postData() ?? '').includes('cpForumDiscussionsVote'),
  );
  await radio(options[1]).click();
  await answered;
  await poll
    .getByRole('radio', { name: options[1], exact: true, checked: true })
    .waitFor({ timeout: 15_000 });
  const counted = await shownShares(page);

  // Moved to the first option; the answer is lost, the vote lands.
  proxy.next('cpForumDiscussionsVote', 'swallow');
  await radio(options[0]).click();
  await said(page, TEXT.voteChecked);
  const checked = await sharesChange(page, counted);
  // Which row is this member's the server does not say: none is shown as chosen.
  assert.equal(await poll.getByRole('radio', { checked: true }).count(), 0);

  // The backend refuses the next one: the row and the shares are given back.
  proxy.next('cpForumDiscussionsVote', 'refuse');
  await radio(options[1]).click();
  await said(page, TEXT.voteRefused);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="detail.poll"] [aria-checked="true"]').length === 0,
    null,
    { timeout: 15_000 },
  );
  assert.deepEqual(await shownShares(page), checked);

  // The shares shown after the lost answer are the server's: the post opened again agrees.
  for (let i = 0; i < 2; i += 1) await back(page);
  poll = await openPoll(page);
  assert.deepEqual(await shownShares(page), checked);
  assert.deepEqual(app.errors, []);
});

test('a new ad whose answer never came is found in the topic by a later check, and posted once', async () => {
  const page = await start();
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await page.getByTestId('other.menu.item.3').click();
  await page.getByTestId('topicList.add').click({ timeout: 15_000 });
  await page.getByTestId('addDiscussion.send').waitFor();

  const title = `Тасалдсан зар ${Date.now()}`;
  await page.getByTestId('addDiscussion.title').fill(title);
  await page.getByTestId('addDiscussion.content').fill('Гурван настай үнээ');
  await page.getByTestId('addDiscussion.phone').fill('99112233');
  proxy.next('cpForumDiscussionAdd', 'swallow');
  proxy.next('cpForumTopicDetail', 'drop');
  await page.getByTestId('addDiscussion.send').click();
  await said(page, TEXT.unknown);
  // The form keeps what was typed meanwhile.
  assert.equal(await page.getByTestId('addDiscussion.title').inputValue(), title);

  await said(page, TEXT.postFound);
  assert.ok(proxy.settled());

  // A topic card is named by all it shows; the title's timestamp makes it unique.
  const card = page.getByRole('button', { name: title });
  await page.getByTestId('topicList.myAds').click({ timeout: 15_000 });
  await card.first().waitFor({ timeout: 15_000 });
  assert.equal(await card.count(), 1);
  assert.equal(proxy.seen.filter((name) => name === 'cpForumDiscussionAdd').length, 1);
  assert.deepEqual(app.errors, []);
});

test('a list whose first load was cut says so and recovers by its button, by focus and by refresh', async () => {
  const page = await start();
  const name = 'coopDiscussionWithTag';
  const failed = page.getByTestId('section.offer.failed');
  // A list's first card: the refresh control is there loaded or not.
  const firstCard = (list) => page.getByTestId(`${list}.item.0`).first();
  const loaded = firstCard('section.offer');
  const offers = page.getByRole('tab', { name: 'Санал', exact: true });

  // The button on the notice.
  proxy.block(name);
  await offers.click();
  await failed.waitFor({ timeout: 15_000 });
  await page.getByText(TEXT.loadFailed).first().waitFor();
  assert.equal(await page.getByText('Мэдээлэл байхгүй байна').count(), 0);
  proxy.unblock(name);
  await page.getByTestId('section.offer.failed.retry').click();
  await loaded.waitFor({ timeout: 15_000 });
  assert.equal(await failed.count(), 0);

  // Saved answers stand in for a list seen before, so each way is tried on a list not yet seen.
  // Back to a tab: it asks again by itself.
  proxy.block(name);
  await page.getByRole('tab', { name: 'Хурал', exact: true }).click();
  await page.getByTestId('section.meeting.failed').waitFor({ timeout: 15_000 });
  await offers.click();
  await loaded.waitFor();
  proxy.unblock(name);
  await page.getByRole('tab', { name: 'Хурал', exact: true }).click();
  await firstCard('section.meeting').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('section.meeting.failed').count(), 0);

  // The browser's refresh control.
  proxy.block(name);
  await page.getByRole('tab', { name: 'Санхүү', exact: true }).click();
  await page.getByTestId('section.finance.failed').waitFor({ timeout: 15_000 });
  proxy.unblock(name);
  await page.getByTestId('section.finance.refresh').click();
  await firstCard('section.finance').waitFor({ timeout: 15_000 });
  assert.deepEqual(app.errors, []);
});

test('a post whose load was cut says so and recovers by its button and by refresh', async () => {
  const page = await start();
  const name = 'cpForumDiscussionDetail';
  const failed = page.getByTestId('detail.failed');
  const title = page.getByTestId('detail.title').filter({ hasText: newsPost });

  proxy.block(name);
  await openNewsPost(page, newsPost);
  await failed.waitFor({ timeout: 15_000 });
  // No writing field for a post that is not there.
  assert.equal(await page.getByTestId('detail.comments.input').count(), 0);
  proxy.unblock(name);
  await page.getByTestId('detail.failed.retry').click();
  await title.waitFor({ timeout: 15_000 });

  // Another post, not seen yet (a saved answer would stand in for one seen before).
  await back(page);
  proxy.block(name);
  await openNewsPost(page, pollNews);
  await failed.waitFor({ timeout: 15_000 });
  proxy.unblock(name);
  await page.getByTestId('detail.refresh').click();
  await page.getByTestId('detail.title').filter({ hasText: pollNews }).waitFor({ timeout: 15_000 });
  await page.getByTestId('detail.comments.input').waitFor();
  assert.deepEqual(app.errors, []);
});
