// The home screen for a visitor and for a member: clock and date in Mongolian, the weather for
// the chosen town, the latest meeting (members only) and the news feed, against the demo data.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp, signIn } from './browser.mjs';

const apiUrl = process.env.E2E_API_URL ?? 'http://localhost:4100';
// The demo feed, top to bottom, as the backend seeds it.
const firstNews = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';
const noPictureNews = 'Гүний худгийн санал хураалтын дүн гарлаа';

const MONTHS = [
  'Нэгдүгээр сар',
  'Хоёрдугаар сар',
  'Гуравдугаар сар',
  'Дөрөвдүгээр сар',
  'Тавдугаар сар',
  'Зургадугаар сар',
  'Долдугаар сар',
  'Наймдугаар сар',
  'Есдүгээр сар',
  'Аравдугаар сар',
  'Арван нэгдүгээр сар',
  'Арван хоёрдугаар сар',
];
const WEEKDAYS = ['Ням', 'Даваа', 'Мягмар', 'Лхагва', 'Пүрэв', 'Баасан', 'Бямба'];

let app;
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.browser.close();
});

/** Today's figures of a town in the backend's own feed. */
async function forecastOf(city) {
  const xml = await (await fetch(`${apiUrl}/forecast_xml`)).text();
  const entry = xml.split('<forecast5day>').find((part) => part.includes(`<city>${city}</city>`));
  assert.ok(entry, `the feed has ${city}`);
  const day = /<temperatureDay>([^<]*)</.exec(entry)[1];
  const night = /<temperatureNight>([^<]*)</.exec(entry)[1];
  return { day: `${day}°`, night: `${night}°` };
}

const text = (page, testID) => page.getByTestId(testID).first().textContent();

/** Asserts that a picture inside `scope` has been loaded by the browser (not only asked for). */
async function loadedPicture(scope) {
  const img = scope.locator('img').first();
  const loaded = await img.evaluate(
    (element) =>
      element.complete
        ? element.naturalWidth > 0
        : new Promise((resolve) => {
            element.addEventListener('load', () => resolve(true), { once: true });
            element.addEventListener('error', () => resolve(false), { once: true });
          }),
    undefined,
    { timeout: 15_000 },
  );
  assert.ok(loaded, `${await img.getAttribute('src')} did not load`);
}

test('a visitor, then a member, reads the home screen and opens the news', async () => {
  const { page, errors } = app;

  // Signed out: the feed, the clock and the date, no meeting banner.
  await page.getByRole('button', { name: firstNews }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: noPictureNews }).waitFor();
  assert.equal(await page.getByTestId('home.meeting').count(), 0);
  assert.match(await text(page, 'home.clock'), /^(0\d|1[0-2]):[0-5]\d$/);
  const date = await text(page, 'home.date');
  const today = new Date();
  assert.equal(
    date,
    `${MONTHS[today.getMonth()]} ${today.getDate()}, ${WEEKDAYS[today.getDay()]} гариг`,
  );
  assert.equal(await page.getByText('Мэдээ мэдээлэл').count(), 1);

  // The weather of the default town, from the feed.
  const ub = await forecastOf('Улаанбаатар');
  await page.getByTestId('home.weather.day').filter({ hasText: ub.day }).waitFor();
  assert.equal(await text(page, 'home.weather.night'), ub.night);
  assert.equal(await text(page, 'home.weather.city'), 'Улаанбаатар');
  // The weather's cloud and the first card's picture are drawn (loaded, not only asked for).
  await loadedPicture(page.getByTestId('home.weather'));
  await loadedPicture(page.getByRole('button', { name: firstNews }));
  await page.screenshot({ path: join(artifacts, 'home-signed-out.png') });

  // The news card carries the post's date in the post-date pattern.
  const card = page.getByRole('button', { name: firstNews });
  assert.match(await card.textContent(), /\d{4}\.\d{2}\.\d{1,2}$/);

  // A town chosen elsewhere (two words) is matched by its first word once the screen is back.
  await page.evaluate(() => localStorage.setItem('selectedAimag', 'Мандалговь хот'));
  await page.getByTestId('home.weather').click();
  await page.getByTestId('home.weather').waitFor({ state: 'hidden', timeout: 15_000 });
  await page.goBack();
  const mandal = await forecastOf('Мандалговь');
  await page.getByTestId('home.weather.city').filter({ hasText: 'Мандалговь хот' }).waitFor();
  await page.getByTestId('home.weather.day').filter({ hasText: mandal.day }).waitFor();
  assert.equal(await text(page, 'home.weather.night'), mandal.night);

  // A news card opens the post as news.
  await card.click();
  await page
    .getByTestId('detail.title')
    .filter({ hasText: firstNews })
    .waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('header.title').last().textContent(), 'Мэдээ');
  await page.goBack();
  await card.waitFor();

  // Signed in: the same feed under the latest meeting's banner.
  await signIn(page);
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  const title = page.getByTestId('home.meeting.title');
  await title.filter({ hasText: /\S/ }).waitFor({ timeout: 15_000 });
  const meeting = await title.textContent();
  await loadedPicture(page.getByTestId('home.meeting'));
  await page.getByRole('button', { name: firstNews }).waitFor();
  await page.screenshot({ path: join(artifacts, 'home-signed-in.png') });

  await page.getByTestId('home.meeting.open').click();
  await page.getByTestId('detail.title').filter({ hasText: meeting }).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('header.title').last().textContent(), 'Хурал');
  assert.deepEqual(errors, []);
});
