/*
 * Follows push messages from the filing of a post to what a phone gateway or a browser's push
 * service receives. Two loopback servers play those services: before each test their records are
 * emptied and their answers set back to success, and a test swaps an answer to play a failure. The
 * main suite shares one server and its signed-in members, so tokens and log lines left by one test
 * are still there for the next, and its last test searches the logs of those before it. Tests that
 * need other settings start a server of their own.
 */
import assert from 'node:assert/strict';
import { createECDH, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import webPush from 'web-push';
import { FORUM } from '../forum/ids.ts';
import { DEMO_PASSWORD, startServer, type Client, type TestServer } from '../testing.ts';
import { fileOfficePost, type Audience, type OfficeKind } from './postCommand.ts';
import { pushStatus } from './senders.ts';
import { scriptedNet } from './testNet.ts';

/** A loopback HTTP server that records what it is sent and answers by a script. */
interface Recorded {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}
/**
 * The request is recorded before answer picks the status, so refused tries are in received as
 * well; the retry tests count on that.
 */
async function fakeService(answer: (req: Recorded) => number) {
  const received: Recorded[] = [];
  const server = http.createServer((req, res) => {
    // Kept as bytes, since an encrypted web push body would not survive being decoded to a string.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const got = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(got);
      res.writeHead(answer(got)).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, received, close: () => new Promise((r) => server.close(r)) };
}

/**
 * The JSON the phone gateway is sent. The device token travels in the field to, which is how a
 * message is traced back to a member.
 */
interface GatewayMessage {
  to: string;
  title: string;
  body: string;
  data: { postId: string; kind: string; cooperativeId: string };
}

/** A browser's subscription, with the private half kept to read what arrives. */
function fakeSubscription(endpoint: string) {
  // prime256v1 is OpenSSL's name for P-256, the curve Web Push uses. The pair and the auth secret
  // are new for each subscription, so one cannot read another's messages.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    json: {
      endpoint,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      },
    },
    /** RFC 8291 / 8188: one aes128gcm record. */
    decrypt(body: Buffer): string {
      // The header is 16 bytes of salt, a 4-byte record size skipped here, one byte with the key's
      // length, then the sender's public key. For an uncompressed P-256 point that length is 65,
      // so the ciphertext starts at 21 + 65 = byte 86.
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const senderKey = body.subarray(21, 21 + idLength);
      const cipher = body.subarray(21 + idLength);
      const shared = ecdh.computeSecret(senderKey);
      // The receiver's key must come before the sender's. Swapped, they would give another content
      // key, and final() below would throw.
      const keyInfo = Buffer.concat([
        Buffer.from('WebPush: info\0'),
        ecdh.getPublicKey(),
        senderKey,
      ]);
      // auth serves as the salt of this first step, so reading a message takes the subscription's
      // auth secret as well as its private key.
      const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
      // The salt from the body enters here and in the nonce below. The two derivations differ only
      // in their label and length: 16 bytes for the AES-128 key, 12 for the GCM nonce.
      const cek = Buffer.from(
        hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
      );
      const nonce = Buffer.from(
        hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
      );
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      // The last 16 bytes are the GCM tag and no part of the text. final() throws when it does not
      // match, so a text that comes back shows that key, nonce and message belong together.
      decipher.setAuthTag(cipher.subarray(cipher.length - 16));
      const plain = Buffer.concat([
        decipher.update(cipher.subarray(0, cipher.length - 16)),
        decipher.final(),
      ]);
      // The last record ends with the delimiter 2, then any padding zeros.
      const end = plain.lastIndexOf(2);
      // For a plaintext of {} followed by the bytes 2, 0, 0, end is 2 and just {} is returned.
      return plain.subarray(0, end).toString('utf8');
    },
  };
}

const LOGIN = `mutation login($password: String!, $email: String!, $deviceToken: String) {
  login(password: $password, email: $email, deviceToken: $deviceToken) }`;

/**
 * The callers here pass a phone number as who, and the login takes it in its email variable. A
 * null deviceToken signs in without leaving a token.
 */
