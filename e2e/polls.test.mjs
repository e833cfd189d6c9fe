// A demo member follows a news post's link to an open offer and votes on it.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp, signIn } from './browser.mjs';

// A demo news post whose body links to the primary cooperative's open offer.
const newsTitle = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';
const linkText = 'Санал хураалтад оролцох';
// A news post linking to the primary cooperative's closed offer.
const closedNewsTitle = 'Гүний худгийн санал хураалтын дүн гарлаа';
const closedLinkText = 'Санал хураалтын дүнг үзэх';

let app;
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.browser.close();
});

/** Each option's text and shown share, in display order. */
async function shownShares(page) {
  const radios = page.locator('[data-testid="detail.poll"]').getByRole('radio');
  const shares = [];
  for (let index = 0; index < (await radios.count()); index += 1) {
    shares.push([
      await radios.nth(index).getAttribute('aria-label'),
      await page.getByTestId(`detail.poll.option.${index}.percent`).last().textContent(),
    ]);
  }
  return shares;
}

// The share as the app writes it: the shortest text that reads back as the same number.
function expectedShares(options, pollData) {
  const total = Number(pollData.total) || 1;
  return options.map((option) => [option, `${100 * ((Number(pollData[option]) || 0) / total)}%`]);
}

/** Presses an option and resolves to the counts the server answered the vote with. */
async function vote(page, option) {
  const answer = page.waitForResponse(
    (response) =>
      response.url().includes('/api/graphql') &&
      (response.request().postData() ?? '').includes('cpForumDiscussionsVote'),
  );
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Chosen at once, before the answer.
  assert.equal(await page.getByRole('radio', { name: option, exact: true }).isChecked(), true);
  const body = await (await answer).json();
  assert.equal(body.errors, undefined);
  return body.data.qavroMutation.pollData;
}

async function sharesBecome(page, expected) {
  const end = Date.now() + 10_000;
  let shown = await shownShares(page);
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < end) {
    await page.waitForTimeout(100);
    shown = await shownShares(page);
  }
  assert.deepEqual(shown, expected);
}

test('a member votes on an offer and sees the server-counted shares; a closed one takes none', async () => {
  const { page, errors } = app;
  await signIn(page);
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await page.getByRole('button', { name: newsTitle }).first().click({ timeout: 15_000 });
  await page.getByText(linkText).last().click({ timeout: 15_000 });
  await page.locator('[data-testid="detail.poll"]').last().waitFor({ timeout: 15_000 });

  const options = (await shownShares(page)).map(([option]) => option);
  assert.ok(options.length >= 2, 'the offer has at least two options');
  for (const [, share] of await shownShares(page)) assert.match(share, /^\d+(\.\d+)?%$/);

  // Two votes by one member: the second moves the vote, so the shares must change.
  const first = await vote(page, options[0]);
  await sharesBecome(page, expectedShares(options, first));
  const afterFirst = await shownShares(page);
  const second = await vote(page, options[1]);
  await sharesBecome(page, expectedShares(options, second));
  assert.notDeepEqual(await shownShares(page), afterFirst);
  assert.equal(await page.getByRole('radio', { name: options[0], exact: true }).isChecked(), false);

  await page.locator('[data-testid="detail.poll"]').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(artifacts, 'detail-poll.png') });

  // A closed offer shows its shares with nothing to press. Back to the home feed, past the
  // offer and the news post it was opened from.
  for (let i = 0; i < 2; i += 1) await page.getByTestId('header.left').last().click();
  await page.getByRole('button', { name: closedNewsTitle }).first().click({ timeout: 15_000 });
  await page.getByText(closedLinkText).last().click({ timeout: 15_000 });
  const poll = page.locator('[data-testid="detail.poll"]').last();
  await poll.waitFor({ timeout: 15_000 });
  await page.getByTestId('detail.poll.option.0.percent').last().waitFor();
  assert.equal(await poll.getByRole('radio').count(), 0);
  assert.equal(await poll.locator('[data-testid$=".check"]').count(), 0);
  for (const percent of await poll.locator('[data-testid$=".percent"]').allTextContents()) {
    assert.match(percent, /^\d+(\.\d+)?%$/);
  }
  await poll.scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(artifacts, 'detail-poll-closed.png') });
  assert.deepEqual(errors, []);
});
