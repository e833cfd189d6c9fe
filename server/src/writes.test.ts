/*
 * Sends writes over HTTP to real test servers and checks which are accepted, which are refused and
 * with what message, and what is left in the database and on disk afterwards. The cases cover
 * write rates, roles, cleaned and bounded texts, and the upload store with its picture checks,
 * quota, claims and sweeps. Helpers build picture bytes, sign in actors and turn a rejected call
 * into its message. Tests that take their server from a `before` hook also share its spent points,
 * stored posts and moved clock, so their order can matter. Where counters or quotas must start
 * untouched, a test starts a server of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { NOT_FOR_YOUR_ROLE, NOT_IN_ANY } from './forum/access.ts';
import { FORUM, NEWS_TOPIC_ID, TAG } from './forum/ids.ts';
import { drawScene, SCENES } from './seed/pictures.ts';
import { DEMO_PASSWORD, startServer, type Client, type TestServer } from './testing.ts';

const USER_ADD = `mutation userAdd($password: String!, $phone: String, $cooperativeId: String,
  $firstName: String, $lastName: String) {
  userAdd(password: $password, phone: $phone, cooperativeId: $cooperativeId,
    firstName: $firstName, lastName: $lastName)
}`;
const USER_EDIT = `mutation userEdit($_id: String!, $password: String!, $firstName: String,
  $avatar: String) {
  userEdit(_id: $_id, password: $password, firstName: $firstName, avatar: $avatar) { _id }
}`;

/**
 * A real picture that the server can decode and resize. Its length is also the unit in which the
 * quotas below are set, and its first eight bytes serve as the signature in declaredPng().
 */
const png = drawScene(SCENES.steppe!, 64, 40);

/** A PNG of a few hundred bytes whose header declares width x height pixels. */
function declaredPng(width: number, height: number): Buffer {
  // One IHDR chunk: 4 bytes of length, 4 of type, 13 of data and 4 of checksum, which stays zero.
  // Width and height are the first two big-endian numbers of the data.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4);
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Bit depth 8 and colour type 2 (RGB), a valid pair in PNG.
  ihdr[16] = 8;
  ihdr[17] = 2;
  // Signature, header and 300 bytes of filler make 333 bytes. There is no image data, so the
  // answer to such an upload depends on the declared size, not on decoded pixels.
  return Buffer.concat([png.subarray(0, 8), ihdr, Buffer.alloc(300, 7)]);
}

// A sound file: RIFF like WebP, but WAVE where WebP says WEBP.
/** A JPEG of frames in this order: the first of each marker 20000x20000, later ones 40x30. */
function jpegFrames(...markers: number[]): Buffer {
  // A frame header for one component. The length 11 counts itself and what follows: 2 + 1 for
  // precision + 2 + 2 + 1 + 3. Height comes before width, high byte first, so 20000 is written as
  // 78, 32.
  const frame = (marker: number, w: number, h: number) =>
    Buffer.from([0xff, marker, 0, 11, 8, h >> 8, h & 255, w >> 8, w & 255, 1, 1, 0x11, 0]);
  // Start marker and a 16-byte JFIF segment (2 + 5 + 9), then the frames, a scan header with
  // filler, and the end marker. A lone marker gets the small frame, which gives the accepted case.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
    Buffer.from('JFIF\0'),
    Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...markers.map((m, i) =>
      i === 0 && markers.length > 1 ? frame(m, 20000, 20000) : frame(m, 40, 30),
    ),
    Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0]),
    Buffer.alloc(64, 1),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A WebP with a 40x30 canvas holding, beside a 40x30 image, a 16000x16000 chunk of `big`. */
function webpWith(big: 'VP8 ' | 'ANMF' | null): Buffer {
  // A RIFF chunk: four-letter id, little-endian length, body. An odd body gets one padding byte
  // that the length does not count, so the next chunk starts at an even offset.
  const chunk = (id: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(id, 0, 'latin1');
    head.writeUInt32LE(body.length, 4);
    return Buffer.concat([head, body, Buffer.alloc(body.length % 2)]);
  };
  // A lossy key frame as far as its size: a 3-byte frame tag, the start code 9d 01 2a, then width
  // and height in 16 bits each. 16000 stays below 16383, the largest value their 14 size bits
  // hold.
  const vp8 = (w: number, h: number) => {
    const body = Buffer.alloc(22, 2);
    Buffer.from([0, 0, 0, 0x9d, 0x01, 0x2a]).copy(body);
    body.writeUInt16LE(w, 6);
    body.writeUInt16LE(h, 8);
    return chunk('VP8 ', body);
  };
  // VP8X stores each side less one in 24 bits, so 39 and 29 mean a 40x30 canvas.
  const canvas = Buffer.alloc(10);
  canvas.writeUIntLE(39, 4, 3);
  canvas.writeUIntLE(29, 7, 3);
  // The ANMF header also stores its sides less one: 15999 means 16000. The image put inside this
  // frame is only 40x30, so the large size stands in the frame header alone.
  const frame = Buffer.alloc(16);
  frame.writeUIntLE(15999, 6, 3);
  frame.writeUIntLE(15999, 9, 3);
  // The canvas is small in each variant and a small image is present in each. A check that stops
  // at the canvas or at the first image would therefore accept all three.
  const parts = [
    chunk('VP8X', canvas),
    big === 'ANMF' ? chunk('ANMF', Buffer.concat([frame, vp8(40, 30)])) : vp8(40, 30),
    ...(big === 'VP8 ' ? [vp8(16000, 16000)] : []),
  ];
  // RIFF's size counts everything after the size field, so the `WEBP` mark belongs to the body
  // that is measured.
  const body = Buffer.concat([Buffer.from('WEBP'), ...parts]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

/**
 * Uploaded below under picture names and with a picture's type, so that a 415 can only come from
 * looking at the bytes.
 */
const wav = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WAVEfmt '),
  Buffer.alloc(64, 3),
]);

