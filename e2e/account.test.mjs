// A visitor registers and signs in; a member recovers a forgotten password with the code sent by
// SMS; a member edits the profile with a new avatar picked through the browser's file chooser.
// Each journey makes its own account, so the demo accounts stay as they are.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { artifacts, openApp } from './browser.mjs';

/**
 * Set-up requests go straight to the backend at this address; the browser opens the app at the
 * address browser.mjs holds.
 */
const apiUrl = process.env.E2E_API_URL ?? 'http://localhost:4100';
/**
 * Has to be the port the backend posts its messages to, or waitForCode runs out of time.
 */
const smsPort = Number(process.env.E2E_SMS_PORT ?? 4107);
/**
 * Has to exist among the backend's cooperatives of type "first", where register looks it up by
 * exact name, and in the sign-up sheet, where it is picked by its text.
 */
const COOPERATIVE = 'Хангайн Бэлчээр хоршоо';

// A phone number no other journey uses: 8 digits, starting with 8.
let serial = 0;
/**
 * Takes the last seven digits of the time in milliseconds times ten plus the counter, padded with
 * zeros: a remainder of 12345 gives 80012345. The counter separates calls made within the same
 * millisecond.
 */
const freshPhone = () => `8${String((Date.now() * 10 + serial++) % 10_000_000).padStart(7, '0')}`;

// The SMS gateway the backend posts codes to: { to, text } as JSON.
const messages = [];
let gateway;
before(async () => {
  gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      try {
        messages.push(JSON.parse(body));
      } catch {
        // not a message
      }
      // Answers 200 even when the body does not parse, so the sender sees a success while nothing
      // is added to messages.
      res.writeHead(200).end('{}');
    });
  });
  await new Promise((resolve) => gateway.listen(smsPort, '127.0.0.1', resolve));
});
// A server left listening would keep the test process from ending.
after(() => gateway?.close());

let app;
// Runs after a failed test too, so its browser does not linger. Clearing app keeps a later test
// that fails before opening a browser from closing this one again.
afterEach(async () => {
  await app?.browser.close();
  app = undefined;
});

/**
 * Keeps the opened app in the shared variable, where afterEach finds the browser to close and the
 * tests find the page errors. The viewport grows from openApp's 390 by 844 to 412 by 915 once the
 * page has loaded.
 */
async function open() {
  app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
  return app.page;
}

async function gql(query, variables) {
  const res = await fetch(`${apiUrl}/api/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const body = await res.json();
  // GraphQL reports failures in the body's errors list, so that is what decides, not the HTTP
  // status; the messages are joined into one exception.
  if (body.errors) throw new Error(body.errors.map((e) => e.message).join('; '));
  return body.data;
}

/** Registers an account straight at the backend, for journeys that start signed in. */
async function register(phone, password) {
  // The mutation takes the cooperative's id, so the list is read first and searched by name.
  const { qavroQuery } = await gql(
    'query($v: Variables) { qavroQuery(name: "cooperativesMain", variables: $v) }',
    { v: { type: 'first' } },
  );
  const coop = qavroQuery.list.find((c) => c.name === COOPERATIVE);
  // The profile journey reads these names and this birth date back. 04:00 UTC is noon at UTC+8,
  // well inside 14 July, so the time zone there does not shift the day.
  await gql(
    `mutation($p: String!, $f: String, $l: String, $c: String, $ph: String, $b: Date) {
      userAdd(password: $p, firstName: $f, lastName: $l, cooperativeId: $c, phone: $ph, birthDate: $b)
    }`,
    { p: password, f: 'Тэмүүлэн', l: 'Бат', c: coop._id, ph: phone, b: '1990-07-14T04:00:00.000Z' },
  );
}

/**
 * Starts from the signed-out tabs. The Бусад tab appearing marks the finished sign-in, so callers
 * can go on to signed-in screens at once.
 */
async function signIn(page, phone, password) {
  await page.getByRole('tab', { name: 'Нэвтрэх' }).click();
  await page.getByTestId('intro.signIn').click();
  await page.getByTestId('signIn.identifier').fill(phone);
  await page.getByTestId('signIn.password').fill(password);
  await page.getByTestId('signIn.submit').click();
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 15_000 });
}

async function chooseCooperative(page, screenshot) {
  await page.getByTestId('signUp.cooperative').click();
  // With a file name given, the list is first awaited, so that the picture shows the cooperatives
  // and not an empty sheet.
  if (screenshot) {
    await page.getByTestId('signUp.sheet').getByText(COOPERATIVE).waitFor();
    await page.waitForTimeout(400); // the sheet slides in
    await page.screenshot({ path: join(artifacts, screenshot) });
  }
  // The search stays inside the sheet because the form's own field shows the same name once a
  // cooperative is chosen.
  await page.getByTestId('signUp.sheet').getByText(COOPERATIVE).click();
  // The sheet holds the keyboard's focus until it has slid away.
  await page.getByTestId('signUp.sheet').waitFor({ state: 'detached' });
}

/**
 * Looks every 100 ms for up to 15 s. The pauses let the gateway, which runs in this same process,
 * receive the message and add it to messages.
 */
async function waitForCode(phone) {
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    // The newest message to the phone wins, so an earlier code is not taken for the current one.
    // The first six digits in a row are the code: "code 042317" gives "042317", kept as text so
    // the leading zero survives.
    const message = messages.findLast((m) => m.to === phone);
    const code = message && /(\d{6})/.exec(message.text)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code was sent to ${phone}`);
}

