// The section tabs against the stand-in backend: meetings by tag, the CEO refusal, a finance
// report with its PDF, a secondary cooperative's page, sign-out; the pager and the tag strip on a
// phone and in a desktop browser's phone column.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import { artifacts, openApp, signIn } from './browser.mjs';

/**
 * Phone numbers given to signIn. The tests lean on what each account may see: ceo is refused the
 * board meeting, and twoSecondary is offered two secondary cooperatives to choose from.
 */
const accounts = { herder: '99112233', ceo: '99112236', twoSecondary: '99112238' };
/**
 * Narrow enough that the tag chips overflow their strip, which the scrolling test checks before it
 * relies on it.
 */
const PHONE = { width: 412, height: 860 };
/**
 * Much wider than the 430-pixel column the desktop test measures, so a page stretched to the
 * window would be noticed.
 */
const DESKTOP = { width: 1280, height: 860 };

/**
 * Shared by the helpers and the running test: signedIn fills it, the tests read app.lists and
 * app.errors from it, and afterEach closes its browser.
 */
let app;
afterEach(async () => {
  // Still undefined when openApp itself failed, hence the optional call.
  await app?.browser.close();
  // Forgotten after closing, so if the next test fails to open a browser this hook doesn't act on
  // the old one again.
  app = undefined;
});

async function signedIn(phone, viewport = PHONE) {
  // Stored before anything else can fail, so the browser is closed even when sign-in throws.
  app = await openApp();
  const { page } = app;
  await page.setViewportSize(viewport);
  // The list requests the app sends, for checking whose posts a page asked for.
  app.lists = [];
  // Listening starts before sign-in, so list requests sent while the first screens load are
  // recorded too.
  page.on('request', (request) => {
    const body = request.postDataJSON?.();
    // The GraphQL variables hold the query's name and, nested under the same word, its own
    // variables. Only the inner object is kept, in sending order, so app.lists.at(-1) is the
    // latest list asked for, with its cooperativeId, forumId and tagId.
    if (body?.variables?.name === 'coopDiscussionWithTag') app.lists.push(body.variables.variables);
  });
  await signIn(page, phone);
  return page;
}

const shot = (page, name) => page.screenshot({ path: join(artifacts, `sections-${name}.png`) });

async function openTab(page, label, list) {
  await page.getByRole('tab', { name: label, exact: true }).click();
  // Without a list the helper returns right after the press, and the caller has to wait for what
  // it needs.
  if (list) await page.getByTestId(list).waitFor({ timeout: 20_000 });
}

/** The titles of the cards drawn in a list, top to bottom. */
function titles(page, list) {
  // Reads what is there at this moment without waiting, and gives an empty array when nothing
  // matches. Callers first wait for a card to appear or to go.
  return page.getByTestId(list).locator('[data-testid$=".title"]').allTextContents();
}

/** The pager's second tab title, as the accessibility tree has it. */
const secondTab = (page) => page.getByRole('tab', { name: 'Дундын хоршоо' });

test('a member filters meetings by a tag, clears it, and opens a meeting', async () => {
  const page = await signedIn(accounts.herder);
  await openTab(page, 'Хурал', 'section.meeting.list');
  const list = 'section.meeting.list';
  // Waits inside the list: the home tab's meeting banner may hold the same title.
  const inList = page.getByTestId(list).getByText('Гишүүдийн Ээлжит Хурал');
  await inList.first().waitFor();
  // The unfiltered titles in order, compared again once the tag is let go.
  const all = await titles(page, list);
  assert.ok(all.length >= 4, `all meetings are listed: ${all}`);
  await shot(page, 'meeting-412');

  // The exact match keeps the chip apart from the meeting card: a loose match ignores case, and
  // the card's title begins with the same letters as the chip's name.
  const board = page.getByRole('button', { name: 'Хяналтын зөвлөл', exact: true });
  await board.click();
  // The member meeting leaving the list is the sign that the filter took effect; reading the
  // titles earlier could catch the old list.
  await inList.first().waitFor({ state: 'detached', timeout: 15_000 });
  const filtered = await titles(page, list);
  assert.deepEqual(filtered, ['Хяналтын Зөвлөлийн Хурал']);
  // The tag went out with the request, so the backend did the filtering and not just the screen.
  assert.equal(app.lists.at(-1).tagId, 'W8kfQuawRMwLpozNT');
  await shot(page, 'meeting-412-board');

  // Pressed again, the chip lets go: every meeting again.
  await board.click();
  await inList.first().waitFor();
  assert.deepEqual(await titles(page, list), all);
  // Strictly null: a request that left tagId out would read as undefined here and fail.
  assert.equal(app.lists.at(-1).tagId, null);

  await page.getByTestId(list).getByText('Гишүүдийн Ээлжит Хурал').click();
  await page.getByTestId('detail').waitFor({ timeout: 20_000 });
  await page.getByText('Хэлэлцэх асуудал').waitFor({ timeout: 20_000 });
  await shot(page, 'meeting-detail-412');
  assert.deepEqual(app.errors, []);
});

