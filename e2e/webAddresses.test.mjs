// Journey: the web build's addresses. A visitor moves between the tabs and a post with the
// browser's back and forward buttons, reloads a post and opens one from its address; a vote's
// address asks for a sign-in first (Enter in the form signs in) and then opens the vote. The
// browser tab's title follows the screen in Mongolian, the page is Mongolian, no header shows a
// route name, and every screen reached passes the accessibility audit.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import { artifacts, audit, openApp, webUrl } from './browser.mjs';

const demoPhone = '99112233';
/**
 * `??` falls back only when the variable is unset, so an empty value in the environment is used as
 * it stands.
 */
const demoPassword = process.env.E2E_DEMO_PASSWORD ?? 'demo1234';
// Demo posts (server/README.md, "What each demo account shows").
const plainNews = 'cPsaWXCsceFXk7Mim';
const openOffer = 'zku6yozxNryXqjD3A';
/**
 * Anchored at both ends, so only a text that is a route name and nothing more matches: "Home"
 * does, "Home page" does not. `2?` covers both password screens.
 */
const ROUTE_NAMES =
  /^(Home|Weather|Intro|Detail|SignIn|SignUp|ForgetPassword2?|Main|AuthStackScreens|LoginStackScreens)$/;

/**
 * Each test assigns its own app through `start`, so no history or sign-in carries over. The `?.`
 * in the hook covers a first launch that failed before anything was assigned.
 */
let app;
afterEach(async () => {
  await app?.browser.close();
});

async function start(path) {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
  if (path) await app.page.goto(`${webUrl}${path}`);
  return app.page;
}

/**
 * Path and query without the origin, as in `/post/abc?type=offer`, so an unexpected query makes an
 * equality check fail too.
 */
const where = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * A test id may match several elements at once. Hidden ones are dropped and the last of the rest
 * is taken, which leaves Playwright a single element to act on.
 */
const shown = (page, testID) => page.getByTestId(testID).filter({ visible: true }).last();

/** Waits for the post's title and gives it. */
async function postTitle(page) {
  // The filter needs one non-blank character, so a title element that is still empty is waited out
  // rather than read as "".
  const title = shown(page, 'detail.title').filter({ hasText: /\S/ });
  await title.waitFor({ timeout: 15_000 });
  return (await title.textContent()).trim();
}

/**
 * Label and selection must hold on the same tab element. The check polls, since the selection may
 * follow a click or a history step late.
 */
async function expectTab(page, label) {
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="tab"]')].some(
        (tab) =>
          tab.getAttribute('aria-label') === name && tab.getAttribute('aria-selected') === 'true',
      ),
    label,
    { timeout: 15_000 },
  );
}

/**
 * The whole title must match, suffix included: 'Мэдээ' waits for 'Мэдээ — Малчдын хоршоо'.
 */
async function expectTitle(page, screenTitle) {
  await page.waitForFunction((t) => document.title === t, `${screenTitle} — Малчдын хоршоо`, {
    timeout: 10_000,
  });
}

/** The audit's failures of each screen, asserted at the end so the journey runs through. */
const failures = {};
/**
 * Results are keyed by `name`, so a repeated name would overwrite the earlier screen's. Contrast
 * findings are only printed and never fail a test.
 */
async function audited(page, name) {
  const result = await audit(page);
  failures[name] = result.failures;
  if (result.contrast.length) console.log(`contrast, ${name}: ${result.contrast.join(' | ')}`);
}
/**
 * The first loop fails on a name with no record, so a skipped audit cannot pass as a good one.
 * Comparing with `{}` then puts every failing screen and its violations in one message.
 */
function assertAudits(names) {
  for (const name of names) assert.ok(failures[name], `${name} was audited`);
  const failing = Object.fromEntries(
    names.filter((name) => failures[name].length).map((name) => [name, failures[name]]),
  );
  assert.deepEqual(failing, {}, 'serious or critical accessibility violations');
}

/**
 * Elements without an `offsetParent`, such as those under `display: none`, are left out, so a
 * screen kept in the page but hidden does not count.
 */
async function expectNoRouteNames(page) {
  const texts = await page.evaluate(() =>
    [...document.querySelectorAll('[dir="auto"], [role="heading"]')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => el.textContent.trim()),
  );
  assert.deepEqual(
    texts.filter((t) => ROUTE_NAMES.test(t)),
    [],
  );
}

test('a visitor goes back and forward between two tabs and a post, and reloads the post', async () => {
  const page = await start();
  await expectTab(page, 'Нүүр');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'mn');
  await expectTitle(page, 'Нүүр');
  assert.equal(where(page), '/');
  await audited(page, 'home, signed out');

  await page.getByRole('tab', { name: 'Нэвтрэх' }).click();
  await page.getByTestId('intro').waitFor();
  assert.equal(where(page), '/intro');
  await expectTitle(page, 'Нэвтрэх');

  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await expectTab(page, 'Нүүр');
  const card = page.locator('[data-testid^="newsItem."]').first();
  await card.waitFor({ timeout: 15_000 });
  // The id is the part after the first dot: `newsItem.abc` gives `abc`. It is read before the
  // click, while the card is sure to be there.
  const id = (await card.getAttribute('data-testid')).split('.')[1];
  await card.click();
  const title = await postTitle(page);
  assert.match(where(page), new RegExp(`^/post/${id}(\\?type=news)?$`));
  await expectTitle(page, 'Мэдээ');
  await expectNoRouteNames(page);
  await page.screenshot({ path: join(artifacts, 'web-post.png') });
  await audited(page, 'news post, signed out');
  // The pattern above accepts the address with or without `?type=news`, so the actual one is kept
  // for the exact comparisons after going forward and reloading.
  const postAddress = where(page);

  // History now holds `/`, `/intro`, `/` and the post. Two steps back must therefore reach
  // `/intro`, which works only if returning to the home tab added an entry of its own.
  await page.goBack();
  await expectTab(page, 'Нүүр');
  assert.equal(where(page), '/');
  await page.goBack();
  await page.getByTestId('intro').waitFor();
  await expectTab(page, 'Нэвтрэх');
  assert.equal(where(page), '/intro');
  await page.goForward();
  await expectTab(page, 'Нүүр');
  assert.equal(where(page), '/');
  await page.goForward();
  assert.equal(await postTitle(page), title);
  assert.equal(where(page), postAddress);

  await page.reload();
  assert.equal(await postTitle(page), title);
  assert.equal(where(page), postAddress);
  await expectTitle(page, 'Мэдээ');

  assertAudits(['home, signed out', 'news post, signed out']);
});