test('a visitor registers into a primary cooperative and signs in with the new account', async () => {
  const page = await open();
  const phone = freshPhone();
  await page.getByRole('tab', { name: 'Нэвтрэх' }).click();
  await page.getByTestId('intro.signUp').click();

  await page.getByTestId('signUp.phone').fill(phone);
  await page.getByTestId('signUp.lastName').fill('Б');
  await page.getByTestId('signUp.firstName').fill('Сарангэрэл');
  const birthDate = page.getByRole('group', { name: 'Төрсөн өдөр' });
  await birthDate.getByRole('textbox', { name: 'Он' }).fill('1995');
  await birthDate.getByRole('textbox', { name: 'Сар' }).fill('03');
  await birthDate.getByRole('textbox', { name: 'Өдөр' }).fill('05');
  await chooseCooperative(page, 'sign-up-sheet.png');
  await page.getByTestId('signUp.pass1').fill('tsas-2024');
  await page.getByTestId('signUp.pass2').fill('tsas-2024');
  await page.screenshot({ path: join(artifacts, 'sign-up.png') });

  // A one-letter surname is refused, and every value stays.
  await page.getByTestId('signUp.submit').click();
  await page.getByText('Овог оруулна уу').waitFor();
  assert.equal(await page.getByTestId('signUp.phone').inputValue(), phone);
  assert.equal(await page.getByTestId('signUp.pass2').inputValue(), 'tsas-2024');
  assert.equal(await page.getByTestId('signUp.cooperative').textContent(), COOPERATIVE);
  assert.equal(await page.getByTestId('signUp.pass1').getAttribute('type'), 'password');

  await page.getByTestId('signUp.lastName').fill('Батболд');
  // Two quick presses make one account: the second would be refused as a taken phone.
  await page.getByTestId('signUp.submit').dblclick();
  await page.getByText('Амжилтай бүртгэлээ').waitFor({ timeout: 15_000 });
  // Back where registration was opened from.
  await page.getByTestId('intro').waitFor();
  assert.equal(await page.getByText('Алдаа гарлаа.').count(), 0);

  // The same phone again, from the sign-in screen, is refused and the form keeps what was typed.
  await page.getByTestId('intro.signIn').click();
  await page.getByTestId('signIn.signUp').click();
  await page.getByTestId('signUp.phone').fill(phone);
  await page.getByTestId('signUp.lastName').fill('Батболд');
  await page.getByTestId('signUp.firstName').fill('Сарангэрэл');
  await chooseCooperative(page);
  await page.getByTestId('signUp.pass1').fill('tsas-2024');
  await page.getByTestId('signUp.pass2').fill('tsas-2024');
  await page.getByTestId('signUp.pass2').press('Enter');
  await page
    .getByTestId('snackbar.message')
    .getByText('Алдаа гарлаа.')
    .waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('signUp.firstName').inputValue(), 'Сарангэрэл');
  await page.screenshot({ path: join(artifacts, 'sign-up-refused.png') });

  await page.getByRole('button', { name: 'Буцах' }).last().click();
  await page.getByTestId('signIn.identifier').fill(phone);
  await page.getByTestId('signIn.password').fill('tsas-2024');
  await page.getByTestId('signIn.submit').click();
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 15_000 });
  assert.deepEqual(app.errors, []);
});