test('the CEO is refused a board meeting and opens one for all members', async () => {
  const page = await signedIn(accounts.ceo);
  await openTab(page, 'Хурал', 'section.meeting.list');
  const list = page.getByTestId('section.meeting.list');
  await list.getByText('Хяналтын Зөвлөлийн Хурал').click();
  // Waiting for the refusal first gives the count below its meaning, since count() answers at once
  // and would also be zero before the press was handled.
  await page.getByText('Таньд харах эрх байхгүй байна.').waitFor({ timeout: 10_000 });
  await shot(page, 'meeting-ceo-refused-412');
  assert.equal(await page.getByTestId('detail').count(), 0);

  // Pressed in the same list without going back, which also shows that the refusal left the member
  // on the section page.
  await list.getByText('Гишүүдийн Ээлжит Хурал').click();
  await page.getByTestId('detail').waitFor({ timeout: 20_000 });
});

test('finance shows the first tag’s reports and opens a report with its PDF', async () => {
  const page = await signedIn(accounts.herder);
  await openTab(page, 'Санхүү', 'section.finance.list');
  const first = page.getByRole('button', { name: 'Орлого, зарлага', exact: true });
  const reports = page.getByTestId('section.finance.list');
  await reports.getByText('Хангайн Бэлчээр: 2024 оны орлого, зарлагын тайлан').waitFor();
  // No chip was pressed yet, so a string here means the section picked a tag by itself. Meetings
  // differ: with no chip chosen their tagId is null.
  assert.equal(typeof app.lists.at(-1).tagId, 'string', 'the first finance tag was chosen');
  await shot(page, 'finance-412');

  // The chosen chip stays chosen when pressed again.
  await first.click();
  // Nothing should change, so there is no event to wait for; the pause gives a mistaken reload
  // time to show.
  await page.waitForTimeout(300);
  assert.ok(
    await reports.getByText('Хангайн Бэлчээр: 2024 оны орлого, зарлагын тайлан').isVisible(),
  );

  await page.getByRole('button', { name: 'Баланс', exact: true }).click();
  await reports.getByText('Хангайн Бэлчээр: Балансын тайлан').waitFor({ timeout: 15_000 });
  // Checked only after the balance report is on screen, when the new tag's answer has replaced the
  // old cards.
  assert.equal(await reports.getByText('2024 оны орлого, зарлагын тайлан').count(), 0);

  await reports.getByText('Хангайн Бэлчээр: Балансын тайлан').click();
  await page.getByTestId('detail').waitFor({ timeout: 20_000 });
  await page.getByTestId('detail.pdf').click();
  const frame = page.locator('iframe');
  await frame.waitFor({ timeout: 20_000 });
  const src = await frame.getAttribute('src');
  assert.match(src ?? '', /\.pdf/);
  // The frame's address may be relative, so it is resolved against the page. Fetching it through
  // the page's own request context sends the browser's cookies and shows what the server really
  // answers, which an iframe's presence alone doesn't.
  const pdf = await page.request.get(new URL(src, page.url()).href);
  assert.equal(pdf.headers()['content-type'], 'application/pdf');
  await shot(page, 'finance-pdf-412');
});

