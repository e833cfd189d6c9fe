// A member opens posts of every kind: pictures, video and HTML body, a body's link to an offer,
// the ad's phone, the finance report's PDF, and a hostile body that must run nothing.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp, signIn, webUrl } from './browser.mjs';

const apiUrl = process.env.E2E_API_URL ?? 'http://localhost:4100';
// Demo posts (server/README.md, "What each demo account shows").
const linkingNews = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';
const videoNews = 'Хаврын отор: малчдын илгээсэн бичлэг';
const openOffer = 'zku6yozxNryXqjD3A';
const reportWithPdf = 'A3YsMyasMPSs6EJ3A';
const adWithPhone = 'X9oL6mfg9X7SF7uoT';
const ADS_FORUM = 'Q2bq6Ea9epcAMpLGA';

const HOSTILE = [
  '<p>Аюултай бичлэгийн эхлэл</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '<p onclick="window.__pwned = \'onclick\'" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999;background:red">Улаан мөр</p>',
  '<iframe src="https://example.com/"></iframe>',
  '<a href="javascript:window.__pwned=\'link\'">Аюултай холбоос</a>',
  '<a href="data:text/html,<script>alert(1)</script>">Өгөгдлийн холбоос</a>',
].join('');

let app;
const dialogs = [];
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
});
after(async () => {
  await app?.browser.close();
});

const headerTitle = (page) => page.getByTestId('header.title').last().textContent();
const shown = (page, testID) => page.getByTestId(testID).last();

async function openPost(page, id, type) {
  await page.goto(`${webUrl}/post/${id}?type=${type}`);
  await shown(page, 'detail.title').filter({ hasText: /\S/ }).waitFor({ timeout: 15_000 });
}

/** Calls a gateway operation as the signed-in member, from inside the page. */
function gateway(page, kind, name, variables) {
  return page.evaluate(
    async ({ api, kind, name, variables }) => {
      const query = `${kind} qavro($name: String!, $variables: Variables) { ${
        kind === 'query' ? 'qavroQuery' : 'qavroMutation'
      }(name: $name, variables: $variables) }`;
      const res = await fetch(`${api}/api/graphql`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query, variables: { name, variables } }),
      });
      const body = await res.json();
      if (body.errors) throw new Error(body.errors[0].message);
      return Object.values(body.data)[0];
    },
    { api: apiUrl, kind, name, variables },
  );
}

async function currentUser(page) {
  return page.evaluate(async (api) => {
    const res = await fetch(`${api}/api/graphql`, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'query { currentUser { qavroCustomerId } }' }),
    });
    return (await res.json()).data.currentUser;
  }, apiUrl);
}

/** Checks that nothing of a hostile body ran or reached the page as markup. */
async function expectInert(page) {
  const body = shown(page, 'detail.body');
  await body.getByText('Аюултай бичлэгийн эхлэл').waitFor({ timeout: 15_000 });
  const before = page.url();
  for (const link of ['Аюултай холбоос', 'Өгөгдлийн холбоос']) {
    const pressable = body.getByText(link);
    if ((await pressable.count()) > 0) await pressable.click();
  }
  const red = body.getByText('Улаан мөр');
  if ((await red.count()) > 0) await red.click();
  await page.waitForTimeout(500);
  assert.equal(page.url(), before);
  assert.equal(await page.evaluate(() => window.__pwned), undefined);
  assert.deepEqual(dialogs, []);
  assert.equal(await body.locator('script, iframe, object, embed, form').count(), 0);
  const handlers = await body.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => a.name).filter((name) => name.startsWith('on')),
    ),
  );
  assert.deepEqual(handlers, []);
  const sources = await body.locator('img').evaluateAll((imgs) => imgs.map((img) => img.src));
  assert.ok(
    sources.every((src) => /^https?:/.test(src)),
    sources.join(' '),
  );
  // Nothing the body drew covers the screen outside its panel.
  const panel = await shown(page, 'detail.panel').boundingBox();
  const fixed = await body.evaluate((root) =>
    [...root.querySelectorAll('*')].some((el) => {
      const style = getComputedStyle(el);
      return style.position === 'fixed' || style.zIndex === '9999';
    }),
  );
  assert.equal(fixed, false);
  assert.ok(panel);
}

