/*
 * Runs the app against GraphQL answers that are refused, malformed, failed or never given, and
 * checks what the member still sees and what stays in localStorage. Each test opens its own app
 * through openApp with a route handler that stands in for the backend, and two of them also pass
 * an init function that stores the sign-in marker. The handle goes into one shared variable that
 * the hook closes after each test, so the tests must run one after another. Each test ends by
 * requiring that the errors list is still empty.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { openApp } from './browser.mjs';

let app;
afterEach(async () => {
  await app?.browser.close();
});

// Each case breaks every GraphQL answer in its own way before the app starts.
const faults = [
  ['is down', (route) => route.abort('connectionrefused')],
  [
    'answers garbage',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": 42' }),
  ],
  [
    'answers records of the wrong shape',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { currentUser: 'nobody', qavroQuery: [1, null, 'x'] } }),
      }),
  ],
  ['fails with a server error', (route) => route.fulfill({ status: 500, body: 'Internal error' })],
];

// Registers one test per fault, so a failure names its case, such as "the app keeps working when
// the backend is down".
for (const [name, fault] of faults) {
  test(`the app keeps working when the backend ${name}`, async () => {
    // With and without a query: the current-user poll is a GET.
    app = await openApp({ route: ['**/api/graphql**', fault] });
    const { page, errors } = app;
    await page.getByRole('tab', { name: 'Нүүр' }).waitFor({ timeout: 30_000 });

    await page.getByRole('tab', { name: 'Нэвтрэх' }).click();
    await page.getByTestId('intro.signIn').click();
    await page.getByTestId('signIn.identifier').fill('99112233');
    await page.getByTestId('signIn.password').fill('secret');
    await page.getByTestId('signIn.submit').click();
    await page.getByText('Нэвтрэх амжилтгүй').waitFor({ timeout: 15_000 });
    // The typed number must survive the failed attempt, so the member can try again without
    // retyping it.
    assert.equal(await page.getByTestId('signIn.identifier').inputValue(), '99112233');
    assert.deepEqual(errors, []);
  });
}

test('a stored sign-in with the network away stays signed in and says so once', async () => {
  app = await openApp({
    init: () => window.localStorage.setItem('loginToken', 'loggedIn'),
    route: ['**/api/graphql**', (route) => route.abort('connectionrefused')],
  });
  const { page, errors } = app;
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 30_000 });
  await page.getByText('Сүлжээнд холбогдсонгүй', { exact: false }).first().waitFor();
  // A refused connection is no answer about the session, so the marker must stay, unlike in the
  // next test, where a 500 removes it.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('loginToken')), 'loggedIn');
  assert.deepEqual(errors, []);
});

test('a stored sign-in whose backend fails the poll ends on the signed-out tree', async () => {
  app = await openApp({
    init: () => window.localStorage.setItem('loginToken', 'loggedIn'),
    route: ['**/api/graphql**', (route) => route.fulfill({ status: 500, body: 'Internal error' })],
  });
  const { page, errors } = app;
  await page.getByRole('tab', { name: 'Нэвтрэх' }).waitFor({ timeout: 30_000 });
  // count() does not wait, so this check means something only after the signed-out tab has
  // appeared.
  assert.equal(await page.getByRole('tab', { name: 'Бусад' }).count(), 0);
  // The backend answered and failed: that signs out for real, the marker is gone.
  await page.waitForFunction(() => window.localStorage.getItem('loginToken') === null);
  assert.deepEqual(errors, []);
});

test('a backend that never answers fails the sign-in after the time limit', async () => {
  // The handler's promise never settles, so the request stays pending and only the app's own time
  // limit can end the sign-in.
  app = await openApp({ route: ['**/api/graphql**', () => new Promise(() => undefined)] });
  const { page, errors } = app;
  await page.getByRole('tab', { name: 'Нэвтрэх' }).click();
  await page.getByTestId('intro.signIn').click();
  await page.getByTestId('signIn.identifier').fill('99112233');
  await page.getByTestId('signIn.password').fill('secret');
  await page.getByTestId('signIn.submit').click();
  await page.getByText('Нэвтрэх амжилтгүй').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('signIn.password').inputValue(), 'secret');
  assert.deepEqual(errors, []);
});