test('a secondary cooperative’s pages list its own meetings, offers and reports', async () => {
  const page = await signedIn(accounts.twoSecondary);
  await openTab(page, 'Хурал', 'section.meeting.list');
  await page
    .getByTestId('section.meeting.list')
    .getByText('Гишүүдийн Ээлжит Хурал')
    .first()
    .waitFor();
  // Taken while the first tab's list is still the latest request; after the second tab's
  // cooperative is opened, at(-1) belongs to that one.
  const primaryId = app.lists.at(-1).cooperativeId;
  await secondTab(page).click();
  await page.getByRole('button', { name: 'Ноолуур Монгол дундын хоршоо' }).waitFor();
  await page.waitForTimeout(600); // the page slides in
  await shot(page, 'meeting-second-tab-412');
  await page.getByRole('button', { name: 'Төвийн малчдын дундын хоршоо' }).click();

  await page.getByTestId('single.meeting.list').waitFor({ timeout: 20_000 });
  const inList = page.getByTestId('single.meeting.list').getByText('Гишүүдийн Ээлжит Хурал');
  await inList.waitFor();
  const own = app.lists.at(-1);
  // The two ids must differ, or the page would be showing the primary cooperative's meetings under
  // the secondary's name.
  assert.notEqual(own.cooperativeId, primaryId);
  assert.equal(own.forumId, 'zkqhJ864uNfCg87AD');
  // The primary cooperative's anniversary meeting is not the secondary's.
  const listed = await titles(page, 'single.meeting.list');
  assert.ok(!listed.includes('Хоршооны Арван Жилийн Ойн Хурал'), `${listed}`);
  assert.ok(await page.getByText('Цахим хурал', { exact: true }).isVisible());
  await shot(page, 'meeting-single-412');

  // Its own tag strip, chosen apart from the first tab's.
  await page
    .getByTestId('single.meeting.tags')
    .getByRole('button', { name: 'Тэргүүлэгчид', exact: true })
    .click();
  await page
    .getByTestId('single.meeting.list')
    .getByText('Гишүүдийн Ээлжит Хурал')
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 });
  assert.deepEqual(await titles(page, 'single.meeting.list'), ['Тэргүүлэгчдийн Хурал']);

  await openTab(page, 'Санал', 'section.offer.list');
  // The title may match in more than one section by now, and Playwright refuses to click an
  // ambiguous locator; last() settles on the final match in document order.
  await secondTab(page).last().click();
  await page.getByRole('button', { name: 'Төвийн малчдын дундын хоршоо' }).last().click();
  await page.getByTestId('single.offer.list').waitFor({ timeout: 20_000 });
  // Leaves time for the page to slide in and for its list request to reach app.lists before the
  // latest entry is read.
  await page.waitForTimeout(800);
  assert.equal(app.lists.at(-1).cooperativeId, own.cooperativeId);
  await shot(page, 'offer-single-412');

  await openTab(page, 'Санхүү', 'section.finance.list');
  await secondTab(page).last().click();
  await page.getByRole('button', { name: 'Төвийн малчдын дундын хоршоо' }).last().click();
  await page.getByTestId('single.finance.list').waitFor({ timeout: 20_000 });
  // The cards: every button of the list but its refresh control.
  const cards = page
    .getByTestId('single.finance.list')
    .getByRole('button')
    .filter({ hasNotText: 'Шинэчлэх' });
  await cards.first().waitFor();
  const reports = await cards.allTextContents();
  // The length check matters because every() is true for an empty array. The prefix is the one the
  // primary cooperative's reports carry in the finance test.
  assert.ok(reports.length > 0 && reports.every((t) => !t.startsWith('Хангайн Бэлчээр')));
  await shot(page, 'finance-single-412');

  await openTab(page, 'Бусад', 'other.menu');
  await secondTab(page).last().click();
  await page.getByRole('button', { name: 'Төвийн малчдын дундын хоршоо' }).last().click();
  await page.getByTestId('single.other.menu').waitFor({ timeout: 20_000 });
  await shot(page, 'other-single-412');
});