/**
 * The part is declared as image/png whatever the bytes and the name are. No content type is set on
 * the request itself, because fetch must write the multipart boundary into it.
 */
function upload(client: Client, data: Buffer, name = 'a.png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), name);
  return client.fetch('/api/upload-file?kind=main', { method: 'POST', body: form });
}

/**
 * Gives accepted and refused calls one form, 'ok' or the error's message, for a single assertion.
 * The call has to throw on refusal, as mutate() does; gql() resolves even with errors and would
 * count as 'ok'.
 */
async function refusal(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
    return 'ok';
  } catch (err) {
    return (err as Error).message;
  }
}

/**
 * A signed-in client with its ids. Posts, comments, likes and votes name the customer id, while
 * userEdit takes the user id.
 */
interface Actor {
  client: Client;
  customerId: string;
  userId: string;
  cooperativeId: string;
}

/**
 * Signs in and then asks the server who that is, so the ids are not written into the tests.
 * Without a password, login() falls back to the demo one. String() turns a missing id into text
 * such as 'null', as for an account without a cooperative.
 */
async function actor(
  server: TestServer,
  login: string,
  client = server.client(),
  password?: string,
) {
  await client.login(login, password);
  const user = (await client.currentUser())!;
  return {
    client,
    customerId: String(user.qavroCustomerId),
    userId: String(user._id),
    cooperativeId: String(user.cooperativeId),
  };
}

/**
 * Reads the id straight from the database, since topic ids differ per cooperative. With no
 * matching row the cast hides an undefined.
 */
function topicOf(server: TestServer, cooperativeId: string, forumId: string): string {
  return server.app.db
    .prepare('SELECT id FROM topics WHERE cooperative_id = ? AND forum_id = ? LIMIT 1')
    .pluck()
    .get(cooperativeId, forumId) as string;
}

/**
 * A complete, acceptable ad; `change` is spread last, so each test states only the field it is
 * about.
 */
const ad = (who: Actor, topicId: string, change: Record<string, unknown> = {}) => ({
  title: 'Тэмээ зарна',
  description: '99112233',
  content: '<p>Хоёр бор тэмээ</p>',
  forumId: FORUM.ads,
  topicId,
  createdBy: who.customerId,
  tagIds: [null],
  attachments: [],
  pollOptions: [],
  ...change,
});

