// A demo member posts an ad with a photo and a place and finds it under "Миний зар", and posts a
// survey with two answers and votes on it, against the stand-in backend.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { PNG } from 'pngjs';

import { artifacts, openApp, signIn } from './browser.mjs';

/** An 800 by 600 picture: wider than the app sends, so it must be scaled down to 500 wide. */
function photoFile() {
  const png = new PNG({ width: 800, height: 600 });
  // Four bytes make a pixel (red, green, blue, alpha), so `i / 4` is the pixel's index and the
  // remainder by 800 its column: at i = 3200 the pixel is 800, so x is 0 again and the second row
  // begins. Red follows the column and wraps at 256, so column 300 gets 44.
  for (let i = 0; i < png.data.length; i += 4) {
    const x = (i / 4) % 800;
    png.data[i] = x % 256;
    png.data[i + 1] = 140;
    png.data[i + 2] = 90;
    png.data[i + 3] = 255;
  }
  // `mkdtempSync` makes a new directory on each call, so the fixed file name never meets a picture
  // from another run.
  const path = join(mkdtempSync(join(tmpdir(), 'topics-')), 'honi.png');
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

let app;
// A browser for each test: the sign-in and the collected errors of one do not reach the other.
beforeEach(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
});
afterEach(async () => {
  // If the first `openApp` rejects, `app` is still undefined; the `?.` keeps the teardown from
  // adding an error of its own.
  await app?.browser.close();
});

/**
 * `index` is the entry's place in the menu of the "Бусад" tab: 3 opens the ads, 0 the surveys.
 * Returning only once the add button shows lets callers press it or take a picture straight away.
 */
async function openList(page, index) {
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await page.getByTestId(`other.menu.item.${index}`).click();
  await page.getByTestId('topicList.add').waitFor({ timeout: 15_000 });
}

// A card is named by all it shows; its title is one of its texts.
const postCard = (page, title) =>
  page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

test('a member posts an ad with a photo and a place, finds it under "Миний зар" and opens it', async () => {
  const { page, errors } = app;
  await signIn(page);
  await openList(page, 3);
  // The refresh button is left out, so the wait ends on some other button inside the list and not
  // on that control.
  await page
    .getByTestId('topicList.list')
    .getByRole('button')
    .filter({ hasNotText: 'Шинэчлэх' })
    .first()
    .waitFor();
  await page.screenshot({ path: join(artifacts, 'topic-list-ads.png') });

  await page.getByTestId('topicList.add').click();
  await page.getByTestId('addDiscussion.send').waitFor();
  await page.screenshot({ path: join(artifacts, 'composer-ad.png') });

  // The photo, through the browser's file chooser; it goes up at once.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload-file'));
  // Both waits start before the click; started after it, they could miss an event that had already
  // fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('addDiscussion.photo.0').click();
  await (await chooser).setFiles(photoFile());
  const upload = await uploaded;
  assert.equal(upload.status(), 200);
  // The answer's body is the picture's bare address. It is fetched below and later put into a CSS
  // selector, so surrounding white space has to go.
  const photoUrl = (await upload.text()).trim();
  await page.getByTestId('addDiscussion.photo.0.picture').waitFor({ timeout: 15_000 });
  // Fetched back from the server, the picture shows what was really sent: 500 / 800 is 0.625, and
  // 600 × 0.625 gives 375.
  const sent = PNG.sync.read(Buffer.from(await (await fetch(photoUrl)).arrayBuffer()));
  assert.deepEqual([sent.width, sent.height], [500, 375]);

  // A place from the menu.
  await page.getByTestId('addDiscussion.location.anchor').click();
  const place = page.getByRole('menuitem').first();
  await place.waitFor();
  await page.waitForTimeout(500); // the menu fades in
  await page.screenshot({ path: join(artifacts, 'composer-location.png') });
  const placeName = await place.getAttribute('aria-label');
  await place.click();
  assert.equal(await page.getByTestId('addDiscussion.location.label').textContent(), placeName);

  // The time makes the title unique, so the exact match in `postCard` cannot pick up a post from
  // an earlier run.
  const title = `Хээлтэгч хуц зарна ${Date.now()}`;
  await page.getByTestId('addDiscussion.title').fill(title);
  await page.getByTestId('addDiscussion.content').fill('Хоёр настай, эрүүл');
  await page.getByTestId('addDiscussion.phone').fill('99112233');
  await page.screenshot({ path: join(artifacts, 'composer-ad-filled.png') });
  const created = page.waitForResponse(
    (r) =>
      r.url().includes('/api/graphql') &&
      (r.request().postData() ?? '').includes('cpForumDiscussionAdd'),
  );
  // A double press sends one post.
  await page.getByTestId('addDiscussion.send').dblclick();
  // GraphQL can report a failure in the body of a successful answer, so the `errors` field is
  // checked and not the status.
  assert.equal((await (await created).json()).errors, undefined);

  // Back on the list, which asks the server again; then the member's own ads.
  await postCard(page, title).waitFor({ timeout: 15_000 });
  await page.getByTestId('topicList.myAds').click();
  await postCard(page, title).waitFor({ timeout: 15_000 });
  // `count()` does not wait, so the pause gives a second card, if the double press made one, time
  // to appear.
  await page.waitForTimeout(300);
  assert.equal(await postCard(page, title).count(), 1);
  assert.equal(
    await postCard(page, title).getByTestId('topicItem.places').textContent(),
    placeName,
  );
  await page.screenshot({ path: join(artifacts, 'topic-list-my-ads.png') });

  await postCard(page, title).click();
  // The post's picture is the upload, asked at its drawn width (`?w=`).
  await page
    .getByTestId('detail')
    .locator(`img[src^="${photoUrl}"]`)
    .first()
    .waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(artifacts, 'ad-detail.png') });
  assert.deepEqual(errors, []);
});