test('a member recovers a forgotten password with the code sent to the phone', async () => {
  const phone = freshPhone();
  // The account is made before the browser opens, so the page starts signed out while the old
  // password is known.
  await register(phone, 'old-secret');
  const page = await open();
  await page.getByRole('tab', { name: 'Нэвтрэх' }).click();
  await page.getByTestId('intro.signIn').click();
  await page.getByTestId('signIn.forgot').click();

  // A phone no account has is told apart.
  await page.getByTestId('forgetPassword.phone').fill('80000001');
  await page.getByTestId('forgetPassword.submit').click();
  await page.getByText('Хэрэглэгч олдсонгүй.').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(artifacts, 'forget-password.png') });

  await page.getByTestId('forgetPassword.phone').fill(phone);
  await page.getByTestId('forgetPassword.submit').click();
  await page.getByTestId('forgetPassword2.code').waitFor({ timeout: 15_000 });
  await page.getByText('Амжилттай.').waitFor();
  // The code is read from the gateway's messages, as the member would read it from the phone; the
  // page does not supply it.
  const code = await waitForCode(phone);

  // A wrong code is refused and the fields stay.
  const wrong = code === '000000' ? '111111' : '000000';
  // The wrong code is 000000 unless that happens to be the real one, in which case it is 111111,
  // so this attempt is sure to fail.
  await page.getByTestId('forgetPassword2.code').fill(wrong);
  await page.getByTestId('forgetPassword2.password').fill('new-secret');
  await page.getByTestId('forgetPassword2.submit').click();
  await page.getByText('Амжилтгүй').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('forgetPassword2.password').inputValue(), 'new-secret');

  // The code still works after the refused attempt. The new password is not typed again: the value
  // left in its field is what gets sent.
  await page.getByTestId('forgetPassword2.code').fill(code);
  await page.getByTestId('forgetPassword2.submit').click();
  await page.getByText('Амжилттай.').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(artifacts, 'forget-password-2.png') });

  // Back to the sign-in screen: the old password no longer works, the new one does.
  await page.getByRole('button', { name: 'Буцах' }).last().click();
  // Waiting for the phone field between the two presses makes sure the second one acts on this
  // screen and not on the one being left.
  await page.getByTestId('forgetPassword.phone').waitFor();
  await page.getByRole('button', { name: 'Буцах' }).last().click();
  await page.getByTestId('signIn.identifier').fill(phone);
  await page.getByTestId('signIn.password').fill('old-secret');
  await page.getByTestId('signIn.submit').click();
  await page.getByText('Нэвтрэх амжилтгүй').waitFor({ timeout: 15_000 });
  // The phone stays in its field after the refusal, so replacing the password is enough.
  await page.getByTestId('signIn.password').fill('new-secret');
  await page.getByTestId('signIn.submit').click();
  await page.getByRole('tab', { name: 'Бусад' }).waitFor({ timeout: 15_000 });
  assert.deepEqual(app.errors, []);
});