describe('write rates', () => {
  let server: TestServer;
  let a: Actor;
  let b: Actor;
  let far: Actor;
  let adsTopic: string;
  let survey: string;
  let comment: string;
  // The numbers are chosen so that both limits can be met in turn: one account stops at 2, and a
  // second account on the same address stops after 1 more, at 3.
  const rate = { perAccount: 2, perAddress: 3 };

  before(async () => {
    server = await startServer({
      rates: {
        posts: rate,
        comments: rate,
        likes: rate,
        votes: rate,
        uploads: rate,
        registrations: { perAccount: 0, perAddress: 3 },
      },
    });
    // These two share one address and differ in account, which is needed to tell the address limit
    // from the account limit.
    a = await actor(server, '99112233');
    b = await actor(server, '99112237');
    // Another network.
    far = await actor(server, '99112234', server.clientFrom('127.0.0.2'));
    adsTopic = topicOf(server, a.cooperativeId, FORUM.ads);
    // Added through the app's forum object and in the name of the third actor, so neither of the
    // first two accounts has spent anything when the tests begin.
    const post = server.app.forum.addDiscussion({
      topicId: topicOf(server, a.cooperativeId, FORUM.survey),
      title: 'Санал асуулга',
      content: '',
      createdBy: far.customerId,
      pollOptions: ['Тийм', 'Үгүй'],
    });
    survey = post._id;
    comment = server.app.forum.addComment({
      discussionId: survey,
      title: 'title',
      content: 'Санал өгөөрэй',
      createdBy: far.customerId,
    })._id;
  });
  after(() => server.close());

  // One row per kind: its name, the start of its refusal, and the call. `i` varies the text or the
  // chosen option between calls; likes need no variation, as the same call toggles.
  const writes: Array<[string, RegExp, (who: Actor, i: number) => Promise<unknown>]> = [
    [
      'posts',
      /^Too many new posts; try again/,
      (who, i) =>
        who.client.mutate('cpForumDiscussionAdd', ad(who, adsTopic, { title: `Зар ${i}` })),
    ],
    [
      'comments',
      /^Too many comments; try again/,
      (who, i) =>
        who.client.mutate('cpDiscussionCommentsAdd', {
          discussionId: survey,
          title: 'title',
          content: `Сэтгэгдэл ${i}`,
          createdBy: who.customerId,
        }),
    ],
    [
      'likes',
      /^Too many likes; try again/,
      (who) =>
        who.client.mutate('cpForumReactionsToggle', {
          type: 'like',
          contentType: 'comment',
          contentTypeId: comment,
          createdBy: who.customerId,
        }),
    ],
    [
      'votes',
      /^Too many votes; try again/,
      (who, i) =>
        who.client.mutate('cpForumDiscussionsVote', {
          discussionId: survey,
          customerId: who.customerId,
          value: i % 2 ? 'Тийм' : 'Үгүй',
        }),
    ],
  ];

  for (const [kind, refused, write] of writes) {
    // The first account writes twice and is refused on its own limit. The second writes once,
    // making 3 for the address, and is refused with only one write of its own. That one write
    // passes only if the refused third call cost the address nothing.
    it(`counts ${kind} per account and per address, each with its own error`, async () => {
      assert.equal(await refusal(() => write(a, 1)), 'ok');
      assert.equal(await refusal(() => write(a, 2)), 'ok');
      assert.match(await refusal(() => write(a, 3)), refused);
      // The second account has written once when the address is spent.
      assert.equal(await refusal(() => write(b, 4)), 'ok');
      assert.match(await refusal(() => write(b, 5)), refused);
      // A new account on a new address still passes, so neither counter is shared by the whole
      // server.
      assert.equal(await refusal(() => write(far, 6)), 'ok');
    });
  }

  it('stores no refused post, and a write refused for its content costs no point', async () => {
    // A separate server, as the shared one has spent its posts. The address limit of 100 is out of
    // reach here, which leaves the account's limit of 2 as the only one at work.
    const fresh = await startServer({ rates: { posts: { perAccount: 2, perAddress: 100 } } });
    try {
      const who = await actor(fresh, '99112233');
      const topic = topicOf(fresh, who.cooperativeId, FORUM.ads);
      const count = () => fresh.app.db.prepare('SELECT COUNT(*) FROM discussions').pluck().get();
      const before = count();
      // Three attempts against a limit of two: if a refusal for content cost a point, the third
      // would answer with the rate's message instead of the tag's.
      for (let i = 0; i < 3; i++) {
        const bad = await refusal(() =>
          who.client.mutate('cpForumDiscussionAdd', ad(who, topic, { tagIds: ['no-such-tag'] })),
        );
        assert.equal(bad, 'Tag not found');
      }
      // Sent side by side, only the rate's two pass.
      const results = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          refusal(() =>
            who.client.mutate('cpForumDiscussionAdd', ad(who, topic, { title: `${i}` })),
          ),
        ),
      );
      // Six requests at once must not all read the counter before one of them raises it. The row
      // count then shows that the four refused posts were not stored.
      assert.equal(results.filter((r) => r === 'ok').length, 2);
      assert.equal(count(), Number(before) + 2);
    } finally {
      await fresh.close();
    }
  });

  it('counts registrations per address', async () => {
    // Each call uses a new client without a cookie and another phone, so the address is all that
    // the registrations have in common.
    const from = (address: string, i: number) =>
      server.clientFrom(address).gql(USER_ADD, { password: 'new-member-1', phone: `7700${i}000` });
    for (let i = 0; i < 3; i++) assert.equal((await from('127.0.0.3', i)).errors, undefined);
    const byPhone = server.app.db.prepare('SELECT COUNT(*) FROM customers WHERE primary_phone = ?');
    assert.equal(byPhone.pluck().get('77000000'), 1);
    const refused = await from('127.0.0.3', 3);
    assert.match(refused.errors?.[0]?.message ?? '', /^Too many new accounts from this network/);
    // The refusal has to come before the account is created, so no customer may exist with the
    // fourth phone.
    assert.equal(
      server.app.db
        .prepare("SELECT COUNT(*) FROM customers WHERE primary_phone = '77003000'")
        .pluck()
        .get(),
      0,
    );
    assert.equal((await from('127.0.0.4', 4)).errors, undefined);
  });

  it('counts uploads per account and per address with 429', async () => {
    // Uploads one after another, since the expected list of statuses depends on their order.
    const statuses = async (who: Actor, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await upload(who.client, png)).status);
      return out;
    };
    // Two of the first account's uploads count and its two refused ones do not, so the address has
    // one left: the second account gets 200 and then 429.
    assert.deepEqual(await statuses(a, 3), [200, 200, 429]);
    const refused = await upload(a.client, png);
    assert.match(await refused.text(), /^Too many uploads; try again/);
    assert.deepEqual(await statuses(b, 2), [200, 429]);
  });
});

