// A demo member comments on a news post and likes the comment, against the stand-in backend.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, openApp, signIn } from './browser.mjs';

// The demo's news post with a liked comment and one whose author is gone.
const postTitle = 'Хаврын отор: малчдын илгээсэн бичлэг';

let app;
before(async () => {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
});
after(async () => {
  await app?.browser.close();
});

async function openPost(page) {
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  await page.getByRole('button', { name: postTitle }).first().click({ timeout: 15_000 });
  await page.getByTestId('detail.comments.input').waitFor({ timeout: 15_000 });
}

async function back(page) {
  await page.getByTestId('header.left').last().click();
}

/** The row parts of the comment showing `text`, found by its content's test id. */
async function commentRow(page, text) {
  const content = page.getByText(text, { exact: true });
  await content.waitFor({ timeout: 15_000 });
  const id = (await content.getAttribute('data-testid')).replace(/\.content$/, '');
  return {
    like: page.getByTestId(`${id}.like`),
    count: page.getByTestId(`${id}.count`),
  };
}

async function expectLike(row, selected, count) {
  await row.count.filter({ hasText: new RegExp(`^${count}$`) }).waitFor({ timeout: 15_000 });
  assert.equal(await row.like.getAttribute('aria-pressed'), String(selected));
}

test('a member adds a comment and sees it, likes it and takes the like back', async () => {
  const { page, errors } = app;
  await signIn(page);
  await openPost(page);

  // The demo comments: one liked by others, one without an author.
  await page.getByText('Манай саахалт ч бас отортоо гарлаа.').waitFor();
  await page.getByText('Бичлэг их сайхан болжээ.').waitFor();

  const text = `Туршилтын сэтгэгдэл ${Date.now()}`;
  await page.getByTestId('detail.comments.input').fill(text);
  await page.getByTestId('detail.comments.send').click();
  const row = await commentRow(page, text);
  // The text stays in the field, and the new comment comes last.
  assert.equal(await page.getByTestId('detail.comments.input').inputValue(), text);
  const contents = await page.locator('[data-testid^="detail.comment."][data-testid$=".content"]');
  assert.equal(await contents.last().textContent(), text);
  await expectLike(row, false, 0);
  await page.getByTestId('detail.comments').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(artifacts, 'detail-comments.png') });

  await row.like.click();
  await expectLike(row, true, 1);
  await page.screenshot({ path: join(artifacts, 'detail-comment-liked.png') });

  // The like is the server's: the post opened again shows it.
  await back(page);
  await openPost(page);
  const again = await commentRow(page, text);
  await expectLike(again, true, 1);

  await again.like.click();
  await expectLike(again, false, 0);
  await back(page);
  await openPost(page);
  await expectLike(await commentRow(page, text), false, 0);

  assert.deepEqual(errors, []);
});
