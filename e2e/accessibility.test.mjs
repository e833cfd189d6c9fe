// Journey: a blind member on a 412-wide phone, signed out and then as the demo herder, visits
// every screen. On each, the browser's accessibility tree (what a screen reader reads) has a
// heading, names every control in Mongolian, names every dialog, and holds nothing of another
// tab or of the screen beneath; axe finds nothing serious. Contrast findings, which the theme's
// named colours decide, are reported with their ratios.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, audit, openApp, signIn, webUrl } from './browser.mjs';

const plainNews = 'cPsaWXCsceFXk7Mim';
const commentedNews = 'CBnYmL6Ywi2vxr7TT';
const ownAd = 'X9oL6mfg9X7SF7uoT';
const openOffer = 'zku6yozxNryXqjD3A';
const reportWithPdf = 'A3YsMyasMPSs6EJ3A';
const videoNews = 'Хаврын отор: малчдын илгээсэн бичлэг';

const CONTROLS = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'listbox',
  'option',
]);
const CYRILLIC = /[\u0400-\u04FF]/;
const LATIN = /[A-Za-z]/;
// Phone numbers and e-mail addresses are read as written.
const PROPER = [/^[+\d\s()-]+$/, /^[\w.+-]+@[\w.-]+$/];

let app;
let cdp;
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
  cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Accessibility.enable');
});
after(async () => {
  await app?.browser.close();
});

const value = (field) => (field?.value === undefined ? '' : String(field.value).trim());

/** What a screen reader gets of the page now: the nodes it does not skip. */
async function readTree() {
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: value(node.role),
      name: value(node.name),
      level: Number(node.properties?.find((p) => p.name === 'level')?.value?.value ?? 0),
    }));
}

/** Why the tree of the screen shown now fails a blind member, one line each; [] when it does not. */
function treeProblems(nodes) {
  const problems = [];
  const headings = nodes.filter((n) => n.role === 'heading' && n.name);
  // A dialog open over the screen is read on its own, by its name.
  const dialog = nodes.some((n) => (n.role === 'dialog' || n.role === 'alertdialog') && n.name);
  if (!headings.length && !dialog) problems.push('no heading');
  // One screen's title: a second means a tab or a screen beneath is read too.
  const titles = headings.filter((n) => n.level === 1).map((n) => n.name);
  if (titles.length > 1) problems.push(`several screen titles: ${titles.join(' | ')}`);
  for (const node of nodes) {
    if (CONTROLS.has(node.role)) {
      if (!node.name) problems.push(`unnamed ${node.role}`);
      else if (
        LATIN.test(node.name) &&
        !CYRILLIC.test(node.name) &&
        !PROPER.some((p) => p.test(node.name))
      )
        problems.push(`English ${node.role} "${node.name}"`);
    }
    if ((node.role === 'dialog' || node.role === 'alertdialog') && !node.name) {
      problems.push('nameless dialog');
    }
  }
  return [...new Set(problems)];
}

const findings = {};
const said = {};
/** Reads, audits and photographs the screen shown now under `name`. */
async function check(page, name) {
  // Let the screen settle: the transition and the answers that fill it.
  await page.waitForTimeout(300);
  const nodes = await readTree();
  const { failures, contrast } = await audit(page);
  const problems = [...treeProblems(nodes), ...failures];
  if (problems.length) findings[name] = problems;
  if (contrast.length) console.log(`contrast, ${name}: ${contrast.join(' | ')}`);
  said[name] = nodes
    .filter((n) => n.role === 'heading' || n.role === 'main' || n.role === 'navigation')
    .map((n) => `${n.role}${n.level ? n.level : ''} ${n.name}`.trim());
  await page.screenshot({ path: join(artifacts, `a11y-${name}.png`) });
}

/** Whether the keyboard's focus is inside `locator` now. */
const hasFocus = (locator) => locator.evaluate((el) => el.contains(document.activeElement));

/** The names of the first `count` things the Tab key reaches from the page's start. */
async function tabOrder(page, count) {
  await page.evaluate(() => {
    document.activeElement?.blur();
    window.getSelection()?.removeAllRanges();
  });
  const names = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('aria-label') || el?.textContent?.trim().slice(0, 30) || '';
      }),
    );
  }
  return names;
}

const shown = (page, testID) => page.getByTestId(testID).filter({ visible: true }).last();

async function visit(page, path, ready) {
  await page.goto(`${webUrl}${path}`);
  await shown(page, ready).waitFor({ timeout: 30_000 });
}