describe('taking part in the news, and who may in head-only posts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('lets only a member of some cooperative comment on or like the news', async () => {
    // Registers without a cooperative, which makes an account that is signed in but belongs to
    // none.
    const loner = server.client();
    await loner.gql(USER_ADD, { password: 'loner-pass-1', phone: '66001122' });
    const alone = await actor(server, '66001122', loner, 'loner-pass-1');
    const member = await actor(server, '99112239');
    // A client that never signed in reads the news, so being refused below concerns taking part
    // and not reading.
    const news = await server
      .client()
      .query<{ discussions: Array<{ _id: string }> }>('cpForumTopicDetail', { _id: NEWS_TOPIC_ID });
    const post = news.discussions[0]!._id;
    const say = (who: Actor) =>
      refusal(() =>
        who.client.mutate('cpDiscussionCommentsAdd', {
          discussionId: post,
          title: 'title',
          content: 'Сайн мэдээ',
          createdBy: who.customerId,
        }),
      );
    assert.equal(await say(alone), NOT_IN_ANY);
    assert.equal(await say(member), 'ok');
    // The newest comment is the member's, just written; the other account's was refused and left
    // nothing to like.
    const said = server.app.db
      .prepare('SELECT id FROM comments WHERE discussion_id = ? ORDER BY created_date DESC')
      .pluck()
      .get(post) as string;
    const like = (who: Actor) =>
      refusal(() =>
        who.client.mutate('cpForumReactionsToggle', {
          type: 'like',
          contentType: 'comment',
          contentTypeId: said,
          createdBy: who.customerId,
        }),
      );
    assert.equal(await like(alone), NOT_IN_ANY);
    assert.equal(await like(member), 'ok');
  });

  it('lets the head and the lead, and no other role, into a post for the head only', async () => {
    const lead = await actor(server, '99112234');
    // The leadership tag is what restricts the post. It is added through the app directly, so the
    // loop below tests only who may vote.
    const post = server.app.forum.addDiscussion({
      topicId: topicOf(server, lead.cooperativeId, FORUM.offer),
      title: 'Тэргүүлэгчдэд',
      content: '',
      createdBy: lead.customerId,
      tagIds: [TAG.terguulegch],
      pollOptions: ['Тийм', 'Үгүй'],
    });
    const roles: Array<[string, string]> = [
      ['99112235', 'ok'], // head
      ['99112234', 'ok'], // lead
      ['99112233', NOT_FOR_YOUR_ROLE], // herder
      ['99112237', NOT_FOR_YOUR_ROLE], // board member
      ['99112236', NOT_FOR_YOUR_ROLE], // ceo
    ];
    for (const [login, expected] of roles) {
      const who = await actor(server, login);
      const voted = await refusal(() =>
        who.client.mutate('cpForumDiscussionsVote', {
          discussionId: post._id,
          customerId: who.customerId,
          value: 'Тийм',
        }),
      );
      // The login is passed as the message so that a failure tells which role got the wrong
      // answer.
      assert.equal(voted, expected, login);
    }
  });
});

