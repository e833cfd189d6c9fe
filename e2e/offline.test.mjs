// Without a signal: a member reads the news, a post, the meetings and the forecast, the network goes away, the
// app is started again from the service worker and shows the same, with the saved-data notice;
// when the network comes back the notice goes.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp, signIn } from './browser.mjs';

const firstNews = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';
const meeting = 'Гишүүдийн Ээлжит Хурал';

let app;
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.browser.close();
});

const shot = (page, name) => page.screenshot({ path: join(artifacts, `offline-${name}.png`) });

async function readNewsPostAndMeetings(page) {
  await page.getByRole('tab', { name: 'Нүүр', exact: true }).click();
  await page.getByRole('button', { name: firstNews }).first().click({ timeout: 30_000 });
  const title = page.getByTestId('detail.title').last();
  await title.waitFor({ timeout: 20_000 });
  assert.equal(await title.textContent(), firstNews);
  await page.goBack();
  await page.getByRole('tab', { name: 'Хурал', exact: true }).click();
  await page
    .getByTestId('section.meeting.list')
    .getByText(meeting, { exact: true })
    .first()
    .waitFor({ timeout: 20_000 });
}

test('the last-seen news, post and meetings stay readable offline', async () => {
  const { page, errors } = app;
  await signIn(page);

  await readNewsPostAndMeetings(page);
  await page.goto(new URL('/weather', page.url()).href);
  await page.getByTestId('weather.day.0').waitFor({ timeout: 20_000 });
  const liveDays = await page.getByTestId('weather.days').textContent();
  // The service worker holds the app's files once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Saved answers reach the device store a moment after they arrive.
  await page.waitForFunction(() => (localStorage.getItem('offlineSnapshot') ?? '').length > 1000);
  const size = await page.evaluate(() => localStorage.getItem('offlineSnapshot').length);
  console.log(`saved answers for the demo member: ${(size / 1024).toFixed(0)} KiB`);
  assert.equal(await page.getByTestId('savedNotice').count(), 0);

  await app.context.setOffline(true);
  await page.goto(new URL('/', page.url()).href);
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 30_000 });
  await page.getByTestId('savedNotice').waitFor({ timeout: 20_000 });
  assert.match(
    await page.getByTestId('savedNotice').textContent(),
    /^Хадгалсан мэдээлэл · \d{1,2}-р сарын \d{1,2}, \d\d:\d\d$/,
  );
  await readNewsPostAndMeetings(page);
  await shot(page, 'meetings');
  assert.equal(await page.evaluate(() => localStorage.getItem('loginToken')), 'loggedIn');

  // The forecast, reloaded offline, is the one last seen.
  await page.goto(new URL('/weather', page.url()).href);
  await page.getByTestId('weather.day.0').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('weather.days').textContent(), liveDays);
  assert.equal(await page.getByTestId('weather.failed').count(), 0);
  await page.getByTestId('savedNotice').waitFor({ timeout: 20_000 });
  await shot(page, 'weather');
  await page.goto(new URL('/meetings', page.url()).href);
  await page
    .getByTestId('section.meeting.list')
    .getByText(meeting, { exact: true })
    .first()
    .waitFor({ timeout: 30_000 });

  // The network is back: the next live answer (the current-user poll at the latest) ends it.
  await app.context.setOffline(false);
  await page.getByTestId('savedNotice').waitFor({ state: 'detached', timeout: 20_000 });
  await page
    .getByTestId('section.meeting.list')
    .getByText(meeting, { exact: true })
    .first()
    .waitFor();
  assert.deepEqual(errors, []);
});
