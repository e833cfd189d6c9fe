// Journey: a signed-in member reloads the page on a slow network while the current-user check
// is on its way. The browser cuts that request off as the page goes; the member stays signed
// in, nothing alarms them, and they are still signed in after the reload.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { openApp, signIn } from './browser.mjs';

const apiUrl = process.env.E2E_API_URL ?? 'http://localhost:4100';
const OFFLINE = 'Сүлжээнд холбогдсонгүй. Интернэт холболтоо шалгана уу.';

let app;
afterEach(async () => {
  await app?.browser.close();
});

const marker = (page) => page.evaluate(() => window.localStorage.getItem('loginToken'));

/**
 * Holds the next current-user poll in flight and cuts it off the way a browser does, after
 * `beforeCut` ran in the page (the page announcing that it is being left, or nothing).
 */
async function cutOffNextPoll(page, beforeCut) {
  let cut;
  let taken = false;
  const done = new Promise((resolve) => (cut = resolve));
  // The poll is a GET naming its operation in the address; other requests post it.
  await page.route(`${apiUrl}/api/graphql**`, async (route) => {
    const request = route.request();
    const name =
      new URL(request.url()).searchParams.get('operationName') ??
      (request.method() === 'POST' ? request.postDataJSON()?.operationName : undefined);
    if (taken || name !== 'currentUser') return route.continue();
    taken = true;
    await page.evaluate(beforeCut);
    await route.abort('aborted');
    cut();
    return undefined;
  });
  // The poll runs every 10 s.
  await Promise.race([
    done,
    new Promise((_, reject) => setTimeout(() => reject(new Error('no poll came')), 25_000)),
  ]);
  // Time for the failure to reach the app.
  await page.waitForTimeout(1500);
}

test('a reload that cuts off the current-user check keeps the member signed in', async () => {
  app = await openApp();
  const { page } = app;
  await signIn(page);
  assert.equal(await marker(page), 'loggedIn');

  await cutOffNextPoll(page, () => window.dispatchEvent(new Event('beforeunload')));
  assert.equal(await marker(page), 'loggedIn', 'the sign-in marker stays');
  assert.equal(await page.getByRole('tab', { name: 'Нэвтрэх' }).count(), 0);
  assert.equal(await page.getByText(OFFLINE).count(), 0);

  await page.reload();
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('tab', { name: 'Нэвтрэх' }).count(), 0);
  assert.equal(await marker(page), 'loggedIn');
});
