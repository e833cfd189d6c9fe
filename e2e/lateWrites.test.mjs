// Writes on a late link: each request is held past the app's 10 s time-out and then lands (or
// its answer is dropped after the backend handled it). Whatever the backend (one that keeps
// idempotency keys, or one that ignores them), each write is stored exactly once, the member
// is never told "not saved" for a stored write, and the poll shows the votes the backend holds.
// A second session straight at the backend checks what was stored.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import { artifacts, demoPassword, demoPhone, openApp, signIn } from './browser.mjs';
import { startFlakyProxy } from './flakyProxy.mjs';

const apiUrl = process.env.E2E_API_URL ?? 'http://localhost:4100';
// Beside the backend's port, in the same block; another one than the flaky-network journey's.
const proxyPort = Number(new URL(apiUrl).port) + 51;

const TEXT = {
  unknown: 'Хариу ирсэнгүй: илгээсэн зүйл тань хүрсэн ч, хүрээгүй ч байж магадгүй.',
  commentFound: 'Хариу ирсэнгүй, гэвч сэтгэгдэл тань хадгалагдсан байна.',
  commentMissing: 'Хариу ирсэнгүй, сэтгэгдэл хадгалагдаагүй байна.',
  postFound: 'Хариу ирсэнгүй, гэвч таны нийтлэл хадгалагдсан байна.',
  postMissing: 'Хариу ирсэнгүй, нийтлэл хадгалагдаагүй байна.',
  likeChecked: 'Хариу ирсэнгүй. Сервер дээрх төлөвийг харууллаа.',
  profileFound: 'Хариу ирсэнгүй, гэвч өөрчлөлт тань хадгалагдсан байна.',
  profileMissing: 'Хариу ирсэнгүй, өөрчлөлт хадгалагдаагүй байна.',
  saved: 'Амжилттай',
};
// The hold, the time-out and the checks that follow; a key-ignoring backend settles within the
// minute after the time-out.
const SETTLE_WAIT = 90_000;

const newsPost = 'Хаврын отор: малчдын илгээсэн бичлэг';
const pollNews = 'Хоршоодын гишүүдийн цахим санал хураалт эхэллээ';
const pollLink = 'Санал хураалтад оролцох';

let proxy;
let app;
before(async () => {
  proxy = await startFlakyProxy({ target: apiUrl, port: proxyPort });
});
after(async () => {
  await proxy?.close();
});
afterEach(async () => {
  await app?.browser.close();
  app = undefined;
});

