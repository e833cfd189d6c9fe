/*
 * Signs in through the real form, with the app opened anew for each test, and checks both
 * outcomes: a right password leads to the signed-in tabs, a wrong one leaves the form filled in.
 * The local signIn stops at the submit press and waits for no result, so each test must wait for
 * its own outcome before it asserts.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { artifacts, openApp } from './browser.mjs';

const demoPhone = '99112233';
/**
 * The fallback applies only when the variable is unset; an empty value is used as it is.
 */
const demoPassword = process.env.E2E_DEMO_PASSWORD ?? 'demo1234';

let app;
beforeEach(async () => {
  app = await openApp();
});
afterEach(async () => {
  await app?.browser.close();
});

async function signIn(page, identifier, password) {
  await page.getByRole('tab', { name: 'Нэвтрэх' }).click();
  await page.getByTestId('intro.signIn').click();
  await page.getByTestId('signIn.identifier').fill(identifier);
  await page.getByTestId('signIn.password').fill(password);
  await page.getByTestId('signIn.submit').click();
}

test('a demo member signs in and reaches the five signed-in tabs', async () => {
  const { page } = app;
  await signIn(page, demoPhone, demoPassword);
  for (const label of ['Нүүр', 'Хурал', 'Санхүү', 'Санал', 'Бусад']) {
    await page.getByRole('tab', { name: label }).waitFor({ timeout: 15_000 });
  }
  assert.equal(await page.getByRole('tab', { name: 'Нэвтрэх' }).count(), 0);
  await page.screenshot({ path: join(artifacts, 'signed-in.png') });

  // The session survives a reload: the stored marker and the cookie open the signed-in tree.
  await page.reload();
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 15_000 });
  // Time for a rejected session to drop back to the signed-out tabs, which the count would
  // otherwise miss.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByRole('tab', { name: 'Нэвтрэх' }).count(), 0);
});

test('a wrong password is told and keeps the form', async () => {
  const { page } = app;
  await signIn(page, demoPhone, 'not-the-password');
  await page.getByText('Нэвтрэх амжилтгүй').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('signIn.identifier').inputValue(), demoPhone);
  assert.equal(await page.getByTestId('signIn.password').inputValue(), 'not-the-password');
  await page.screenshot({ path: join(artifacts, 'sign-in-failed.png') });
});
