// A visitor opens the forecast from the home screen, chooses a town, and finds it again on the
// home screen after a reload.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp } from './browser.mjs';

let app;
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.browser.close();
});

const text = (page, testID) => page.getByTestId(testID).textContent();

/** Waits until the element of `testID` reads exactly `expected`. */
const readsExactly = (page, testID, expected) =>
  page.waitForFunction(
    ([id, want]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === want,
    [testID, expected],
    { timeout: 15_000 },
  );

test('a visitor chooses a town on the forecast and the home screen shows it after a reload', async () => {
  const { page, errors } = app;
  await page.getByTestId('home.weather').click({ timeout: 30_000 });
  await page.getByTestId('weather').waitFor();
  assert.equal(await text(page, 'weather.cityName'), 'Улаанбаатар');
  assert.match(await text(page, 'weather.clock'), /^(0\d|1[0-2]):[0-5]\d$/);
  assert.match(await text(page, 'weather.date'), / гариг$/);
  await page.getByTestId('weather.day.4').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(artifacts, 'weather.png') });

  await page.getByTestId('weather.cityButton').click();
  await page.getByText('Сонгоно уу.').waitFor();
  await page.screenshot({ path: join(artifacts, 'weather-picker.png') });
  await page.getByTestId('weather.city.14').click();
  await page.getByText('Сонгоно уу.').waitFor({ state: 'detached' });
  assert.equal(await text(page, 'weather.cityName'), 'Замын-Үүд сум');
  const day = await text(page, 'weather.badge.day');
  assert.match(day, /^-?\d+(\.\d+)?°$/);
  assert.equal(day, await text(page, 'weather.day.0.day'));
  assert.equal(await page.evaluate(() => localStorage.getItem('selectedAimag')), 'Замын-Үүд сум');

  // Back on the home screen, and again after a reload, the chosen town is shown.
  await page.getByTestId('weather.header.back').click();
  await page.getByTestId('home.weather.city').filter({ hasText: 'Замын-Үүд сум' }).waitFor();
  await page.reload();
  await page.getByTestId('home.weather.city').filter({ hasText: 'Замын-Үүд сум' }).waitFor({
    timeout: 30_000,
  });
  // The feed is fetched again after the reload: the same town's same day.
  await readsExactly(page, 'home.weather.day', day);
  await page.screenshot({ path: join(artifacts, 'home-weather.png') });

  // The forecast opens on the stored town too.
  await page.getByTestId('home.weather').click();
  await page.getByTestId('weather.cityName').filter({ hasText: 'Замын-Үүд сум' }).waitFor();
  assert.deepEqual(errors, []);
});

test('a forecast that could not be fetched says so in Mongolian, and the refresh control brings it', async () => {
  const feed = /\/forecast_xml/;
  // A browser of its own: a forecast kept from an earlier visit would be shown instead, as saved.
  const fresh = await openApp({ route: [feed, (route) => route.abort('internetdisconnected')] });
  after(() => fresh.browser.close());
  const { page, errors } = fresh;
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('home.weather').click({ timeout: 30_000 });
  await page.getByTestId('weather.failed').waitFor({ timeout: 15_000 });
  assert.equal(
    await text(page, 'weather.failed.reason'),
    'Сүлжээнд холбогдсонгүй. Интернэт холболтоо шалгана уу.',
  );
  await page.getByRole('button', { name: 'Дахин оролдох' }).waitFor();

  await fresh.context.unroute(feed);
  await page.getByRole('button', { name: 'Шинэчлэх' }).click();
  await page.getByTestId('weather.day.0').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('weather.failed').count(), 0);
  assert.deepEqual(errors, []);
});