async function signIn(client: Client, who: string, deviceToken: string | null): Promise<void> {
  const result = await client.gql(LOGIN, { email: who, password: DEMO_PASSWORD, deviceToken });
  assert.equal(result.errors, undefined, JSON.stringify(result.errors));
}

// Khangai's members by role; Gobi's herder is of another cooperative.
const MEMBERS = {
  herder: '99112233',
  lead: '99112234',
  head: '99112235',
  ceo: '99112236',
  board: '99112237',
  two: '99112238',
  gobi: '99112239',
} as const;
type Member = keyof typeof MEMBERS;
/**
 * Worked out from the member's name alone and different for each, so reached() can turn a token
 * back into a member.
 */
const tokenOf = (who: Member) => `phone-token-of-${who}-${'x'.repeat(20)}`;

describe('push notifications of new posts', () => {
  let server: TestServer;
  let gateway: Awaited<ReturnType<typeof fakeService>>;
  let webEndpoint: Awaited<ReturnType<typeof fakeService>>;
  let gatewayAnswer: (m: GatewayMessage) => number;
  let webAnswer: () => number;
  const vapid = { ...webPush.generateVAPIDKeys(), subject: 'mailto:ops@example.mn' };
  const clients = new Map<Member, Client>();

  before(async () => {
    // The arrows look up gatewayAnswer and webAnswer at each request. Passing the variables
    // themselves would hand over undefined here, and later changes by a test would go unseen.
    gateway = await fakeService((r) => gatewayAnswer(JSON.parse(r.body.toString())));
    webEndpoint = await fakeService(() => webAnswer());
    // Two retry delays make three rounds: a try, 5 ms, a second try, 5 ms, a third, and then the
    // notifier logs the failure. The scripted net brings messages for push.example.com to
    // webEndpoint.
    server = await startServer(
      { push: { gatewayUrl: `${gateway.url}/send`, vapid, retryDelaysMs: [5, 5] } },
      { pushNet: scriptedNet({ 'push.example.com': ['203.0.113.7'] }, () => webEndpoint.url) },
    );
    for (const who of Object.keys(MEMBERS) as Member[]) {
      const client = server.client();
      await signIn(client, MEMBERS[who], tokenOf(who));
      clients.set(who, client);
    }
  });
  after(async () => {
    await server.close();
    await gateway.close();
    await webEndpoint.close();
  });
  beforeEach(() => {
    gateway.received.length = 0;
    webEndpoint.received.length = 0;
    gatewayAnswer = () => 200;
    webAnswer = () => 201;
  });

  const file = async (kind: OfficeKind, title: string, audience: Audience, author = 'lead') => {
    const post = fileOfficePost(server.app, {
      kind,
      author: MEMBERS[author as Member],
      title,
      audience,
    });
    // The notifier starts sending on a later turn of the event loop, after fileOfficePost has
    // returned. Without this wait the tests would count messages too early.
    await server.app.notifier.idle();
    return post;
  };
  const messages = () =>
    gateway.received.map((r) => JSON.parse(r.body.toString()) as GatewayMessage);
  // A token of no member shows as undefined and a second delivery as a repeated name, so comparing
  // the whole list catches both. The names are sorted because several sends run at once and arrive
  // in no fixed order; expected lists must be alphabetical.
  const reached = () =>
    messages()
      .map((m) => (Object.keys(MEMBERS) as Member[]).find((who) => tokenOf(who) === m.to))
      .sort();

  // The lead posts; the author never hears of it, nor Gobi's herder, nor a visitor.
  const table: Array<[Audience, Member[]]> = [
    ['all', ['board', 'ceo', 'head', 'herder', 'two']],
    ['board', ['board']],
    ['head', ['head']],
  ];
  for (const [audience, expected] of table) {
    it(`a meeting for "${audience}" reaches ${expected.join(', ')}, once each`, async () => {
      const post = await file('meeting', `Хурал: ${audience}`, audience);
      assert.deepEqual(reached(), expected);
      for (const m of messages()) {
        assert.deepEqual(
          { title: m.title, body: m.body, data: m.data },
          {
            title: 'Шинэ хурал',
            body: `Хурал: ${audience}`,
            data: { postId: post._id, kind: 'meeting', cooperativeId: post.cooperativeId },
          },
        );
      }
    });
  }

  it('names the kind in Mongolian', async () => {
    const cases: Array<[OfficeKind, string]> = [
      ['offer', 'Шинэ санал хураалт'],
      ['finance', 'Шинэ санхүүгийн мэдээ'],
      ['news', 'Шинэ мэдээ'],
    ];
    for (const [kind, title] of cases) {
      // beforeEach runs once for the test, not for each case, so the previous case's message has
      // to be cleared here.
      gateway.received.length = 0;
      const post = await file(kind, `Гарчиг ${kind}`, 'head');
      assert.deepEqual(
        messages().map((m) => [m.title, m.body, m.data.kind, m.data.postId]),
        [[title, `Гарчиг ${kind}`, kind, post._id]],
      );
    }
  });

  it('a survey posted through the API is sent after it answers, never to its author', async () => {
    const herder = clients.get('herder')!;
    const me = (await herder.currentUser())!;
    const topics = await herder.query<Array<{ _id: string }>>('coopDiscussionWithTopic', {
      cooperativeId: me.cooperativeId,
      forumId: FORUM.survey,
    });
    // The gateway is down: the post still succeeds.
    gatewayAnswer = () => 503;
    const post = await herder.mutate<{ _id: string }>('cpForumDiscussionAdd', {
      title: 'Өвөлжөөний судалгаа',
      description: '',
      content: 'Асуулт',
      forumId: FORUM.survey,
      topicId: topics[0]!._id,
      createdBy: me.qavroCustomerId,
      tagIds: [null],
      attachments: [],
      pollOptions: ['Тийм', 'Үгүй'],
    });
    assert.ok(post._id);
    await server.app.notifier.idle();
    // A set, because the failing gateway records each device several times.
    const targets = new Set(messages().map((m) => m.to));
    assert.equal(targets.has(tokenOf('herder')), false);
    assert.equal(targets.has(tokenOf('gobi')), false);
    // The lead is not the author this time, so being left out of the meetings above was due to
    // authorship and not to the role.
    assert.equal(targets.has(tokenOf('lead')), true);
    // Three tries for each device, then the failure is logged without the token.
    assert.equal(messages().length, targets.size * 3);
    // Five devices, for instance, would make 15 requests above, while the log gets one line for
    // each device after its last try.
    assert.ok(
      server.logs.some((l) => /did not reach a phone device after 3 tries: HTTP 503/.test(l)),
    );
  });

  it('retries a failing gateway until it takes the message', async () => {
    let failures = 2;
    // failures is touched only for the head's token. It reads 2, then 1, and both tries get a 500;
    // the third finds 0 and gets a 200.
    gatewayAnswer = (m) => (m.to === tokenOf('head') && failures-- > 0 ? 500 : 200);
    await file('meeting', 'Дахин оролдоно', 'head');
    assert.deepEqual(
      messages().map((m) => m.to),
      [tokenOf('head'), tokenOf('head'), tokenOf('head')],
    );
  });

  it('drops a token the push service reports gone', async () => {
    // The same member now has two sessions with a token each, and only the one reported gone may
    // be lost.
    const gone = server.client();
    await signIn(gone, MEMBERS.two, 'phone-token-uninstalled-app');
    gatewayAnswer = (m) => (m.to === 'phone-token-uninstalled-app' ? 410 : 200);
    await file('meeting', 'Эхний', 'all');
    // Once and not three times: a token reported gone is dropped at the first answer, without
    // another round.
    assert.equal(messages().filter((m) => m.to === 'phone-token-uninstalled-app').length, 1);
    gateway.received.length = 0;
    await file('meeting', 'Дараагийн', 'all');
    assert.equal(messages().filter((m) => m.to === 'phone-token-uninstalled-app').length, 0);
    assert.equal(messages().filter((m) => m.to === tokenOf('two')).length, 1);
  });

  it('a visitor cannot leave a token', async () => {
    const visitor = server.client();
    const result = await visitor.gql('mutation($t: String!) { setDeviceToken(deviceToken: $t) }', {
      t: 'visitor-token',
    });
    assert.match(result.errors?.[0]?.message ?? '', /signed in/);
    // The error alone would not show that nothing was stored, so a post to the widest audience
    // follows.
    await file('meeting', 'Зочинд биш', 'all');
    assert.equal(messages().filter((m) => m.to === 'visitor-token').length, 0);
  });

  // Each row names a way a session can end and carries it out. It gets the client whose session is
  // to end, and the server, from which the reset takes a second client and the code sent by SMS.
  const sessionEnds: Array<[string, (c: Client, s: TestServer) => Promise<void>]> = [
    [
      'logout',
      async (c) => {
        await c.gql('mutation { logout }');
      },
    ],
    [
      'a password reset elsewhere',
      async (_c, s) => {
        const other = s.client();
        await other.gql('mutation($p: String!) { sendVerificationCode(phone: $p) }', {
          p: MEMBERS.ceo,
        });
        const reset = await other.gql(
          'mutation($p: String!, $c: String!, $w: String!) { resetPasswordWithCode(phone: $p, code: $c, password: $w) }',
          { p: MEMBERS.ceo, c: s.sms.lastCode(MEMBERS.ceo), w: 'test-demo-pass' },
        );
        assert.equal(reset.errors, undefined);
      },
    ],
  ];
  for (const [how, end] of sessionEnds) {
    it(`${how} drops the session's token and no other`, async () => {
      const session = server.client();
      // Each character that is not a letter, digit or underscore becomes a hyphen: 'a password
      // reset elsewhere' gives token-ended-by-a-password-reset-elsewhere.
      const token = `token-ended-by-${how.replace(/\W/g, '-')}`;
      await signIn(session, MEMBERS.ceo, token);
      await end(session, server);
      await file('meeting', `Дараа нь: ${how}`, 'all');
      const to = messages().map((m) => m.to);
      assert.equal(to.includes(token), false);
      // Logging out ends one session only, so the token the same account left in before() must
      // still be reached. Nothing is asserted about that token after a reset.
      if (how === 'logout') assert.equal(to.includes(tokenOf('ceo')), true);
    });
  }

  it('the session cap drops the oldest session with its token', async () => {
    // The cap is a server setting, hence a second server. It sends to the shared gateway, so
    // messages() works for it too.
    const capped = await startServer(
      { limits: { sessionsPerAccount: 1 }, push: { gatewayUrl: `${gateway.url}/send` } },
      {},
    );
    try {
      await signIn(capped.client(), MEMBERS.herder, 'first-phone');
      await signIn(capped.client(), MEMBERS.herder, 'second-phone');
      // file() is tied to the shared server, so the post is filed and awaited by hand. With no
      // audience given it goes to all, but the herder is the only member signed in on this server.
      fileOfficePost(capped.app, { kind: 'meeting', author: MEMBERS.lead, title: 'Нэг' });
      await capped.app.notifier.idle();
      assert.deepEqual(
        messages().map((m) => m.to),
        ['second-phone'],
      );
    } finally {
      await capped.close();
    }
  });

  it('a member on a phone and in a browser hears on both; the browser reads it decrypted', async () => {
    const browser = server.client();
    const subscription = fakeSubscription('https://push.example.com/push/abc123');
    // Signing in leaves no token here; the session gets its device from setDeviceToken, as the
    // browser's whole subscription in JSON text.
    await signIn(browser, MEMBERS.head, null);
    const kept = await browser.gql<{ setDeviceToken: boolean }>(
      'mutation($t: String!) { setDeviceToken(deviceToken: $t) }',
      { t: JSON.stringify(subscription.json) },
    );
    assert.equal(kept.data?.setDeviceToken, true);

    const post = await file('meeting', 'Тэргүүлэгчдийн яаралтай хурал', 'head');
    // reached() reads the phone gateway alone. One head there and one request at webEndpoint show
    // that each device is served by its own service, once.
    assert.deepEqual(reached(), ['head']);
    assert.equal(webEndpoint.received.length, 1);
    const sent = webEndpoint.received[0]!;
    assert.equal(sent.path, '/push/abc123');
    assert.equal(sent.headers['content-encoding'], 'aes128gcm');
    // The key is base64url, with no character special to a regular expression at this place, so it
    // needs no escaping. It must be the key webPushKey gives to browsers.
    assert.match(
      String(sent.headers.authorization),
      new RegExp(`^vapid t=.+, k=${vapid.publicKey}$`),
    );
    assert.deepEqual(JSON.parse(subscription.decrypt(sent.body)), {
      title: 'Шинэ хурал',
      body: 'Тэргүүлэгчдийн яаралтай хурал',
      data: { postId: post._id, kind: 'meeting', cooperativeId: post.cooperativeId },
    });

    // The browser's push service forgets the subscription: it is dropped.
    webEndpoint.received.length = 0;
    webAnswer = () => 410;
    await file('meeting', 'Дахин', 'head');
    // This post is still sent, because only its 410 tells the server that the subscription is
    // gone. The one after it must send nothing.
    assert.equal(webEndpoint.received.length, 1);
    webEndpoint.received.length = 0;
    await file('meeting', 'Гурав дахь', 'head');
    assert.equal(webEndpoint.received.length, 0);
  });

  it('answers the VAPID public key browsers subscribe with', async () => {
    // The client has not signed in, so the key has to be given to visitors as well.
    const result = await server.client().gql<{ webPushKey: string }>('{ webPushKey }');
    assert.equal(result.data?.webPushKey, vapid.publicKey);
  });

  it('never logs a token, a subscription or a phone number', () => {
    const logs = server.logs.join('\n');
    // With no push lines in the log, the checks below would pass without showing anything.
    assert.ok(logs.includes('[push]'));
    for (const who of Object.keys(MEMBERS) as Member[]) {
      assert.equal(logs.includes(tokenOf(who)), false);
    }
    // The first part covers all the numbers in MEMBERS, 99112233 to 99112239. abc123 is the end of
    // the subscription's address, and phone-token begins the tokens made by tokenOf.
    assert.equal(/991122\d\d|abc123|phone-token/.test(logs), false);
  });
});

