// The first posts of a news answer read as its text streams in: the same posts JSON.parse would
// give, however the text is cut into pieces, as soon as they are complete; nothing (null) from
// what is no topic's answer, so that the app's client shows what it shows for those.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { firstPostsReader, streamFirstPosts } from './firstPosts.mjs';

/**
 * `fields` is spread last, so a caller can replace the default title or add keys; the tricky posts
 * below rely on that.
 */
const post = (n, fields = {}) => ({ _id: `p${n}`, title: `Мэдээ №${n}`, watch: n, ...fields });
/**
 * `discussions` comes after the spread `topic`, so the posts given always win, and the reader has
 * to pass over `_id` and `name` before it meets the list.
 */
const answer = (posts, topic = {}) =>
  JSON.stringify({
    data: { qavroQuery: { _id: 'T', name: 'Мэдээ', ...topic, discussions: posts } },
  });
/** Posts whose texts hold what a scanner could take for structure. */
const tricky = [
  post(1, { title: 'Хаалт ] } { [ , : бүгд "хашилтад"', content: '<p class="a">\\"</p>' }),
  post(2, { title: 'Зураас \\ ба \\\\ ба \\u0041 ба \u00e9 ба 🐑', tags: [[], {}, [{ a: [] }]] }),
  post(3, { title: '', comments: [{ _id: 'c', text: '},{"title":"хуурамч"}', likes: 2 }] }),
  post(4, { nested: { discussions: [{ fake: true }] } }),
  post(5, { title: 'Тав' }),
];

/** Runs the reader over `text` cut into `pieces`; what it said, and after which piece. */
function read(text, pieces, count = 3) {
  const said = [];
  const reader = firstPostsReader(count, (value) => said.push(value));
  // Stays -1 until the reader has answered; after that it keeps the index of the piece that
  // brought the answer.
  let at = -1;
  pieces.forEach((piece, i) => {
    reader.push(piece);
    if (said.length === 1 && at < 0) at = i;
  });
  reader.end();
  // An answer that came from `end()` alone is marked one past the last piece, which tells it apart
  // from an answer given while text was still arriving.
  if (at < 0 && said.length === 1) at = pieces.length;
  // Fails on silence as well as on a second answer, so a reader that answers in `push` must stay
  // quiet in `end`.
  assert.equal(said.length, 1, 'it answers once');
  return { value: said[0], at };
}