describe('bounded answers and cleaned texts', () => {
  let server: TestServer;
  let herder: Actor;
  let adsTopic: string;

  before(async () => {
    // Limits this small can be passed with a handful of posts: 3 posts in a list, 10 characters of
    // each body and 2 comments with a post.
    server = await startServer({
      limits: { listPosts: 3, listContentChars: 10, postComments: 2 },
    });
    herder = await actor(server, '99112233');
    adsTopic = topicOf(server, herder.cooperativeId, FORUM.ads);
  });
  after(() => server.close());

  const post = (change: Record<string, unknown>) =>
    herder.client.mutate<{ _id: string }>('cpForumDiscussionAdd', ad(herder, adsTopic, change));
  // Reads the row itself, because answers may be cut by the limits above and the tests need the
  // text as it was kept.
  const stored = (id: string) =>
    server.app.db.prepare('SELECT title, content FROM discussions WHERE id = ?').get(id) as {
      title: string;
      content: string;
    };

  it('answers the newest posts of a list with their bodies cut, and a post in full', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      ids.push((await post({ title: `Зар ${i}`, content: `<p>${'ш'.repeat(40)} ${i}</p>` }))._id);
      // Moves the clock a second per post, so each has its own creation time and "newest" has one
      // meaning.
      server.advance(1000);
    }
    const list = await herder.client.query<Array<{ _id: string; content: string }>>(
      'coopDiscussionWithForum',
      { cooperativeId: herder.cooperativeId, forumId: FORUM.ads, createdBy: null },
    );
    // Of posts 0 to 4 the list holds three, newest first: 4, 3, 2. That is the ids from index 2
    // on, reversed.
    assert.deepEqual(
      list.map((p) => p._id),
      ids.slice(2).reverse(),
    );
    // The cut counts markup too: `<p>` takes 3 of the 10 characters and leaves 7 letters, with the
    // closing tag gone.
    for (const p of list) assert.equal(p.content, '<p>шшшшшшш');
    const detail = await herder.client.query<{ content: string }>('cpForumDiscussionDetail', {
      _id: ids[4],
    });
    assert.equal(detail.content, `<p>${'ш'.repeat(40)} 4</p>`);
    // The rules page draws the newest post of its topic from the list answer: that one is whole.
    const [rules] = await herder.client.query<
      Array<{ discussions: Array<{ _id: string; content: string }> }>
    >('coopDiscussionWithTopic', {
      cooperativeId: herder.cooperativeId,
      forumId: FORUM.herderRegulation,
    });
    const newest = rules!.discussions[0]!;
    assert.ok(newest.content.length > 10);
    assert.equal(newest.content, stored(newest._id).content);
    // The exception is for the first post alone; older rules in the same answer are still cut to
    // 10 characters.
    for (const older of rules!.discussions.slice(1)) assert.ok(older.content.length <= 10);

    for (let i = 0; i < 3; i++) {
      await herder.client.mutate('cpDiscussionCommentsAdd', {
        discussionId: ids[4],
        title: 'title',
        content: `Сэтгэгдэл ${i}`,
        createdBy: herder.customerId,
      });
      server.advance(1000);
    }
    const again = await herder.client.query<{ comments: Array<{ content: string }> }>(
      'cpForumDiscussionDetail',
      { _id: ids[4] },
    );
    // Three comments were written and two are answered: the oldest is left out, and the rest stay
    // in the order they were written.
    assert.deepEqual(
      again.comments.map((c) => c.content),
      ['Сэтгэгдэл 1', 'Сэтгэгдэл 2'],
    );
  });

  it('bounds nesting, keeps what follows an unclosed style, and limits the cleaned body', async () => {
    // 2400 pairs of 8 characters make 19200, under the limit of 20000, so the body is refused for
    // nothing else and reaches the cleaner at full depth.
    const deep = stored((await post({ content: '<ol><li>'.repeat(2400) + 'гүн' }))._id).content;
    // Splitting at the opening tag gives one piece more than there are tags. Lists and items
    // together may come to 32, and the text at the bottom must survive.
    const levels = (tag: string) => deep.split(`<${tag}>`).length - 1;
    assert.equal(levels('ol') + levels('li'), 32);
    assert.match(deep, /гүн/);

    // The style element is never closed. Dropping everything up to a closing tag would take the
    // second paragraph with it.
    const styled = stored(
      (await post({ content: '<p>Эхлэл</p><style>p{color:red}<p>Үлдсэн хэсэг</p>' }))._id,
    ).content;
    assert.match(styled, /<p>Эхлэл<\/p>/);
    assert.match(styled, /<p>Үлдсэн хэсэг<\/p>/);
    // A closed one is still dropped whole.
    const closed = stored((await post({ content: '<style>p{}</style><p>Бүтэн</p>' }))._id).content;
    assert.equal(closed, '<p>Бүтэн</p>');

    // Each "<" of a text comes back as "&lt;": within the limit as sent, four times over it after.
    const before = server.app.db.prepare('SELECT COUNT(*) FROM discussions').pluck().get();
    // 19,000 characters pass the limit as sent but become 76,000 once escaped, so the length has
    // to be measured after cleaning too.
    assert.match(
      await refusal(() => post({ content: '<'.repeat(19_000) })),
      /at most 20000 characters once cleaned/,
    );
    assert.equal(server.app.db.prepare('SELECT COUNT(*) FROM discussions').pluck().get(), before);
  });

  it('strips markup and direction marks from titles and names', async () => {
    // The title carries a right-to-left override, which would show the end of the file name
    // reversed. Both the tags and the mark go, and the words stay.
    const title = stored((await post({ title: '<b>Зар</b> gnp\u202e.exe' }))._id).title;
    assert.equal(title, 'Зар gnp.exe');

    const client = server.client();
    const added = await client.gql(USER_ADD, {
      password: 'named-pass-1',
      phone: '66112233',
      firstName: '<b>Дорж</b>\u2067',
      lastName: '<img src=x onerror=alert(1)>Бат\u202e',
    });
    assert.equal(added.errors, undefined);
    const names = () =>
      server.app.db
        .prepare("SELECT first_name, last_name FROM customers WHERE primary_phone = '66112233'")
        .get();
    // The image tag goes with its attributes, leaving only the name that followed it.
    assert.deepEqual(names(), { first_name: 'Дорж', last_name: 'Бат' });
    const me = await actor(server, '66112233', client, 'named-pass-1');
    const edited = await client.gql(USER_EDIT, {
      _id: me.userId,
      password: 'named-pass-1',
      firstName: '\u202e<i>Болд</i>',
    });
    assert.equal(edited.errors, undefined);
    // An edit is cleaned like a registration, and the last name, which was not sent, keeps its
    // value.
    assert.deepEqual(names(), { first_name: 'Болд', last_name: 'Бат' });
  });

  it('takes out markup that a direction mark hides inside its tag', async () => {
    // With the mark inside, the text may not look like a tag, yet it becomes one as soon as the
    // mark is removed. Marks therefore have to go before tags are looked for. In the third case
    // the script's content must go as well, leaving only the word after it.
    const hidden = [
      ['<\u202Eimg src=x onerror=alert(1)>Зар', 'Зар'],
      ['<\u200Fb>Зар</b\u200E>', 'Зар'],
      ['<scr\u2066ipt>x</script>Зар', 'Зар'],
    ];
    for (const [sent, kept] of hidden) {
      const { title } = stored((await post({ title: sent }))._id);
      assert.equal(title, kept, JSON.stringify(sent));
      assert.equal(/[<>]/.test(title), false, JSON.stringify(title));
    }
  });

  it('takes only web addresses, whatever they contain further on', async () => {
    // The http address stands inside the script, so a check that finds it anywhere in the text
    // would pass; only the start of the value counts.
    const bad = "javascript:alert('http://x')";
    const avatar = await herder.client.gql(USER_EDIT, {
      _id: herder.userId,
      password: DEMO_PASSWORD,
      avatar: bad,
    });
    assert.match(avatar.errors?.[0]?.message ?? '', /"avatar" must be an http\(s\) address/);
    assert.notEqual(
      await refusal(() => post({ attachments: [{ url: bad, type: 'application/pdf', size: 1 }] })),
      'ok',
    );
    // Whatever the refusal said, no attachment row may hold the address.
    assert.equal(
      server.app.db.prepare('SELECT COUNT(*) FROM attachments WHERE url = ?').pluck().get(bad),
      0,
    );
  });
});

