// Notifications of a new meeting: the office files it as one member, another member's phone
// hears of it at the push gateway, the signed-in herder's Хурал tab counts it until the list is
// opened, and the browser's service worker shows a pushed message in Mongolian that opens the post.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, demoPassword, openApp, signIn, webUrl } from './browser.mjs';

const apiUrl = process.env.E2E_API_URL ?? 'http://localhost:4100';
const root = join(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const meetingTitle = 'Өвөлжилтийн бэлтгэлийн яаралтай хурал';
const people = { herder: '99112233', lead: '99112234', board: '99112237' };
const boardToken = 'e2e-phone-token-of-the-board-member';

/** A phone's push gateway on loopback: keeps every message it is sent. */
function startGateway() {
  const messages = [];
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      messages.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      res.writeHead(200).end();
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/send`,
        messages,
        close: () => new Promise((r) => server.close(r)),
      }),
    ),
  );
}

/** A member signed in from Node, as a phone app would be, with its own cookie. */
async function session(phone, deviceToken = null) {
  let cookie = '';
  const gql = async (query, variables) => {
    const res = await fetch(`${apiUrl}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: webUrl, cookie },
      body: JSON.stringify({ query, variables }),
    });
    const set = res.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0];
    const body = await res.json();
    assert.equal(body.errors, undefined, JSON.stringify(body.errors));
    return body.data;
  };
  await gql(
    'mutation($e: String!, $p: String!, $d: String) { login(email: $e, password: $p, deviceToken: $d) }',
    { e: phone, p: demoPassword, d: deviceToken },
  );
  return { gql };
}

/** Files a post with the backend's command line, as the cooperative's office; answers its id. */
function filePost(gatewayUrl, kind, phone, title) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      npm,
      ['--prefix', 'server', 'start', '--silent', '--', 'post', kind, phone, title],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          DATABASE_PATH: process.env.E2E_DATABASE_PATH,
          UPLOAD_DIR: process.env.E2E_UPLOAD_DIR,
          PUSH_GATEWAY_URL: gatewayUrl,
        },
      },
    );
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('exit', (code) => {
      const id = out.match(/\[post\] filed \w+ (\S+)/)?.[1];
      if (code === 0 && id) resolve(id);
      else reject(new Error(`post exited with ${code}: ${out}`));
    });
  });
}

let app;
let gateway;
let lead;
let postId;
before(async () => {
  assert.ok(process.env.E2E_DATABASE_PATH, 'run through e2e/run.mjs');
  gateway = await startGateway();
  app = await openApp({ offerNotifications: true });
});
after(async () => {
  // Leave the demo as the other journeys know it.
  if (lead && postId) {
    await lead.gql(
      'mutation($v: Variables) { qavroMutation(name: "cpForumDiscussionsRemove", variables: $v) }',
      { v: { _id: postId } },
    );
  }
  await app?.browser.close();
  await gateway?.close();
});

const shot = (page, name) => page.screenshot({ path: join(artifacts, `push-${name}.png`) });
const meetingTab = (page, name) => page.getByRole('tab', { name, exact: true });

test('a meeting filed by another member reaches a board member’s phone once and badges the tab', async () => {
  const { page, errors } = app;
  await signIn(page);
  // The herder has seen the meetings: what is there now is not new.
  await meetingTab(page, 'Хурал').click();
  await page
    .getByTestId('section.meeting.list')
    .getByText('Гишүүдийн Ээлжит Хурал')
    .first()
    .waitFor({
      timeout: 20_000,
    });

  // Opening the list is the moment the browser is offered notifications; the herder says no.
  const offer = page.getByRole('dialog', { name: 'Мэдэгдэл авах уу?' });
  await offer.waitFor({ timeout: 20_000 });
  await shot(page, 'offer');
  await offer.getByRole('button', { name: 'Одоо биш' }).click();
  await offer.waitFor({ state: 'detached' });
  assert.ok(await page.evaluate(() => localStorage.getItem('webPushDeclinedAt')));
  await page.getByRole('tab', { name: 'Нүүр', exact: true }).click();

  await session(people.board, boardToken);
  lead = await session(people.lead);
  postId = await filePost(gateway.url, 'meeting', people.lead, meetingTitle);

  // The command ends once its messages are sent: the gateway has them all.
  const toBoard = gateway.messages.filter((m) => m.to === boardToken);
  assert.equal(toBoard.length, 1, JSON.stringify(gateway.messages));
  assert.equal(toBoard[0].title, 'Шинэ хурал');
  assert.equal(toBoard[0].body, meetingTitle);
  assert.equal(toBoard[0].data.postId, postId);
  assert.equal(toBoard[0].data.kind, 'meeting');
  assert.match(toBoard[0].data.cooperativeId, /\S/);
  // No phone number or name rides along.
  assert.doesNotMatch(JSON.stringify(toBoard[0]), /9911\d{4}/);

  // The app looks again when it is started: the new meeting is counted on its tab.
  await page.reload();
  await meetingTab(page, 'Хурал, 1 шинэ').waitFor({ timeout: 30_000 });
  await shot(page, 'badge');
  await meetingTab(page, 'Хурал, 1 шинэ').click();
  await page.getByTestId('section.meeting.list').getByText(meetingTitle).first().waitFor({
    timeout: 20_000,
  });
  await meetingTab(page, 'Хурал').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByRole('tab', { name: /шинэ/ }).count(), 0);
  assert.deepEqual(errors, []);
});

/** The id of the service worker's registration for the app, from the DevTools protocol. */
async function registrationId(cdp) {
  const found = new Promise((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${new URL(webUrl).origin}/`);
      if (ours && !ours.isDeleted) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return withTimeout(found, 20_000, 'no service worker registration');
}

function withTimeout(promise, ms, message) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

test('the service worker shows a pushed message in Mongolian, and its address opens the post', async () => {
  assert.ok(postId, 'the meeting was filed');
  const { page, context, errors } = app;
  await context.grantPermissions(['notifications'], { origin: new URL(webUrl).origin });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  const id = await registrationId(cdp);

  // What the backend sends a browser: the same message the phone gateway was given.
  const [message] = gateway.messages.filter((m) => m.to === boardToken);
  const { to: _to, ...payload } = message;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(webUrl).origin,
    registrationId: id,
    data: JSON.stringify(payload),
  });

  const shown = await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      const [n] = await registration.getNotifications();
      return n ? { title: n.title, body: n.body, lang: n.lang, url: n.data?.url } : null;
    },
    null,
    { timeout: 20_000 },
  );
  const notification = await shown.jsonValue();
  assert.deepEqual(notification, {
    title: 'Шинэ хурал',
    body: meetingTitle,
    lang: 'mn',
    url: `/post/${postId}?type=meeting&cooperativeId=${encodeURIComponent(message.data.cooperativeId)}`,
  });

  // A click opens this address in the app's tab (the worker's click handler, tested on its own).
  await page.goto(new URL(notification.url, webUrl).href);
  const title = page.getByTestId('detail.title').last();
  await title.waitFor({ timeout: 30_000 });
  assert.equal(await title.textContent(), meetingTitle);
  await shot(page, 'opened');
  assert.deepEqual(errors, []);
});
