// The service worker's notification and click logic, outside a browser: no protocol command
// presses a notification, so the click is tested here on stand-in window clients.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

/**
 * The worker is loaded through require, so it has to load in plain Node and hand these three
 * functions out there.
 */
const { notificationOf, openPost, postUrl } = createRequire(import.meta.url)(
  '../public/push-worker.js',
);

const origin = 'https://app.example.mn';

test('the notification shows the kind and the title, and keeps the post address', () => {
  const text = JSON.stringify({
    title: 'Шинэ хурал',
    body: 'Гишүүдийн ээлжит хурал',
    data: { postId: 'abc123', kind: 'meeting', cooperativeId: 'coop1' },
  });
  // The strict comparison covers the whole result, so an option added to or dropped from the
  // notification fails here. The kind of the message comes back as the type parameter of the
  // address.
  assert.deepEqual(notificationOf(text), {
    title: 'Шинэ хурал',
    options: {
      body: 'Гишүүдийн ээлжит хурал',
      lang: 'mn',
      icon: '/favicon.ico',
      tag: 'post-abc123',
      data: { url: '/post/abc123?type=meeting&cooperativeId=coop1' },
    },
  });
});

// '42' parses without an error yet has no fields to read, and the last case has each field with
// the wrong type. All four must end in the same default title, body and address.
for (const [name, text] of [
  ['an empty message', ''],
  ['text that is not JSON', 'hello'],
  ['JSON that is not an object', '42'],
  ['an object with wrong fields', '{"title":5,"body":null,"data":"x"}'],
]) {
  test(`${name} still shows a Mongolian notice that opens the app`, () => {
    const { title, options } = notificationOf(text);
    assert.equal(title, 'Шинэ мэдээлэл');
    assert.equal(options.body, 'Хоршооны шинэ мэдээллийг үзнэ үү');
    assert.equal(options.data.url, '/');
  });
}

// A news post gets no type parameter, and a kind that is not known, such as 'javascript:', is
// dropped. The id is percent-encoded, so 'a/b?c' stays one path segment. Without a postId the
// address falls back to '/'.
for (const [data, url] of [
  [{ postId: 'n1', kind: 'news' }, '/post/n1'],
  [{ postId: 'o1', kind: 'offer', cooperativeId: 'c' }, '/post/o1?type=offer&cooperativeId=c'],
  [{ postId: 'a/b?c', kind: 'survey' }, '/post/a%2Fb%3Fc?type=survey'],
  [{ postId: 'x', kind: 'javascript:' }, '/post/x'],
  [{ kind: 'meeting' }, '/'],
]) {
  test(`the address of ${JSON.stringify(data)} is ${url}`, () => {
    assert.equal(postUrl(data), url);
  });
}

/** Window clients as the worker sees them, recording what the click did. */
function stand(windows) {
  const done = [];
  const clients = {
    matchAll: async (options) => {
      // Without includeUncontrolled the platform lists only the tabs this worker controls, and the
      // tab in the last click case would never be found.
      assert.deepEqual(options, { type: 'window', includeUncontrolled: true });
      return windows.map((w) => ({
        url: w.url,
        // The listed client has no navigate of its own: only the client that focus resolves to has
        // one, so the click must focus first and go on with that result.
        focus: async () => {
          done.push(['focus', w.url]);
          return {
            navigate: w.controlled
              ? async (to) => {
                  done.push(['navigate', to]);
                  return { url: to };
                }
              : async () => {
                  // Browsers also reject navigate with a TypeError for a tab the worker does not
                  // control. Nothing is recorded here, so that case shows a focus followed by an
                  // open.
                  throw new TypeError('not controlled');
                },
          };
        },
      }));
    },
    openWindow: async (to) => {
      done.push(['open', to]);
      return { url: to };
    },
  };
  return { clients, done };
}

const target = `${origin}/post/abc?type=meeting`;

for (const [name, windows, expected] of [
  ['no tab of the app: a new one opens', [], [['open', target]]],
  [
    'a tab of another site only: a new one opens',
    [{ url: 'https://other.example/', controlled: true }],
    [['open', target]],
  ],
  [
    'an open tab is brought forward and shown the post',
    [{ url: `${origin}/meetings`, controlled: true }],
    [
      ['focus', `${origin}/meetings`],
      ['navigate', target],
    ],
  ],
  [
    'a tab the worker cannot move is brought forward, the post opens beside it',
    [{ url: `${origin}/`, controlled: false }],
    [
      ['focus', `${origin}/`],
      ['open', target],
    ],
  ],
]) {
  test(`a click with ${name}`, async () => {
    const { clients, done } = stand(windows);
    await openPost(clients, origin, '/post/abc?type=meeting');
    assert.deepEqual(done, expected);
  });
}
