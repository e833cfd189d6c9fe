/*
 * Runs end-to-end checks of what the server sends back: which comments travel with a post, how
 * long one comment may be, when answers are compressed, and how a topic's list is trimmed. Each
 * suite starts its own server with the limits it needs and must close it at the end. The forum
 * tests sign a member in, write through GraphQL mutations and read the result back through
 * queries. The compression tests use plain HTTP requests instead, because they need the headers
 * and the undecoded bytes.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { FORUM, NEWS_TOPIC_ID } from './forum/ids.ts';
import { startServer, type Client, type TestServer } from './testing.ts';

/**
 * A signed-in client with the ids its requests need: customerId goes out as the author of posts
 * and comments, cooperativeId picks a topic of the member's own cooperative.
 */
interface Member {
  client: Client;
  customerId: string;
  cooperativeId: string;
}

/**
 * Signs in first, since the ids come from the session's current user. String() turns a missing id
 * into the text "undefined" or "null" instead of failing here, so such a fault would show up only
 * in a later query or mutation.
 */
async function member(server: TestServer, phone: string): Promise<Member> {
  const client = server.client();
  await client.login(phone);
  const user = (await client.currentUser())!;
  return {
    client,
    customerId: String(user.qavroCustomerId),
    cooperativeId: String(user.cooperativeId),
  };
}

/**
 * Reads a debate topic of the member's cooperative straight from the database; pluck() makes get()
 * return the bare id instead of a row. The cast hides the undefined that comes back when the
 * cooperative has no such topic.
 */
async function newPost(server: TestServer, who: Member): Promise<string> {
  const topicId = server.app.db
    .prepare('SELECT id FROM topics WHERE cooperative_id = ? AND forum_id = ? LIMIT 1')
    .pluck()
    .get(who.cooperativeId, FORUM.debate) as string;
  const post = await who.client.mutate<{ _id: string }>('cpForumDiscussionAdd', {
    title: 'Бэлчээрийн тухай',
    content: '<p>Ярилцъя</p>',
    forumId: FORUM.debate,
    topicId,
    createdBy: who.customerId,
    tagIds: [],
    attachments: [],
    pollOptions: [],
  });
  return post._id;
}

/**
 * Turns a refusal into its message instead of a rejection, so a test can compare with 'ok' or
 * match the error text in one assertion.
 */
const comment = (who: Member, discussionId: string, content: string) =>
  who.client
    .mutate('cpDiscussionCommentsAdd', { discussionId, content, createdBy: who.customerId })
    .then(
      () => 'ok',
      (err: Error) => err.message,
    );

/**
 * Keeps the order in which the server sent the comments, because the tests check that order too.
 */
const commentsOf = async (who: Member, id: string) =>
  (
    await who.client.query<{ comments: Array<{ content: string }> }>('cpForumDiscussionDetail', {
      _id: id,
    })
  ).comments.map((c) => c.content);