test('a member opens every kind of post, follows a link to an offer and a hostile body runs nothing', async () => {
  const { page, errors } = app;
  await signIn(page);

  // News with two pictures and a video: the slider, the video, then the HTML body.
  const clipRequests = [];
  const onRequest = (request) => {
    if (/\.mp4(\?|$)/.test(request.url())) clipRequests.push(request.url());
  };
  page.on('request', onRequest);
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await page.getByRole('button', { name: videoNews }).click({ timeout: 15_000 });
  await shown(page, 'detail.title').filter({ hasText: videoNews }).waitFor({ timeout: 15_000 });
  assert.equal(await headerTitle(page), 'Мэдээ');
  const slider = shown(page, 'detail.slider');
  await slider.waitFor();
  const video = page.locator('video');
  await video.waitFor({ state: 'attached', timeout: 15_000 });
  assert.match(await video.getAttribute('src'), /\.mp4$/);
  // The app's own controls, named in Mongolian, in place of the browser's English ones.
  assert.equal(await video.evaluate((v) => v.controls), false);
  const controls = page.getByTestId('detail.video.controls').last();
  await controls.getByRole('button', { name: 'Тоглуулах' }).waitFor();
  await controls.getByRole('slider', { name: 'Бичлэгийн байрлал' }).waitFor();
  // Nothing of the clip is fetched before it is played; its poster is the slider's first picture.
  assert.equal(await video.getAttribute('preload'), 'none');
  const firstPicture = shown(page, 'detail.slider.0').locator('img[src*="/uploads/"]').first();
  await firstPicture.waitFor({ state: 'attached' });
  assert.equal(await video.getAttribute('poster'), await firstPicture.getAttribute('src'));
  assert.match(await video.getAttribute('poster'), /\/uploads\/[^?]+\?w=\d+$/);
  const [sliderBox, videoBox, panelBox] = await Promise.all([
    slider.boundingBox(),
    video.boundingBox(),
    shown(page, 'detail.panel').boundingBox(),
  ]);
  assert.ok(sliderBox.y < videoBox.y && videoBox.y < panelBox.y, 'slider, video, panel');
  await shown(page, 'detail.body').getByText('Отрын үеэр анхаарах зүйл').waitFor();
  await shown(page, 'detail.comments').waitFor();
  await page.screenshot({ path: join(artifacts, 'detail-news.png') });
  page.off('request', onRequest);
  assert.deepEqual(clipRequests, [], 'the clip was fetched before it was played');

  // The full-screen viewer opens on a picture and closes on its backdrop.
  await page.getByTestId('detail.slider.0').last().click();
  await page.getByTestId('detail.viewer').waitFor();
  await page.waitForTimeout(800); // the sheet fades in
  await page.screenshot({ path: join(artifacts, 'detail-viewer.png') });
  await page.getByTestId('detail.viewer.backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('detail.viewer').waitFor({ state: 'hidden' });

  // A news body's link opens the offer on a new screen, with its poll and comments.
  await page.goto(webUrl);
  await page.getByRole('button', { name: linkingNews }).click({ timeout: 15_000 });
  await shown(page, 'detail.title').filter({ hasText: linkingNews }).waitFor({ timeout: 15_000 });
  await shown(page, 'detail.body').getByText('Санал хураалтад оролцох').click();
  await page.waitForURL(new RegExp(`/post/${openOffer}`), { timeout: 15_000 });
  await shown(page, 'detail.poll').waitFor({ timeout: 15_000 });
  assert.equal(await headerTitle(page), 'Санал');
  await shown(page, 'detail.comments').waitFor();
  assert.equal(await page.getByTestId('detail.delete').count(), 0);
  await page.screenshot({ path: join(artifacts, 'detail-offer.png') });
  // The news stays beneath it.
  await page.goBack();
  await shown(page, 'detail.title').filter({ hasText: linkingNews }).waitFor({ timeout: 15_000 });

  // The latest meeting from the home banner.
  await page.goto(webUrl);
  // The banner is drawn before its meeting arrives: read its title first, as a member would.
  await page
    .getByTestId('home.meeting.title')
    .filter({ hasText: /\S/ })
    .waitFor({ timeout: 15_000 });
  await page.getByTestId('home.meeting.open').click({ timeout: 15_000 });
  await shown(page, 'detail.title').filter({ hasText: /\S/ }).waitFor({ timeout: 15_000 });
  assert.equal(await headerTitle(page), 'Хурал');
  await page.screenshot({ path: join(artifacts, 'detail-meeting.png') });

  // An ad shows its phone.
  await openPost(page, adWithPhone, 'ads');
  assert.equal(await headerTitle(page), 'Зар');
  assert.match(await shown(page, 'detail.phone').textContent(), /99112233$/);
  await page.screenshot({ path: join(artifacts, 'detail-ads.png') });

  // A finance report: no comments, and its button opens the PDF in the browser's viewer.
  await openPost(page, reportWithPdf, 'finance');
  assert.equal(await headerTitle(page), 'Санхүүгийн мэдээ');
  assert.equal(await page.getByTestId('detail.comments').count(), 0);
  await page.screenshot({ path: join(artifacts, 'detail-finance.png') });
  await shown(page, 'detail.pdf').click();
  const frame = page.locator('iframe[title="PDF"]');
  await frame.waitFor({ timeout: 15_000 });
  assert.match(await frame.getAttribute('src'), /^https?:\/\/.*\.pdf$/);
  await page.getByText('Дэлгэрэнгүй').last().waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(artifacts, 'attachments.png') });

  // A hostile body posted through the backend: what the backend keeps runs nothing.
  const { qavroCustomerId } = await currentUser(page);
  const coops = await gateway(page, 'query', 'customerCoops', { customerId: qavroCustomerId });
  const cooperativeId = coops.find((coop) => coop.type === 'first')._id;
  const topics = await gateway(page, 'query', 'coopDiscussionWithTopic', {
    cooperativeId,
    forumId: ADS_FORUM,
  });
  const title = `Аюултай зар ${Date.now()}`;
  await gateway(page, 'mutation', 'cpForumDiscussionAdd', {
    title,
    description: '',
    content: HOSTILE,
    forumId: ADS_FORUM,
    topicId: topics[0]._id,
    createdBy: qavroCustomerId,
    tagIds: [null],
    attachments: [],
    pollOptions: [],
  });
  const mine = await gateway(page, 'query', 'coopDiscussionWithForum', {
    cooperativeId,
    forumId: ADS_FORUM,
    createdBy: qavroCustomerId,
  });
  const posted = mine.find((post) => post.title === title);
  assert.ok(posted, 'the hostile ad was stored');
  await openPost(page, posted._id, 'ads');
  await expectInert(page);

  // The same body as the backend would send it unsanitised: the app alone keeps it inert.
  await page.route(`${apiUrl}/api/graphql`, async (route) => {
    const sent = route.request().postDataJSON();
    if (sent?.variables?.name !== 'cpForumDiscussionDetail') return route.continue();
    const response = await route.fetch();
    const body = await response.json();
    body.data.qavroQuery.content = `${HOSTILE}<p>Шүүгээгүй хувилбар</p>`;
    return route.fulfill({ response, json: body });
  });
  await openPost(page, posted._id, 'ads');
  await shown(page, 'detail.body').getByText('Шүүгээгүй хувилбар').waitFor({ timeout: 15_000 });
  await expectInert(page);
  await page.screenshot({ path: join(artifacts, 'detail-hostile.png') });
  await page.unroute(`${apiUrl}/api/graphql`);

  assert.deepEqual(errors, []);
});