/** The backend, asked by a session of its own. */
async function backendSession(phone = demoPhone, password = demoPassword) {
  let cookie = '';
  const gql = async (query, variables) => {
    const res = await fetch(`${apiUrl}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify({ query, variables }),
    });
    const set = res.headers.getSetCookie?.() ?? [];
    if (set.length) cookie = set.map((c) => c.split(';')[0]).join('; ');
    const body = await res.json();
    if (body.errors) throw new Error(body.errors.map((e) => e.message).join('; '));
    return body.data;
  };
  await gql('mutation($e: String!, $p: String!) { login(email: $e, password: $p) }', {
    e: phone,
    p: password,
  });
  const { currentUser } = await gql('query { currentUser { _id lastName qavroCustomerId } }');
  const query = async (name, variables) =>
    (
      await gql('query($n: String!, $v: Variables) { qavroQuery(name: $n, variables: $v) }', {
        n: name,
        v: variables,
      })
    ).qavroQuery;
  return { gql, query, me: currentUser };
}

/** The app, signed in, with every GraphQL request going through the proxy. */
async function start(phone, password) {
  app = await openApp({
    route: [
      `${apiUrl}/api/graphql`,
      (route) => route.continue({ url: `${proxy.url}/api/graphql` }),
    ],
  });
  await app.page.setViewportSize({ width: 412, height: 915 });
  await signIn(app.page, phone, password);
  return app.page;
}

/** The alert's text, once it says one of `texts`; which one it said. */
async function told(page, texts) {
  const message = page.getByTestId('snackbar.message');
  const pattern = new RegExp(texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));
  await message.filter({ hasText: pattern }).first().waitFor({ timeout: SETTLE_WAIT });
  const said = await message.filter({ hasText: pattern }).first().innerText();
  return texts.find((t) => said.includes(t));
}

/** Opens a post from the home feed; resolves to its id, as the app asked for it. */
async function openNewsPost(page, title) {
  await page.getByRole('tab', { name: 'Нүүр' }).click();
  const detail = page.waitForResponse((r) =>
    (r.request().postData() ?? '').includes('cpForumDiscussionDetail'),
  );
  await page.getByRole('button', { name: title }).first().click({ timeout: 15_000 });
  return (await (await detail).json()).data.qavroQuery._id;
}

test('a comment and a like held past the time-out are stored once, and told as stored', async () => {
  const backend = await backendSession();
  const page = await start();
  const postId = await openNewsPost(page, newsPost);
  const comments = page.getByTestId('detail.comments');
  const input = comments.getByTestId('detail.comments.input');
  await input.waitFor({ timeout: 15_000 });

  const text = `Оройтсон сэтгэгдэл ${Date.now()} & баярлалаа`;
  proxy.next('cpDiscussionCommentsAdd', 'hold');
  await input.fill(text);
  await comments.getByTestId('detail.comments.send').click();
  // Sending shows beside the field, and the comments stay in view.
  await comments.getByTestId('detail.comments.sending').waitFor();
  assert.ok(await comments.getByTestId('detail.comments.list').isVisible());
  await page.screenshot({ path: join(artifacts, 'late-comment-sending-412.png') });
  assert.equal(await told(page, [TEXT.unknown]), TEXT.unknown);
  assert.equal(await input.inputValue(), text);
  // A backend that keeps keys may void the held one: then it was not stored, and is sent anew.
  const outcome = await told(page, [TEXT.commentFound, TEXT.commentMissing]);
  if (outcome === TEXT.commentMissing) await comments.getByTestId('detail.comments.send').click();
  const row = comments.getByTestId(/^detail\.comment\.[^.]+\.content$/).filter({ hasText: text });
  await row.first().waitFor({ timeout: SETTLE_WAIT });

  const stored = async () =>
    (
      await backend.query('cpForumDiscussionDetail', {
        _id: postId,
        currentCustomerId: backend.me.qavroCustomerId,
      })
    ).comments.filter((c) => c.content === text);
  // Past the hold: nothing more can land.
  await new Promise((done) => setTimeout(done, 4000));
  const copies = await stored();
  assert.equal(copies.length, 1, `stored ${copies.length} times`);
  assert.equal(await row.count(), 1);

  // The like's answer is dropped after the backend made it: one like, shown as the server's.
  const commentId = copies[0]._id;
  const like = comments.getByTestId(`detail.comment.${commentId}.like`);
  proxy.next('cpForumReactionsToggle', 'swallow');
  await like.click();
  await comments.getByTestId(`detail.comment.${commentId}.like.sending`).waitFor();
  assert.equal(await told(page, [TEXT.likeChecked, TEXT.saved]), TEXT.likeChecked);
  await comments
    .locator(`[data-testid="detail.comment.${commentId}.like"][aria-pressed="true"]`)
    .waitFor({ timeout: SETTLE_WAIT });
  const [held] = await stored();
  assert.equal(held.currentCustomerReaction, 'like');
  assert.equal(held.reactionTotalCount, 1);
  assert.equal(await comments.getByTestId(`detail.comment.${commentId}.count`).innerText(), '1');
  assert.deepEqual(app.errors, []);
});

test('a new ad held past the time-out is posted once, and told as posted', async () => {
  const backend = await backendSession();
  const page = await start();
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await page.getByTestId('other.menu.item.3').click();
  await page.getByTestId('topicList.add').click({ timeout: 15_000 });
  const send = page.getByTestId('addDiscussion.send');
  await send.waitFor();

  const title = `Оройтсон зар ${Date.now()}`;
  await page.getByTestId('addDiscussion.title').fill(title);
  // Stored cleaned: "&" comes back as "&amp;".
  await page.getByTestId('addDiscussion.content').fill('Үнэ 50000₮ & хүргэлттэй');
  await page.getByTestId('addDiscussion.phone').fill('8800 1122');
  proxy.next('cpForumDiscussionAdd', 'hold');
  const request = page.waitForRequest((r) => (r.postData() ?? '').includes('cpForumDiscussionAdd'));
  await send.click();
  const { topicId } = JSON.parse((await request).postData()).variables.variables;
  // The button shows the write is under way; a second press does nothing more.
  await page.getByTestId('addDiscussion.send.busy').waitFor();
  await page.screenshot({ path: join(artifacts, 'late-ad-sending-412.png') });
  await send.click();
  assert.equal(await told(page, [TEXT.unknown]), TEXT.unknown);
  const outcome = await told(page, [TEXT.postFound, TEXT.postMissing]);
  if (outcome === TEXT.postMissing) {
    await send.click();
    await told(page, [TEXT.saved]);
  }
  await page.getByTestId('topicList.add').waitFor({ timeout: 15_000 });

  await new Promise((done) => setTimeout(done, 4000));
  const topic = await backend.query('cpForumTopicDetail', { _id: topicId });
  const copies = topic.discussions.filter((d) => d.title === title);
  assert.equal(copies.length, 1, `stored ${copies.length} times`);
  assert.deepEqual(app.errors, []);
});

/** Each option's shown share, in display order. */
const shownShares = (poll) => poll.locator('[data-testid$=".percent"]').allTextContents();

test('two votes, the first answered late: the backend and the screen hold the second', async () => {
  const backend = await backendSession();
  const page = await start();
  await openNewsPost(page, pollNews);
  const detail = page.waitForResponse((r) =>
    (r.request().postData() ?? '').includes('cpForumDiscussionDetail'),
  );
  await page.getByText(pollLink).last().click({ timeout: 15_000 });
  const pollId = (await (await detail).json()).data.qavroQuery._id;
  const poll = page.getByTestId('detail.poll').last();
  const radios = poll.getByRole('radio');
  await radios.first().waitFor({ timeout: 15_000 });
  const options = [];
  for (let i = 0; i < (await radios.count()); i += 1) {
    options.push(await radios.nth(i).getAttribute('aria-label'));
  }
  const radio = (option) => poll.getByRole('radio', { name: option, exact: true });

  // The first answer comes 6 s late; the second vote is pressed 1.5 s after the first.
  proxy.next('cpForumDiscussionsVote', 6000);
  await radio(options[0]).click();
  await poll.getByTestId('detail.poll.sending').waitFor();
  await new Promise((done) => setTimeout(done, 1500));
  await radio(options[1]).click();
  await poll
    .getByRole('radio', { name: options[1], exact: true, checked: true })
    .waitFor({ timeout: 15_000 });
  await poll.getByTestId('detail.poll.sending').waitFor({ state: 'detached', timeout: 20_000 });

  const post = await backend.query('cpForumDiscussionDetail', {
    _id: pollId,
    currentCustomerId: backend.me.qavroCustomerId,
  });
  const { total, ...counts } = post.pollData;
  const share = (n) => `${total ? (n / total) * 100 : 0}%`;
  assert.deepEqual(
    await shownShares(poll),
    post.pollOptions.map((o) => share(counts[o] ?? 0)),
  );
  // The second vote is the one the backend counted for this member: voting it again moves nothing.
  const again = await backend.gql(
    'mutation($n: String!, $v: Variables) { qavroMutation(name: $n, variables: $v) }',
    {
      n: 'cpForumDiscussionsVote',
      v: { discussionId: pollId, customerId: backend.me.qavroCustomerId, value: options[1] },
    },
  );
  assert.deepEqual(again.qavroMutation.pollData, post.pollData);
  assert.deepEqual(app.errors, []);
});

/** A new account straight at the backend, so the edit touches no other journey's member. */
async function register() {
  const phone = `7${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const password = 'late-secret';
  const visitor = async (query, variables) => {
    const res = await fetch(`${apiUrl}/api/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    });
    const body = await res.json();
    if (body.errors) throw new Error(body.errors.map((e) => e.message).join('; '));
    return body.data;
  };
  const { qavroQuery } = await visitor(
    'query($v: Variables) { qavroQuery(name: "cooperativesMain", variables: $v) }',
    { v: { type: 'first' } },
  );
  await visitor(
    `mutation($p: String!, $f: String, $l: String, $c: String, $ph: String) {
      userAdd(password: $p, firstName: $f, lastName: $l, cooperativeId: $c, phone: $ph)
    }`,
    { p: password, f: 'Тэмүүлэн', l: 'Бат', c: qavroQuery.list[0]._id, ph: phone },
  );
  return { phone, password };
}

test('a profile edit held past the time-out is told as saved, and the backend holds it', async () => {
  const { phone, password } = await register();
  const page = await start(phone, password);
  await page.getByRole('tab', { name: 'Бусад' }).click();
  await page.getByTestId('other.profile').click();
  await page.getByTestId('profile.edit').click({ timeout: 15_000 });
  const lastName = page.getByTestId('profileEdit.lastName');
  await lastName.waitFor({ timeout: 15_000 });
  await lastName.fill('Батсүх');
  await page.getByTestId('profileEdit.save').click();
  const sheet = page.getByTestId('profileEdit.confirm');
  await sheet.getByTestId('profileEdit.confirm.password').fill(password);
  proxy.next('userEdit', 'hold');
  await sheet.getByTestId('profileEdit.confirm.submit').click();
  // The sheet shows the save is under way.
  await sheet.getByTestId('profileEdit.confirm.submit.busy').waitFor();
  await page.screenshot({ path: join(artifacts, 'late-profile-sending-412.png') });
  assert.equal(await told(page, [TEXT.unknown]), TEXT.unknown);
  const outcome = await told(page, [TEXT.profileFound, TEXT.profileMissing]);
  if (outcome === TEXT.profileMissing) {
    await sheet.getByTestId('profileEdit.confirm.submit').click();
    await told(page, [TEXT.saved]);
  }
  const backend = await backendSession(phone, password);
  assert.equal(backend.me.lastName, 'Батсүх');
  assert.deepEqual(app.errors, []);
});