test('every screen reads whole to a screen reader, signed out and signed in', async () => {
  const { page, errors } = app;

  // Signed out.
  await visit(page, '/', 'home.weather');
  await page.locator('[data-testid^="newsItem."]').first().waitFor({ timeout: 20_000 });
  await check(page, 'visitor-home');
  await visit(page, '/weather', 'weather.cityButton');
  await shown(page, 'weather.day.0').waitFor({ timeout: 20_000 });
  await check(page, 'visitor-weather');
  await page.getByTestId('weather.cityButton').click();
  const picker = page.getByRole('dialog', { name: 'Байршил сонгох' });
  await picker.waitFor();
  assert.equal(await page.getByTestId('weather.cityButton').getAttribute('aria-expanded'), 'true');
  assert.equal(
    await page.getByTestId('weather.cityButton').getAttribute('aria-haspopup'),
    'dialog',
  );
  await page.waitForFunction(() =>
    document.querySelector('[role="dialog"]')?.contains(document.activeElement),
  );
  assert.ok(await hasFocus(picker), 'the picker takes the focus');
  await check(page, 'visitor-city-picker');
  // Escape closes it and the city button has the focus again.
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'weather.cityButton',
  );
  await visit(page, `/post/${plainNews}`, 'detail.title');
  await check(page, 'visitor-news');
  await visit(page, '/intro', 'intro.signIn');
  await check(page, 'visitor-intro');
  await page.getByTestId('intro.signIn').click();
  await shown(page, 'signIn.identifier').waitFor();
  await check(page, 'sign-in');
  // The back button first, where it is drawn, then the form.
  const order = await tabOrder(page, 3);
  assert.equal(order[0], 'Буцах', `${order}`);
  await page.getByTestId('signIn.signUp').click();
  await shown(page, 'signUp.phone').waitFor();
  await check(page, 'sign-up');
  await page.goto(`${webUrl}/forgot-password`);
  await shown(page, 'forgetPassword.title').waitFor({ timeout: 20_000 });
  await check(page, 'forgot-password');

  // Signed in.
  await page.goto(webUrl);
  await signIn(page);
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await page.locator('[data-testid^="newsItem."]').first().waitFor({ timeout: 20_000 });
  await check(page, 'home');
  for (const [tab, list] of [
    ['Хурал', 'section.meeting.list'],
    ['Санхүү', 'section.finance.list'],
    ['Санал', 'section.offer.list'],
  ]) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await shown(page, list).waitFor({ timeout: 20_000 });
    await check(page, `tab-${tab}`);
  }
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await shown(page, 'other.menu.item.0').waitFor({ timeout: 20_000 });
  await check(page, 'other');
  const items = await page.getByTestId(/^other\.menu\.item\.\d+$/).count();
  for (let index = 0; index < items; index += 1) {
    await page.getByRole('tab', { name: 'Бусад' }).click();
    await shown(page, `other.menu.item.${index}`).click();
    await page.waitForLoadState('networkidle');
    await check(page, `other-${index}`);
    await page.goBack();
  }

  // The herders' news, its cooperative menu, the members, a member's card and the rules.
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await shown(page, 'other.menu.item.1').click();
  await shown(page, 'herderNews.coop.anchor').waitFor({ timeout: 20_000 });
  assert.equal(await shown(page, 'herderNews.coop.anchor').getAttribute('aria-haspopup'), 'menu');
  assert.equal(await shown(page, 'herderNews.coop.anchor').getAttribute('aria-expanded'), 'false');
  await shown(page, 'herderNews.coop.anchor').click();
  await page.getByRole('menuitem', { name: 'Хоршооны гишүүд' }).waitFor();
  await check(page, 'herder-news-menu');
  await page.getByRole('menuitem', { name: 'Хоршооны гишүүд' }).click();
  await page.locator('[data-testid^="employeeList.member."]').first().waitFor({ timeout: 20_000 });
  await check(page, 'members');
  await page.locator('[data-testid^="employeeList.member."][role="button"]').first().click();
  await page.waitForLoadState('networkidle');
  await check(page, 'member');
  await page.goBack();
  await page.goBack();
  await shown(page, 'herderNews.coop.anchor').click();
  await page.getByRole('menuitem', { name: 'Хоршооны дүрэм журам' }).click();
  await shown(page, 'legal.refresh').waitFor({ timeout: 20_000 });
  await check(page, 'rules');

  // The ads list's composer and its address menu.
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await shown(page, 'other.menu.item.3').click();
  await page.getByRole('button', { name: 'Зар нэмэх' }).last().click({ timeout: 20_000 });
  await shown(page, 'addDiscussion.location.anchor').waitFor({ timeout: 20_000 });
  await check(page, 'composer');
  await shown(page, 'addDiscussion.location.anchor').click();
  await page.getByRole('menuitem').first().waitFor({ timeout: 20_000 });
  await check(page, 'address-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await shown(page, 'other.profile').click();
  await shown(page, 'profile.edit').waitFor({ timeout: 20_000 });
  await check(page, 'profile');
  await shown(page, 'profile.edit').click();
  await shown(page, 'profileEdit.lastName').waitFor({ timeout: 20_000 });
  await check(page, 'profile-edit');

  await visit(page, '/weather', 'weather.day.0');
  await check(page, 'weather');
  await visit(page, `/post/${commentedNews}?type=news`, 'detail.comments');
  await check(page, 'news-comments');
  await visit(page, `/post/${ownAd}?type=ads`, 'detail.delete');
  await check(page, 'own-ad');
  await shown(page, 'detail.delete').click();
  const confirm = page.getByRole('dialog', { name: 'Та устгахдаа итгэлтэй байна уу' });
  await confirm.waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[role="dialog"]')?.contains(document.activeElement),
  );
  await check(page, 'delete-confirm');
  await page.keyboard.press('Escape');
  await confirm.waitFor({ state: 'detached' });
  // The focus is back on the button that opened it.
  assert.ok(await hasFocus(shown(page, 'detail.delete')), 'the focus returns to the delete button');
  await visit(page, `/post/${openOffer}?type=offer`, 'detail.poll');
  await check(page, 'offer');
  await visit(page, `/post/${reportWithPdf}?type=finance`, 'detail.pdf');
  await check(page, 'report');
  await page.goto(webUrl);
  await page.getByRole('button', { name: videoNews }).click({ timeout: 20_000 });
  await shown(page, 'detail.title').filter({ hasText: videoNews }).waitFor({ timeout: 20_000 });
  await check(page, 'video-news');

  console.log(`what a screen reader finds first on each screen:\n${JSON.stringify(said, null, 1)}`);
  assert.deepEqual(findings, {});
  assert.deepEqual(errors, []);
});
