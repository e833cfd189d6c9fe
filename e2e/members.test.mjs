// A demo member reads the herders' news, opens the cooperative's members, one member's card
// and the rules, against the stand-in backend.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp, signIn } from './browser.mjs';

let app;
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.browser.close();
});

/** The titles of the news cards shown, in order. */
async function newsTitles(page) {
  return page.locator('[data-testid^="newsItem."][data-testid$=".title"]').allTextContents();
}

async function titlesChange(page, before) {
  const end = Date.now() + 15_000;
  let now = await newsTitles(page);
  while ((now.length === 0 || JSON.stringify(now) === JSON.stringify(before)) && Date.now() < end) {
    await page.waitForTimeout(100);
    now = await newsTitles(page);
  }
  return now;
}

async function back(page) {
  await page.getByRole('button', { name: 'Буцах' }).last().click();
}

test("a member reads the herders' news, then the members, a member's card and the rules", async () => {
  const { page, errors } = app;
  await signIn(page);
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await page.getByTestId('other.menu.item.1').click();

  // The first topic, then the second: the header stays, the menu's label follows the choice.
  await page.getByTestId('herderNews.topics.label').waitFor({ timeout: 15_000 });
  const first = await titlesChange(page, []);
  assert.ok(first.length > 0, 'the first topic has news');
  await page.screenshot({ path: join(artifacts, 'herder-news.png') });

  await page.getByTestId('herderNews.topics.anchor').click();
  await page.getByRole('menuitem', { name: 'Малчидын хууль эрх зүй' }).click();
  const second = await titlesChange(page, first);
  assert.ok(second.length > 0, 'the law topic has news');
  assert.notDeepEqual(second, first);
  assert.equal(
    await page.getByTestId('herderNews.topics.label').textContent(),
    'Малчидын хууль эрх зүй',
  );
  assert.equal(await page.getByTestId('herderNews.header.title').textContent(), 'Малчин танд');
  await page.getByTestId('herderNews.topics.anchor').click();
  await page.getByRole('menuitem', { name: 'Цаг агаарын мэдээлэл' }).waitFor();
  await page.waitForTimeout(500); // the menu fades in
  await page.screenshot({ path: join(artifacts, 'herder-news-topics.png') });
  await page.getByRole('menuitem', { name: 'Цаг агаарын мэдээлэл' }).click();
  await titlesChange(page, second);

  // The members, a member's card.
  await page.getByTestId('herderNews.coop.anchor').click();
  await page.getByRole('menuitem', { name: 'Хоршооны гишүүд' }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(artifacts, 'herder-news-coop-menu.png') });
  await page.getByRole('menuitem', { name: 'Хоршооны гишүүд' }).click();
  const cards = page.locator('[data-testid^="employeeList.member."][data-testid$=".role"]');
  await cards.first().waitFor({ timeout: 15_000 });
  assert.ok((await cards.count()) >= 2, 'the cooperative has members');
  await page.waitForTimeout(500); // pictures settle
  await page.screenshot({ path: join(artifacts, 'members.png') });

  // The list draws its cards as they come near the screen: scroll as a member would until the
  // card is drawn (a busy machine may not have drawn it ahead yet).
  const member = page.getByRole('button', { name: 'Отгон Жаргалсайхан' });
  const box = await cards.first().boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 40 && (await member.count()) === 0; turn += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(250);
  }
  await member.scrollIntoViewIfNeeded();
  await member.click();
  await page.getByTestId('employeeProfile.name').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('employeeProfile.name').textContent(), 'Отгон Жаргалсайхан');
  // A role code the app has no label for shows none.
  assert.equal(await page.getByTestId('employeeProfile.role').textContent(), '');
  assert.match(await page.getByTestId('employeeProfile.phone.value').textContent(), /^\d{8}$/);
  assert.equal(await page.getByTestId('employeeProfile.coop.value').textContent(), 'Гавилууд');
  await page.screenshot({ path: join(artifacts, 'member-card.png') });

  // The rules, from the news screen's other entry.
  await back(page);
  await back(page);
  await page.getByTestId('herderNews.coop.anchor').click();
  await page.getByRole('menuitem', { name: 'Хоршооны дүрэм журам' }).click();
  await page.getByTestId('legal.body').waitFor({ timeout: 15_000 });
  await page.getByText('https://legalinfo.mn/').or(page.getByRole('link')).first().waitFor();
  assert.equal(await page.getByText('Дүрэм', { exact: true }).count(), 1);
  await page.screenshot({ path: join(artifacts, 'rules.png'), fullPage: true });

  assert.deepEqual(errors, []);
});