describe('push without a gateway', () => {
  it('logs each message without its token in development', async () => {
    const server = await startServer({ push: { gatewayUrl: undefined, vapid: undefined } });
    try {
      await signIn(server.client(), MEMBERS.head, 'secret-device-token');
      fileOfficePost(server.app, {
        kind: 'meeting',
        author: MEMBERS.lead,
        title: 'Лог руу',
        audience: 'head',
      });
      await server.app.notifier.idle();
      const lines = server.logs.filter((l) => l.startsWith('[push]'));
      // The head is the only one signed in, so one message is due. An added line about a failure
      // or a retry would break the count.
      assert.equal(lines.length, 1);
      assert.match(lines[0]!, /^\[push\] to a phone: Шинэ хурал: "Лог руу" \(post \w+\)$/);
      assert.equal(server.logs.join('\n').includes('secret-device-token'), false);
    } finally {
      await server.close();
    }
  });

  it('says at start which part is off in production', () => {
    // Both parts are unset in production here; the later calls change only what they test, first
    // supplying both, then leaving production.
    const base = {
      gatewayUrl: undefined,
      vapid: undefined,
      production: true,
      retryDelaysMs: [],
      sendTimeoutMs: 1000,
    };
    assert.deepEqual(pushStatus(base), [
      '[push] push to phones is off (PUSH_GATEWAY_URL is not set)',
      '[push] web push is off (VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not set)',
    ]);
    assert.deepEqual(
      pushStatus({
        ...base,
        gatewayUrl: 'https://push.example.mn',
        vapid: { publicKey: 'p', privateKey: 'k', subject: 'mailto:a@b.mn' },
      }),
      [],
    );
    // The same settings are missing, but outside production that gives no lines.
    assert.deepEqual(pushStatus({ ...base, production: false }), []);
  });
});