// The tests share one server and member, but each writes to a post of its own, so their comments
// don't mix.
describe("a post's comments in its answer", () => {
  let server: TestServer;
  let herder: Member;

  before(async () => {
    // The byte and count bounds are small enough for a few comments to reach either one. The zero
    // rates go with a quick run of comments from one account, all of which must be accepted.
    server = await startServer({
      limits: { postCommentBytes: 10_000, postComments: 5 },
      rates: { comments: { perAccount: 0, perAddress: 0 } },
    });
    herder = await member(server, '99112233');
  });
  after(() => server.close());

  it('carries the newest comments whose text fits the byte bound, oldest first', async () => {
    const id = await newPost(server, herder);
    for (let i = 0; i < 6; i++) {
      assert.equal(await comment(herder, id, `${i}`.repeat(3000)), 'ok');
    }
    // Three comments of 3000 bytes make 9000; a fourth would make 12,000 and pass the bound of
    // 10,000, so 0, 1 and 2 are left out.
    const kept = await commentsOf(herder, id);
    assert.deepEqual(
      kept.map((c) => c[0]),
      ['3', '4', '5'],
    );
    // Counted in bytes: Cyrillic takes two each.
    for (let i = 0; i < 2; i++) assert.equal(await comment(herder, id, 'ө'.repeat(3000)), 'ok');
    // Each new comment is 3000 characters but 6000 bytes. The newest fits alone, while the one
    // before it would bring the sum to 12,000.
    assert.deepEqual(
      (await commentsOf(herder, id)).map((c) => c.length),
      [3000],
    );
  });

  it('is also bounded by count', async () => {
    const id = await newPost(server, herder);
    for (let i = 0; i < 7; i++) assert.equal(await comment(herder, id, `короткий ${i}`), 'ok');
    // These texts are 18 bytes each, far below the byte bound, so only the limit of five comments
    // drops 0 and 1.
    assert.deepEqual(
      (await commentsOf(herder, id)).map((c) => c.at(-1)),
      ['2', '3', '4', '5', '6'],
    );
  });
});

describe('comment length', () => {
  it('takes exactly the limit and refuses one character more', async () => {
    const server = await startServer({ rates: { comments: { perAccount: 0, perAddress: 0 } } });
    try {
      const herder = await member(server, '99112233');
      const id = await newPost(server, herder);
      // The limit counts characters, not bytes: this text takes 40,000 bytes in UTF-8 and is still
      // accepted.
      assert.equal(await comment(herder, id, 'ж'.repeat(20_000)), 'ok');
      assert.match(await comment(herder, id, 'ж'.repeat(20_001)), /at most 20000 characters/);
      assert.deepEqual(
        (await commentsOf(herder, id)).map((c) => c.length),
        [20_000],
      );
    } finally {
      await server.close();
    }
  });
});

