/*
 * Checks start-up: the update screen, the signed-out home tab, then the intro behind the sign-in
 * tab. The app is opened once and both tests share its page, so the second goes on from where the
 * first left it. An observer records the update screen's text in window.__update, and the first
 * test reads it once the tabs are up.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp } from './browser.mjs';

let app;

before(async () => {
  app = await openApp({
    // The update screen hands over right after its first display, so record what it showed.
    init: () => {
      // Watches the document and not the body, which may not exist yet.
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        // Only the first match is kept; later changes do not overwrite it.
        if (!window.__update && text.includes('Шинэчлэл шалгаж байна...')) window.__update = text;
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

  const update = await page.evaluate(() => window.__update);
  assert.ok(update, 'the update screen was shown');
  assert.match(update, /Version: \d+\.\d+\.0/);
  const now = await page.evaluate(() => document.body.textContent);
  assert.ok(!now.includes('Шинэчлэл шалгаж байна...'), 'the update screen handed over');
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