describe('upload store', () => {
  let server: TestServer;
  let herder: Actor;
  // A function, because `server` is set only when the `before` hook runs, after this line.
  const uploads = () => path.join(server.dir, 'uploads');
  const onDisk = (url: string) => fs.existsSync(path.join(uploads(), path.basename(url)));

  before(async () => {
    // Two copies of the picture fit with 10 bytes to spare, and a third does not.
    server = await startServer({ uploads: { quotaBytes: png.length * 2 + 10, graceHours: 24 } });
    herder = await actor(server, '99112233');
  });
  after(() => server.close());

  it('judges pictures by their declared size and RIFF files by their kind', async () => {
    // A different account, so that these uploads leave the quota of the next test's account
    // untouched.
    const other = await actor(server, '99112237');
    const big = await upload(other.client, declaredPng(20000, 20000));
    assert.equal(big.status, 413);
    assert.match(await big.text(), /more than 40000000 pixels \(20000x20000\)/);
    // 8000 x 5000 is exactly 40,000,000 pixels: the limit itself is still accepted. The refused
    // 20000 x 20000 is ten times that.
    const fits = await upload(other.client, declaredPng(8000, 5000));
    assert.equal(fits.status, 200);
    const wave = await upload(other.client, wav, 'song.webp');
    assert.equal(wave.status, 415);
  });

  it('keeps each account within its quota, and sweeps old uploads nothing uses', async () => {
    // The answer's text is the stored file's address. This first upload will be attached to a post
    // and the second to nothing, which is the only difference between them at the sweep.
    const kept = await (await upload(herder.client, png)).text();
    const unused = await (await upload(herder.client, png)).text();
    const over = await upload(herder.client, png);
    assert.equal(over.status, 413);
    assert.match(await over.text(), /reached their quota/);

    const served = await server.client().fetch(new URL(kept).pathname);
    const policy = served.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    // The port 8081 origin is the one startServer() configures as allowed; it may frame the file
    // next to the server itself.
    assert.match(policy, /frame-ancestors 'self' http:\/\/localhost:8081(;|$)/);

    const adsTopic = topicOf(server, herder.cooperativeId, FORUM.ads);
    await herder.client.mutate(
      'cpForumDiscussionAdd',
      ad(herder, adsTopic, { attachments: [{ url: kept, type: 'image/png', size: png.length }] }),
    );
    // Both pictures asked for at a drawn width, as WebP and in their own format.
    const copiesOf = (url: string) =>
      fs
        .readdirSync(path.join(uploads(), 'sized'))
        .filter((entry) => entry.startsWith(`${path.basename(url)}.w`));
    for (const url of [kept, unused]) {
      for (const accept of ['image/webp,*/*', '*/*']) {
        const sized = await server
          .client()
          .fetch(`${new URL(url).pathname}?w=60`, { headers: { accept } });
        assert.equal(sized.status, 200, `${url} at 60 for ${accept}`);
        // Reads the answer to its end before the folder with the copies is examined.
        await sized.arrayBuffer();
      }
      assert.equal(copiesOf(url).length, 2, `${url}'s sized copies were not made`);
    }
    // The unused file is already in the store here, so a count of 0 shows that age is tested and
    // not only use.
    assert.equal(await server.app.sweepUploads(), 0, 'nothing is swept within the grace period');
    // 25 hours, one past the grace period of 24.
    server.advance(25 * 3600_000);
    // The picture of the test above is used by nothing either.
    assert.equal(await server.app.sweepUploads(), 2);
    assert.equal(onDisk(kept), true);
    assert.equal(onDisk(unused), false);
    assert.deepEqual(copiesOf(unused), [], "a swept picture's sized copies stay behind");
    assert.equal(copiesOf(kept).length, 2, "a kept picture's sized copies went");
    // The swept file's bytes are the account's again.
    const fresh = await upload(herder.client, png);
    assert.equal(fresh.status, 200);
    // The new file is dated by the moved clock, so it is within its own grace period although
    // nothing uses it.
    assert.equal(await server.app.sweepUploads(), 0);
    assert.equal(onDisk(await fresh.text()), true);
  });
});