/** Ways of cutting a text: whole, letter by letter, in threes, at every quote and backslash. */
const cuttings = {
  // The cuts differ on the sheep emoji: spreading a string keeps a surrogate pair together, while
  // the pattern for threes has no `u` flag, counts UTF-16 units and may split the pair.
  whole: (text) => [text],
  'letter by letter': (text) => [...text],
  'in threes': (text) => text.match(/[\s\S]{1,3}/g),
  'before every quote and backslash': (text) => text.split(/(?=["\\])/),
  'after every quote and backslash': (text) => text.split(/(?<=["\\])/),
  'in halves': (text) => [text.slice(0, text.length >> 1), text.slice(text.length >> 1)],
};

test('the first posts are those JSON.parse gives, however the text is cut', () => {
  const text = answer(tricky);
  const expected = JSON.parse(text).data.qavroQuery.discussions;
  for (const [how, cut] of Object.entries(cuttings)) {
    // There are five tricky posts: 1 and 3 stop inside the list, 5 is reached exactly at its last
    // post, and 8 is never reached, so the end of the list has to bring the answer.
    for (const count of [1, 3, 5, 8]) {
      const { value } = read(text, cut(text), count);
      assert.deepEqual(value, expected.slice(0, count), `${how}, ${count}`);
    }
  }
});

test('they come as soon as they are complete, before the rest of the answer', () => {
  const posts = Array.from({ length: 5000 }, (_, i) => post(i + 1));
  const text = answer(posts);
  const pieces = text.match(/[\s\S]{1,64}/g);
  const { value, at } = read(text, pieces, 8);
  assert.deepEqual(value, posts.slice(0, 8));
  // The eighth post ends in this piece; the ninth need not have begun.
  const end = text.indexOf(JSON.stringify(posts[8])) - 1;
  // `end` is the comma before the ninth post, so `end - 1` is the eighth post's closing brace. The
  // text before the first post takes 63 letters and each of these posts 42 with its comma: the
  // ninth starts at 399, the brace is at 397, and 397 / 64 puts it in piece 6.
  assert.equal(at, Math.floor((end - 1) / 64), `answered after piece ${at}`);
  // Nothing after the eighth post is needed at all: the answer cut off there still gives them.
  assert.deepEqual(
    read(text.slice(0, end + 1), [text.slice(0, end + 1)], 8).value,
    posts.slice(0, 8),
  );
});

// No case holds three posts, so a count of 3 is never reached. Elements that are not plain objects
// are dropped, and a `discussions` list counts just at `data.qavroQuery`, not under `extensions`
// or `data.other`.
test('fewer posts than asked for, or none, are the whole list once it ends', () => {
  for (const [what, text, expected] of [
    ['two posts', answer([post(1), post(2)]), [post(1), post(2)]],
    ['an empty list', answer([]), []],
    ['a list that is not all posts', answer([1, 'x', null, post(1), [post(2)]]), [post(1)]],
    ['a topic without a list', JSON.stringify({ data: { qavroQuery: { _id: 'T' } } }), []],
    ['a list that is no list', JSON.stringify({ data: { qavroQuery: { discussions: {} } } }), []],
    [
      'spaces everywhere',
      ` { "data" : { "qavroQuery" : { "discussions" : [ ${JSON.stringify(post(1))} , ${JSON.stringify(post(2))} ] } } } `,
      [post(1), post(2)],
    ],
    [
      'fields before and after the list',
      JSON.stringify({
        extensions: { discussions: [post(9)] },
        data: {
          other: { qavroQuery: { discussions: [post(8)] } },
          qavroQuery: { discussions: [post(1)], x: 1 },
        },
      }),
      [post(1)],
    ],
  ]) {
    for (const [how, cut] of Object.entries(cuttings)) {
      assert.deepEqual(read(text, cut(text), 3).value, expected, `${what}, ${how}`);
    }
  }
});

test('what is no topic answer gives nothing, for the client to judge', () => {
  // Four posts against a count of 3: each defect made in this text lies before the third post
  // ends, so the reader meets it before it could answer. `replace` with a string changes the first
  // match alone.
  const full = answer([post(1), post(2), post(3), post(4)]);
  for (const [what, text] of [
    [
      'errors',
      JSON.stringify({
        errors: [{ message: 'x' }],
        data: { qavroQuery: { discussions: [post(1)] } },
      }),
    ],
    ['no topic', JSON.stringify({ data: { qavroQuery: null } })],
    ['no data', JSON.stringify({ data: null })],
    ['a topic in a list', JSON.stringify({ data: { qavroQuery: [{ discussions: [post(1)] }] } })],
    ['a list at the top', JSON.stringify([{ data: { qavroQuery: { discussions: [post(1)] } } }])],
    ['no JSON at all', '<html>Bad gateway</html>'],
    ['nothing', ''],
    ['an answer cut off in its second post', full.slice(0, full.indexOf('"p2"') + 4)],
    ['a post that is no JSON', full.replace('"watch":1', '"watch":01')],
    ['a missing element', full.replace('},{', '},,{')],
    ['a trailing comma', answer([post(1)]).replace('}]', '},]')],
    ['brackets that do not pair', answer([post(1)]).replace(']}}}', '}}}}')],
    ['a post whose brackets do not pair', full.replace('"watch":1}', '"watch":[1}')],
  ]) {
    for (const [how, cut] of Object.entries(cuttings)) {
      // Matching an empty text gives null instead of an array, so the empty case passes no pieces
      // and `end()` alone must answer.
      assert.equal(read(text, text ? cut(text) : [], 3).value, null, `${what}, ${how}`);
    }
  }
});

/** A response whose body comes in `chunks` byte pieces, noting what was read of it. */
function streamed(text, chunks) {
  const bytes = new TextEncoder().encode(text);
  // Rounded up, so `chunks` is an upper bound: 10 bytes in 7 chunks gives pieces of 2 bytes, five
  // in all.
  const size = Math.ceil(bytes.length / chunks);
  const pulled = { count: 0, cancelled: false };
  let at = 0;
  const body = new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      // Counts pieces handed to the stream, which by default asks for one ahead of its reader, so
      // the count can run past what was really consumed.
      pulled.count += 1;
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
    cancel() {
      pulled.cancelled = true;
    },
  });
  return { response: new Response(body, { status: 200 }), pulled };
}

/**
 * A promise keeps its first value, so a repeated callback would go unnoticed here; `read` above is
 * what checks for that.
 */
const streamOf = (response, count) =>
  new Promise((resolve) => streamFirstPosts(response, count, resolve, firstPostsReader));

test('a response is read as a stream of bytes, letters split between pieces, the original whole', async () => {
  const text = answer(tricky);
  const expected = JSON.parse(text).data.qavroQuery.discussions.slice(0, 3);
  // Pieces of one byte split every Cyrillic letter and the sheep in two or four.
  for (const chunks of [1, 7, new TextEncoder().encode(text).length]) {
    const { response } = streamed(text, chunks);
    assert.deepEqual(await streamOf(response, 3), expected, `${chunks} pieces`);
    // `text()` rejects on a body already consumed, so this also shows that the reading was done on
    // a clone.
    assert.equal(await response.text(), text, 'the answer left whole for the app');
  }
});

test("once it has the first posts it stops reading its copy; the app's is read to the end", async () => {
  const text = answer(Array.from({ length: 2000 }, (_, i) => post(i + 1)));
  const { response, pulled } = streamed(text, 200);
  assert.equal((await streamOf(response, 8)).length, 8);
  // A while later, with the app's own copy not read yet: nothing more was read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // A piece is about 560 bytes and the eighth post ends near byte 460, so the first piece is
  // enough; the margin up to 10 allows for pieces the streams fetch ahead.
  assert.ok(pulled.count < 10, `read ${pulled.count} pieces of 200 for the first posts`);
  assert.equal(JSON.parse(await response.text()).data.qavroQuery.discussions.length, 2000);
});

test('a whole answer in one chunk is decoded only as far as the first posts need', async () => {
  const posts = Array.from({ length: 5000 }, (_, i) => post(i + 1));
  const text = answer(posts);
  let given = 0;
  const counting = (count, done) => {
    const reader = firstPostsReader(count, done);
    // The spread carries over the reader's other methods, while `push` adds the piece's length
    // before passing it on.
    return { ...reader, push: (piece) => ((given += piece.length), reader.push(piece)) };
  };
  const { response } = streamed(text, 1);
  const first = await new Promise((resolve) => streamFirstPosts(response, 8, resolve, counting));
  assert.deepEqual(first, posts.slice(0, 8));
  const needed = text.indexOf(JSON.stringify(posts[8]));
  // `needed` is 399, as worked out above, so fewer than 16,783 of some 250,000 letters may be
  // decoded, although the body arrives as one chunk.
  assert.ok(given < needed + 16384, `${given} of ${text.length} letters decoded for ${needed}`);
});

test('a body that fails or a response that cannot be copied gives nothing', async () => {
  const failing = new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"data":{"qavroQuery":{"discussions":['));
        // Putting a stream in error discards what it has queued, so the reader meets the failure
        // and not the opening text.
        controller.error(new Error('the link dropped'));
      },
    }),
  );
  assert.equal(await streamOf(failing, 3), null);
  const read = new Response(answer([post(1)]));
  // Once its body has been read, a response throws on `clone()`; that must end in a null answer,
  // since a throw would reject the promise in `streamOf`.
  await read.text();
  assert.equal(await streamOf(read, 3), null);
});

test('without streams the whole text is read', async () => {
  const text = answer([post(1), post(2)]);
  const bare = { clone: () => ({ body: null, text: async () => text }) };
  assert.deepEqual(await streamOf(bare, 3), [post(1), post(2)]);
  const failing = { clone: () => ({ body: null, text: () => Promise.reject(new Error('x')) }) };
  assert.equal(await streamOf(failing, 3), null);
});
