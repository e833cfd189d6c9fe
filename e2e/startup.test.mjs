import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp } from './browser.mjs';

let app;

before(async () => {
  app = await openApp({
    // The update screen hands over right after its first display, so record what it showed.
    init: () => {
      window.__seen = [];
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        if (text && window.__seen.at(-1) !== text) window.__seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
  });
});

after(async () => {
  await app?.browser.close();
});

test('the update screen shows once, then the signed-out home tab', async () => {
  const { page } = app;
  const homeTab = page.getByRole('tab', { name: 'Нүүр' });
  await homeTab.waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Нэвтрэх' }).waitFor();

  const seen = await page.evaluate(() => window.__seen);
  const update = seen.filter((text) => text.includes('Шинэчлэл шалгаж байна...'));
  assert.ok(update.length > 0, 'the update screen was shown');
  assert.match(update[0], /Version: \d+\.\d+\.0/);
  assert.ok(!seen.at(-1).includes('Шинэчлэл шалгаж байна...'), 'the update screen handed over');
  assert.equal(await homeTab.getAttribute('aria-selected'), 'true');
  assert.deepEqual(app.errors, []);
});

test('the sign-in tab opens the intro', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: 'Нэвтрэх' }).click();
  await page.getByTestId('intro').waitFor();
  await page.screenshot({ path: join(artifacts, 'intro.png') });
  assert.equal(
    await page.getByRole('tab', { name: 'Нэвтрэх' }).getAttribute('aria-selected'),
    'true',
  );
});