describe('uploads claimed with their use', () => {
  let server: TestServer;
  let herder: Actor;
  let neighbour: Actor;
  let adsTopic: string;
  const onDisk = (url: string) =>
    fs.existsSync(path.join(server.dir, 'uploads', path.basename(url)));
  const stored = async (who: Actor) => {
    const res = await upload(who.client, png);
    assert.equal(res.status, 200);
    return res.text();
  };
  const postWith = (who: Actor, url: string) =>
    refusal(() =>
      who.client.mutate(
        'cpForumDiscussionAdd',
        ad(who, adsTopic, { attachments: [{ url, type: 'image/png', size: png.length }] }),
      ),
    );
  // gql() does not throw, so the first error is read here and put in the form refusal() uses: 'ok'
  // or the message.
  const avatar = async (who: Actor, url: string) => {
    const res = await who.client.gql(USER_EDIT, {
      _id: who.userId,
      password: DEMO_PASSWORD,
      avatar: url,
    });
    return res.errors?.[0]?.message ?? 'ok';
  };

  before(async () => {
    server = await startServer({ uploads: { graceHours: 24 } });
    herder = await actor(server, '99112233');
    neighbour = await actor(server, '99112234');
    adsTopic = topicOf(server, herder.cooperativeId, FORUM.ads);
  });
  after(() => server.close());

  it('refuses a swept upload in a post and as an avatar, and stores neither', async () => {
    const forPost = await stored(herder);
    const forAvatar = await stored(herder);
    server.advance(25 * 3600_000);
    // Both files must really be gone first; otherwise the refusals below would have another cause.
    assert.equal(await server.app.sweepUploads(), 2);
    assert.match(await postWith(herder, forPost), /removed before it was used/);
    assert.match(await avatar(herder, forAvatar), /removed before it was used/);
    // Matches on the file name at the end of the address, so a row would be found whatever host
    // was stored before it.
    const count = (sql: string, value: string) =>
      server.app.db
        .prepare(sql)
        .pluck()
        .get(`%${path.basename(value)}`);
    assert.equal(count('SELECT COUNT(*) FROM attachments WHERE url LIKE ?', forPost), 0);
    assert.equal(count('SELECT COUNT(*) FROM customers WHERE avatar LIKE ?', forAvatar), 0);
  });

  it("refuses another account's upload", async () => {
    const theirs = await stored(neighbour);
    assert.match(await postWith(herder, theirs), /uploaded by another account/);
    assert.match(await avatar(herder, theirs), /uploaded by another account/);
    // The two refused attempts must not have claimed the file for the wrong account: its owner can
    // still use it.
    assert.equal(await postWith(neighbour, theirs), 'ok');
  });

  it('never sweeps a claimed upload, even once its post is gone', async () => {
    const picture = await stored(herder);
    const face = await stored(herder);
    const post = await herder.client.mutate<{ _id: string }>(
      'cpForumDiscussionAdd',
      ad(herder, adsTopic, {
        attachments: [{ url: picture, type: 'image/png', size: png.length }],
      }),
    );
    assert.equal(await avatar(herder, face), 'ok');
    // The post goes before the clock passes the grace period, so the sweep meets an old picture
    // that no longer has its post.
    await herder.client.mutate('cpForumDiscussionsRemove', { _id: post._id });
    server.advance(25 * 3600_000);
    await server.app.sweepUploads();
    assert.equal(onDisk(picture), true);
    assert.equal(onDisk(face), true);
    // Used again later, it is still there to use.
    assert.equal(await postWith(herder, picture), 'ok');
  });

  it('keeps demo files and other sites out of it', async () => {
    // Another site's address with the same `/uploads/` path is accepted although no account here
    // stored such a file. The path alone does not make it an upload of this server.
    assert.equal(await postWith(herder, 'https://example.mn/uploads/aaaabbbbccccdddd.png'), 'ok');
    assert.equal(await avatar(herder, `${server.url}/uploads/demo-avatar-1.png`), 'ok');
  });
});