/** A photo larger than an avatar may be: 800 by 600, a gradient. */
function photoFile() {
  const png = new PNG({ width: 800, height: 600 });
  for (let y = 0; y < 600; y++) {
    for (let x = 0; x < 800; x++) {
      // Pixels lie row by row, four bytes each: x = 2, y = 1 starts at (800 + 2) * 4 = 3208. Red
      // follows x and green follows y, both starting over at 256; alpha 255 makes the picture
      // opaque.
      const i = (y * 800 + x) * 4;
      png.data[i] = x % 256;
      png.data[i + 1] = y % 256;
      png.data[i + 2] = 160;
      png.data[i + 3] = 255;
    }
  }
  // A new temporary directory for each call keeps the fixed file name from clashing between runs.
  const path = join(mkdtempSync(join(tmpdir(), 'avatar-')), 'malchin.png');
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

test('a member edits the profile with a new avatar and sees it after the next poll', async () => {
  const phone = freshPhone();
  await register(phone, 'pro-secret');
  const page = await open();
  await signIn(page, phone, 'pro-secret');

  await page.getByRole('tab', { name: 'Бусад' }).click();
  await page.getByTestId('other.profile').click();
  const rowValue = (label) =>
    page
      .getByTestId(/^profile\.row\.\d+$/)
      .filter({ hasText: label })
      .getByTestId(/\.value$/);
  await page.getByTestId('profile').waitFor({ timeout: 15_000 });
  await rowValue('Овог нэр').filter({ hasText: 'Бат Тэмүүлэн' }).waitFor({ timeout: 15_000 });
  assert.equal(await rowValue('Төрсөн өдөр').textContent(), '1990.07.14');
  assert.match(await rowValue('Хоршоо').innerText(), /Хангайн Бэлчээр хоршоо\s*\(Гишүүн\)/);
  await page.screenshot({ path: join(artifacts, 'profile.png') });

  await page.getByTestId('profile.edit').click();
  await page.getByTestId('profileEdit.lastName').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('profileEdit.lastName').inputValue(), 'Бат');
  await page.getByTestId('profileEdit.lastName').fill('Батсүх');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profileEdit.avatar').click();
  await (await chooser).setFiles(photoFile());
  await page.getByText('File is uploaded').waitFor({ timeout: 15_000 });
  const picture = page.locator('[data-testid="profileEdit.avatar.picture"] img[src*="/uploads/"]');
  await picture.waitFor({ timeout: 15_000 });
  // What was typed before the upload stays.
  assert.equal(await page.getByTestId('profileEdit.lastName').inputValue(), 'Батсүх');
  await page.screenshot({ path: join(artifacts, 'profile-edit.png') });

  // A wrong password is refused; the form keeps the surname and the new avatar.
  await page.getByTestId('profileEdit.save').click();
  await page.getByTestId('profileEdit.confirm.password').fill('not-it');
  await page.waitForTimeout(400); // the dialog fades in
  await page.screenshot({ path: join(artifacts, 'profile-edit-confirm.png') });
  await page.getByTestId('profileEdit.confirm.submit').click();
  await page.getByText('Амжилтгүй').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('profileEdit.lastName').inputValue(), 'Батсүх');

  await page.getByTestId('profileEdit.save').click();
  assert.equal(await page.getByTestId('profileEdit.confirm.password').inputValue(), '');
  await page.getByTestId('profileEdit.confirm.password').fill('pro-secret');
  await page.getByTestId('profileEdit.confirm.password').press('Enter');
  await page.getByText('Амжилттай').waitFor({ timeout: 15_000 });
  // The picture is asked at its drawn width (`?w=`); the upload is the address without it.
  const uploaded = (await picture.getAttribute('src')).replace(/\?w=\d+$/, '');

  // The profile shows the change once the current user has been polled again (every 10 s).
  await page.getByRole('button', { name: 'Буцах' }).last().click();
  await rowValue('Овог нэр').filter({ hasText: 'Батсүх Тэмүүлэн' }).waitFor({ timeout: 25_000 });
  await page
    .locator(`[data-testid="profile.avatar"] img[src^="${uploaded}"]`)
    .waitFor({ timeout: 25_000 });
  // The birth date went back unchanged.
  assert.equal(await rowValue('Төрсөн өдөр').textContent(), '1990.07.14');
  await page.screenshot({ path: join(artifacts, 'profile-after-edit.png') });

  // The stored avatar was scaled down to fit within 500 by 500.
  const stored = await fetch(uploaded);
  const bytes = Buffer.from(await stored.arrayBuffer());
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  assert.deepEqual([width, height], [500, 375]);
  assert.deepEqual(app.errors, []);
});