test('the Other tab signs out at once', async () => {
  const page = await signedIn(accounts.herder);
  await openTab(page, 'Бусад', 'other.menu');
  for (const name of ['Судалгаа', 'Малчдын мэдээ', 'Хэлэлцүүлэг', 'Зар']) {
    // A card is named by what it shows: its name, then its description.
    const card = page.getByRole('button', { name: new RegExp(`^${name} `) });
    assert.ok(await card.isVisible(), name);
  }
  await shot(page, 'other-412');
  await page.getByRole('button', { name: 'Гарах' }).click();
  await page.getByRole('tab', { name: 'Нэвтрэх' }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByRole('tab', { name: 'Бусад' }).count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('loginToken')), null);

  // Signed out on the server too: a reload stays signed out.
  await page.reload();
  await page.getByRole('tab', { name: 'Нэвтрэх' }).waitFor({ timeout: 20_000 });
  // A restored session would show up only after a while, and an absence can't be waited for, so
  // the page gets time before the tab is counted.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('tab', { name: 'Бусад' }).count(), 0);
});

// One display frame: the pan handler reads speed from the time between moves.
const frame = () => new Promise((resolve) => setTimeout(resolve, 16));

/** Drags across the pager with the mouse, or with a finger through the browser's touch input. */
async function swipe(page, box, { touch = false, from = 0.85, to = 0.15, y = 0.5 } = {}) {
  // Turns a fraction of the box's width into a page coordinate: in a box at x 0 and 412 wide, the
  // default drag runs from 350.2 to 61.8.
  const at = (f) => box.x + box.width * f;
  const yy = box.y + box.height * y;
  if (!touch) {
    await page.mouse.move(at(from), yy);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) {
      // Ten equal steps: by default the first goes from 0.85 to 0.78 and the last ends at 0.15,
      // with a frame's pause after each so the drag has a measurable speed.
      await page.mouse.move(at(from + ((to - from) * i) / 10), yy);
      await frame();
    }
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers only taps, so a finger drag is sent through Chromium's
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
  const point = (f) => [{ x: at(f), y: yy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 10; i += 1) {
    const f = from + ((to - from) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(f) });
    await frame();
  }
  // The protocol wants an empty list here: a touch end carries no remaining points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads the attribute once, as the string 'true' or 'false', without waiting for an animation.
 * After a page turn, settlesOn is the one to use.
 */
const selected = (page, name) =>
  page.getByRole('tab', { name, exact: true }).last().getAttribute('aria-selected');

/** Waits for the pager to come to rest on the page titled `name` (its spring settles slowly). */
const settlesOn = (page, name) =>
  page.getByRole('tab', { name, exact: true, selected: true }).last().waitFor({ timeout: 5000 });

test('on a desktop the pager fills the phone column and swipes with the mouse', async () => {
  const page = await signedIn(accounts.herder, DESKTOP);
  await openTab(page, 'Хурал', 'section.meeting.list');
  await page.getByText('Гишүүдийн Ээлжит Хурал').first().waitFor();
  const pager = await page.getByTestId('tabs.pager').boundingBox();
  const list = await page.getByTestId('section.meeting.list').boundingBox();
  // Boxes can have fractional pixels, so sizes and positions are rounded before they are compared.
  assert.equal(Math.round(pager.width), 430);
  assert.equal(Math.round(list.width), 430);
  assert.equal(Math.round(list.x), Math.round(pager.x), 'the first page starts at the column');
  await shot(page, 'meeting-1280');

  // A mouse swipe across a card turns the page and opens nothing.
  await swipe(page, list, { y: 0.15 });
  await settlesOn(page, 'Дундын хоршоо');
  assert.equal(await page.getByTestId('detail').count(), 0);
  const coops = await page.getByTestId('secondCoops').boundingBox();
  assert.equal(Math.round(coops.x), Math.round(pager.x), 'the second page fills the column');
  assert.equal(Math.round(coops.width), 430);
  await shot(page, 'meeting-second-tab-1280');
  // The opposite direction, left to right, brings the first page back.
  await swipe(page, coops, { from: 0.15, to: 0.85 });
  await settlesOn(page, 'Анхан Шатны хоршоо');

  // Pressing a tab title turns the page too.
  await page.getByRole('tab', { name: 'Дундын хоршоо' }).click();
  await settlesOn(page, 'Дундын хоршоо');

  for (const [label, list, name] of [
    ['Санал', 'section.offer.list', 'offer'],
    ['Санхүү', 'section.finance.list', 'finance'],
    ['Бусад', 'other.menu', 'other'],
  ]) {
    await openTab(page, label, list);
    // The box is measured and the picture taken after the page has had time to come to rest.
    await page.waitForTimeout(800);
    const box = await page.getByTestId(list).boundingBox();
    assert.equal(Math.round(box.width), 430, `${label} page width`);
    await shot(page, `${name}-1280`);
  }
  await openTab(page, 'Санал');
  await page.getByRole('tab', { name: 'Дундын хоршоо' }).last().click();
  await page.getByRole('button', { name: 'Төвийн малчдын дундын хоршоо' }).last().click();
  await page.getByTestId('single.offer.list').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  await shot(page, 'offer-single-1280');
});

test('the tag strip scrolls sideways under a finger, a wheel and a mouse drag, without turning the page', async () => {
  const page = await signedIn(accounts.herder, PHONE);
  await openTab(page, 'Хурал', 'section.meeting.list');
  const strip = page.getByTestId('section.meeting.tags');
  await strip.getByRole('button', { name: 'Тэргүүлэгчид', exact: true }).waitFor();
  // The current offset and the farthest one possible: content 700 wide in a strip of 412, for
  // example, gives a max of 288.
  const scroll = () =>
    strip.evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
  const start = await scroll();
  // If every chip fitted, no gesture could move the strip and the checks below would say nothing.
  assert.ok(start.max > 0, 'the chips are wider than the screen');

  await swipe(page, await strip.boundingBox(), { touch: true, from: 0.9, to: 0.1 });
  // Long enough for the momentum to run out, and for a page turn started by the same finger to
  // finish and be seen in the next checks.
  await page.waitForTimeout(1500);
  assert.ok((await scroll()).left > 0, 'the strip scrolled');
  assert.equal(await selected(page, 'Анхан Шатны хоршоо'), 'true', 'the page stayed');

  // Back to the start, so the offset checked next can come only from the wheel.
  await strip.evaluate((el) => (el.scrollLeft = 0));
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the strip first.
  await strip.hover();
  // The wheel turns only vertically, by 200 with no sideways part, so the strip itself has to
  // translate it into sideways scrolling.
  await page.mouse.wheel(0, 200);
  await page.waitForTimeout(300);
  assert.ok((await scroll()).left > 0, 'the wheel scrolled the strip');

  // A mouse drag moves the strip too, and presses no chip on its way.
  await strip.evaluate((el) => (el.scrollLeft = 0));
  // Choosing a chip sends a list request, so an unchanged count after the drag shows that
  // releasing the mouse chose none.
  const asked = app.lists.length;
  await swipe(page, await strip.boundingBox(), { from: 0.6, to: 0.2 });
  await page.waitForTimeout(1500);
  assert.ok((await scroll()).left > 0, 'the drag scrolled the strip');
  assert.equal(app.lists.length, asked, 'no chip was pressed');
  assert.equal(await selected(page, 'Анхан Шатны хоршоо'), 'true', 'the page stayed');

  // A finger swipe over the list turns the page.
  await swipe(page, await page.getByTestId('section.meeting.list').boundingBox(), { touch: true });
  // The same finger gesture that only scrolled the strip does turn the page here, so the earlier
  // stillness came from the strip and not from touch input the pager misses.
  await settlesOn(page, 'Дундын хоршоо');
  assert.deepEqual(app.errors, []);
});