describe('picture sizes', () => {
  it('judges a picture by the largest size it declares anywhere a decoder reads one', async () => {
    const server = await startServer();
    try {
      const other = await actor(server, '99112238');
      // Each refused file also holds a small, acceptable size, so a check that reads just one of
      // them could be misled. The two accepted files have the same structure without the large
      // part, which shows that the format itself is not refused.
      const cases: Array<[string, Buffer, number]> = [
        [
          'a JPEG whose arithmetic-coded frame comes before a small one',
          jpegFrames(0xc9, 0xc0),
          413,
        ],
        ['a JPEG whose lossless frame comes before a small one', jpegFrames(0xc3, 0xc0), 413],
        ['a JPEG of one small frame', jpegFrames(0xc0), 200],
        ['a WebP whose image is larger than its canvas', webpWith('VP8 '), 413],
        ['a WebP whose animation frame is larger than its canvas', webpWith('ANMF'), 413],
        ['a WebP of a small canvas and image', webpWith(null), 200],
      ];
      for (const [what, data, status] of cases) {
        // The name ends in .jpg for the WebP files too, so the right answers depend on reading the
        // bytes.
        const res = await upload(other.client, data, 'x.jpg');
        assert.equal(res.status, status, `${what}: ${await res.text()}`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('a refusal on one counter', () => {
  it("gives back the account's point when the address refuses the post", async () => {
    // The address allows fewer posts than the account, so the address can refuse while the account
    // still has points.
    const server = await startServer({ rates: { posts: { perAccount: 2, perAddress: 1 } } });
    try {
      const near = await actor(server, '99112233');
      const other = await actor(server, '99112234');
      const topic = topicOf(server, near.cooperativeId, FORUM.ads);
      assert.equal(
        await refusal(() => near.client.mutate('cpForumDiscussionAdd', ad(near, topic))),
        'ok',
      );
      // The address is spent: refused after the other account's point was taken.
      assert.match(
        await refusal(() => other.client.mutate('cpForumDiscussionAdd', ad(other, topic))),
        /^Too many new posts/,
      );
      const far = await actor(server, '99112234', server.clientFrom('127.0.0.2'));
      // Each address takes one post, so the account's two go out from two further addresses. Had
      // the refused attempt kept its point, the second would be refused on the account's limit.
      for (let i = 0; i < 2; i++) {
        const fresh =
          i === 0 ? far : await actor(server, '99112234', server.clientFrom('127.0.0.3'));
        assert.equal(
          await refusal(() => fresh.client.mutate('cpForumDiscussionAdd', ad(fresh, topic))),
          'ok',
          `post ${i + 1} of the account's two`,
        );
      }
    } finally {
      await server.close();
    }
  });

  it('gives back the upload rate for a refused upload', async () => {
    // With one upload per account, a single point lost to either refusal would turn the third
    // answer into 429. The fourth gets it, as the accepted upload does count.
    const server = await startServer({ rates: { uploads: { perAccount: 1, perAddress: 100 } } });
    try {
      const who = await actor(server, '99112233');
      assert.equal((await upload(who.client, wav, 'song.png')).status, 415);
      assert.equal((await upload(who.client, declaredPng(20000, 20000))).status, 413);
      assert.equal((await upload(who.client, png)).status, 200);
      assert.equal((await upload(who.client, png)).status, 429);
    } finally {
      await server.close();
    }
  });
});

describe('the upload quota', () => {
  it('takes an upload that fills it exactly, and none past it', async () => {
    // Exactly two pictures with no byte to spare: a total equal to the quota is accepted, and only
    // one above it is refused.
    const server = await startServer({ uploads: { quotaBytes: png.length * 2 } });
    try {
      const who = await actor(server, '99112233');
      assert.equal((await upload(who.client, png)).status, 200);
      assert.equal((await upload(who.client, png)).status, 200);
      const over = await upload(who.client, png);
      assert.equal(over.status, 413);
      assert.match(await over.text(), /reached their quota/);
    } finally {
      await server.close();
    }
  });

  it('does not count a file that could not be stored', async () => {
    // Room for one picture only: if the failed write stayed booked, the retry would be refused for
    // the quota with 413 instead of getting 200.
    const server = await startServer({ uploads: { quotaBytes: png.length } });
    const dir = path.join(server.dir, 'uploads');
    try {
      const who = await actor(server, '99112233');
      // The store's folder is gone and a file is in its place: every write fails.
      fs.rmSync(dir, { recursive: true });
      fs.writeFileSync(dir, '');
      assert.equal((await upload(who.client, png)).status, 500);
      // The folder is put back on the same running server, so the same account retries against the
      // same records.
      fs.rmSync(dir);
      fs.mkdirSync(dir);
      assert.equal((await upload(who.client, png)).status, 200);
    } finally {
      await server.close();
    }
  });
});