test("a news post's address opens it for a visitor", async () => {
  const page = await start(`/post/${plainNews}`);
  assert.ok(await postTitle(page));
  assert.equal(where(page), `/post/${plainNews}`);
  await expectTitle(page, 'Мэдээ');
  // Back from a post opened by its address is the home tab, not another site.
  await shown(page, 'header.left').click();
  await expectTab(page, 'Нүүр');
  assert.equal(where(page), '/');
});

test("a vote's address asks for a sign-in, then opens the vote; Enter signs in", async () => {
  const page = await start(`/post/${openOffer}?type=offer`);
  await page.getByTestId('signIn.identifier').waitFor({ timeout: 15_000 });
  // An exact match: the sign-in address carries no query naming the vote that was asked for.
  assert.equal(where(page), '/signin');
  await expectTitle(page, 'Нэвтрэх');
  await expectNoRouteNames(page);

  // The header's back button: Mongolian for screen readers, clear of the edge.
  const back = shown(page, 'header.left');
  assert.equal(await back.getAttribute('aria-label'), 'Буцах');
  const column = await page.getByTestId('signIn.title').evaluate((el) => {
    // Climbs from the title to the first ancestor at least 400 px wide, nearly the full 412 px
    // viewport, and takes its left edge. With that edge at 0, the button must start at 12 or more.
    let box = el;
    while (box.parentElement && box.getBoundingClientRect().width < 400) box = box.parentElement;
    return box.getBoundingClientRect().left;
  });
  const backBox = await back.boundingBox();
  assert.ok(backBox.x - column >= 12, `the back button is ${backBox.x - column} px from the edge`);
  assert.equal(await page.getByLabel(/back/i).count(), 0);
  await audited(page, 'sign-in');

  await page.getByTestId('signIn.forgot').click();
  await page.waitForURL(/\/forgot-password$/);
  await shown(page, 'forgetPassword.phone').waitFor({ timeout: 15_000 });
  await expectTitle(page, 'Нууц үг сэргээх');
  await expectNoRouteNames(page);
  assert.equal(await shown(page, 'header.left').getAttribute('aria-label'), 'Буцах');
  await page.screenshot({ path: join(artifacts, 'web-forgot.png') });
  await audited(page, 'password recovery');
  // The detour through password recovery must not lose the requested vote, which is still expected
  // after the sign-in below.
  await page.goBack();
  await page.getByTestId('signIn.identifier').waitFor();

  await page.getByTestId('signIn.identifier').fill(demoPhone);
  await page.getByTestId('signIn.identifier').press('Enter');
  // Focus is read once, without waiting. The typing below goes to whatever element has focus, so
  // this check also ensures the password lands in its own field.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'signIn.password',
    'Enter in the identifier moves on to the password',
  );
  await page.keyboard.type(demoPassword);
  await page.keyboard.press('Enter');

  // This wait spans both the sign-in and the loading of the vote.
  const vote = await postTitle(page);
  assert.ok(vote);
  assert.equal(where(page), `/post/${openOffer}?type=offer`);
  await expectTitle(page, 'Санал');
  await page.screenshot({ path: join(artifacts, 'web-vote-after-sign-in.png') });
  await audited(page, 'vote, signed in');

  // Signed in: two tabs and a post, back and forward.
  await shown(page, 'header.left').click();
  await expectTab(page, 'Нүүр');
  assert.equal(where(page), '/');
  await audited(page, 'home, signed in');
  await page.getByRole('tab', { name: 'Хурал' }).click();
  await expectTab(page, 'Хурал');
  assert.equal(where(page), '/meetings');
  await expectTitle(page, 'Хурал');
  await audited(page, 'meetings');
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await expectTab(page, 'Нүүр');
  const card = page.locator('[data-testid^="newsItem."]').first();
  await card.click({ timeout: 15_000 });
  const news = await postTitle(page);
  const newsAddress = where(page);
  // Looser than in the signed-out journey: the first card's kind is not assumed, so any post
  // address will do.
  assert.match(newsAddress, /^\/post\/\w+/);

  // The same walk as a member: the last entries are `/meetings`, `/` and the post, so two steps
  // back end on the meetings tab.
  await page.goBack();
  await expectTab(page, 'Нүүр');
  await page.goBack();
  await expectTab(page, 'Хурал');
  assert.equal(where(page), '/meetings');
  await page.goForward();
  await expectTab(page, 'Нүүр');
  await page.goForward();
  assert.equal(await postTitle(page), news);
  assert.equal(where(page), newsAddress);
  await page.reload();
  assert.equal(await postTitle(page), news);
  // An open post may hide the tabs, so the tab only has to be in the page, not visible.
  await page
    .getByRole('tab', { name: 'Бусад', includeHidden: true })
    .waitFor({ state: 'attached' });

  assertAudits(['sign-in', 'password recovery', 'vote, signed in', 'home, signed in', 'meetings']);
});