/** A request by node's own client, which neither asks for nor undoes compression by itself. */
function raw(
  url: string,
  path: string,
  init: { method?: string; body?: string; acceptEncoding?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}${path}`,
      {
        method: init.method ?? 'GET',
        headers: {
          'content-type': 'application/json',
          ...(init.acceptEncoding === undefined ? {} : { 'accept-encoding': init.acceptEncoding }),
        },
      },
      (res) => {
        // Chunks stay as buffers, since compressed bytes would be damaged by decoding to text, and
        // the length must be comparable with the content-length header.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * An encoding other than br or gzip leaves the body untouched, so callers check the header before
 * they trust the decoded text.
 */
const decode = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('compressed answers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const news = JSON.stringify({
    query: 'query($v: Variables) { qavroQuery(name: "cpForumTopicDetail", variables: $v) }',
    variables: { v: { _id: NEWS_TOPIC_ID } },
  });
  const small = JSON.stringify({ query: '{ webPushKey }' });

  // Each row holds a label, method, body, Accept-Encoding and the expected Content-Encoding.
  // Brotli wins when both are accepted, also through '*', but q=0 rules it out. The small answer
  // stays uncompressed even though the client accepts both.
  const cases: Array<[string, string, string, string | undefined, string | undefined]> = [
    ['a GraphQL answer', 'POST', news, 'gzip, deflate, br', 'br'],
    ['a GraphQL answer', 'POST', news, 'gzip', 'gzip'],
    ['a GraphQL answer', 'POST', news, 'br;q=0, gzip;q=0.5', 'gzip'],
    ['a GraphQL answer', 'POST', news, 'identity', undefined],
    ['a GraphQL answer', 'POST', news, undefined, undefined],
    ['a small GraphQL answer', 'POST', small, 'gzip, br', undefined],
    ['the weather feed', 'GET', '', 'gzip', 'gzip'],
    ['the weather feed', 'GET', '', '*', 'br'],
    ['the weather feed', 'GET', '', undefined, undefined],
  ];
  // The loop registers tests before the hook has started the server, so server.url may be read
  // only inside the test body.
  for (const [what, method, body, acceptEncoding, expected] of cases) {
    it(`${what} asked with ${acceptEncoding ?? 'no Accept-Encoding'} comes ${expected ?? 'as it is'}`, async () => {
      const path = method === 'GET' ? '/forecast_xml' : '/api/graphql';
      // The same request without Accept-Encoding gives the reference body; the empty string of the
      // GET rows becomes undefined, so no body is sent.
      const plain = await raw(server.url, path, { method, body: body || undefined });
      const got = await raw(server.url, path, { method, body: body || undefined, acceptEncoding });
      assert.equal(got.status, 200);
      assert.equal(got.headers['content-encoding'], expected);
      // Expected on uncompressed answers as well, because a shared cache must know that the header
      // decides which form it may reuse.
      assert.match(String(got.headers.vary), /Accept-Encoding/);
      assert.equal(Number(got.headers['content-length']), got.body.length);
      const text = decode(expected, got.body).toString();
      // The feed must match character for character, while GraphQL answers are compared as parsed
      // values, so key order and spacing don't matter.
      if (path === '/forecast_xml') assert.equal(text, plain.body.toString());
      else assert.deepEqual(JSON.parse(text), JSON.parse(plain.body.toString()));
      if (expected) assert.ok(got.body.length < plain.body.length / 2, `${got.body.length} bytes`);
    });
  }

  it('keeps the session cookie of a sign-in answered compressed', async () => {
    const got = await raw(server.url, '/api/graphql', {
      method: 'POST',
      acceptEncoding: 'gzip',
      body: JSON.stringify({
        query: 'mutation($e: String!, $p: String!) { login(email: $e, password: $p) }',
        variables: { e: '99112233', p: 'test-demo-pass' },
      }),
    });
    // Compressing the body must not lose headers set by the sign-in; the pattern also requires a
    // non-empty cookie value.
    assert.match(String(got.headers['set-cookie']), /zulmar_sid=[^;]+;/);
  });
});

describe("a topic's list", () => {
  it('gives the newest post its whole body, cuts the others, and holds the list limit', async () => {
    const server = await startServer({
      limits: { listPosts: 3, postComments: 1, listContentChars: 100 },
      rates: { posts: { perAccount: 0, perAddress: 0 } },
    });
    try {
      const herder = await member(server, '99112233');
      const topicId = server.app.db
        .prepare('SELECT id FROM topics WHERE cooperative_id = ? AND forum_id = ? LIMIT 1')
        .pluck()
        .get(herder.cooperativeId, FORUM.debate) as string;
      // Existing posts would take places in the list of three, so the topic is emptied first.
      server.app.db.prepare('DELETE FROM discussions WHERE topic_id = ?').run(topicId);
      for (let i = 0; i < 4; i++) {
        // Moves the server's time on before each post, so that which one is newest doesn't depend
        // on how fast the loop runs.
        server.advance(1000);
        await herder.client.mutate('cpForumDiscussionAdd', {
          title: `Пост ${i}`,
          content: `<p>${String(i).repeat(500)}</p>`,
          forumId: FORUM.debate,
          topicId,
          createdBy: herder.customerId,
          tagIds: [],
          attachments: [],
          pollOptions: [],
        });
      }
      const topic = await herder.client.query<{
        discussions: Array<{ title: string; content: string }>;
      }>('cpForumTopicDetail', { _id: topicId });
      // The newest post keeps all 507 characters, 7 of tags and 500 of text. The next two are cut
      // to 100, tags included, and post 0 falls outside the limit of three.
      assert.deepEqual(
        topic.discussions.map((d) => [d.title, d.content.length]),
        [
          ['Пост 3', '<p></p>'.length + 500],
          ['Пост 2', 100],
          ['Пост 1', 100],
        ],
      );
    } finally {
      await server.close();
    }
  });
});