test('a member posts a survey with two answers and votes on it', async () => {
  const { page, errors } = app;
  await signIn(page);
  await openList(page, 0);
  await page.screenshot({ path: join(artifacts, 'topic-list-surveys.png') });
  await page.getByTestId('topicList.add').click();

  const title = `Өвөлжөөнд хэзээ нүүх вэ ${Date.now()}`;
  await page.getByTestId('addDiscussion.title').fill(title);
  await page.getByTestId('addDiscussion.phone').fill('99112233');
  for (const answer of ['Арван сард', 'Арван нэгэн сард']) {
    await page.getByTestId('addDiscussion.poll.input').fill(answer);
    await page.getByTestId('addDiscussion.poll.add').click();
    // The emptied field shows the answer was taken. Without this wait, a late clearing could wipe
    // the next answer after it was filled in.
    await page.getByTestId('addDiscussion.poll.input').and(page.locator('[value=""]')).waitFor();
  }
  assert.deepEqual(
    await page.locator('[data-testid^="addDiscussion.poll.option."]').allTextContents(),
    ['Арван сард', 'Арван нэгэн сард'],
  );
  await page.screenshot({ path: join(artifacts, 'composer-survey.png') });
  await page.getByTestId('addDiscussion.send').click();

  await postCard(page, title).click({ timeout: 15_000 });
  // The address is shared by GraphQL operations, so the request's body tells the vote apart; a
  // request without a body gives null, hence the `?? ''`.
  const vote = page.waitForResponse(
    (r) =>
      r.url().includes('/api/graphql') &&
      (r.request().postData() ?? '').includes('cpForumDiscussionsVote'),
  );
  await page.getByRole('radio', { name: 'Арван сард', exact: true }).click({ timeout: 15_000 });
  // `pollData` holds votes keyed by the answer's text, with `total` beside them. The survey is
  // new, so this single vote makes both 1.
  const counted = (await (await vote).json()).data.qavroMutation.pollData;
  assert.equal(counted['Арван сард'], 1);
  assert.equal(counted.total, 1);
  // Option 0 is the answer entered first, the one voted for: 1 of 1 votes is 100%. Waiting for the
  // text allows for the redraw after the response.
  await page
    .getByTestId('detail.poll.option.0.percent')
    .last()
    .filter({ hasText: '100%' })
    .waitFor();
  await page.screenshot({ path: join(artifacts, 'survey-detail.png') });
  assert.deepEqual(errors, []);
});
