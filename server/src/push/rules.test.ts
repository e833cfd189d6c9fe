import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import webPush from 'web-push';
import { DEMO_PASSWORD, startServer, type Client, type TestServer } from '../testing.ts';
import { fileOfficePost } from './postCommand.ts';
import type { PushMessage, SendOutcome, Senders } from './senders.ts';
import { scriptedNet, type ScriptedNet } from './testNet.ts';
import type { Device } from './tokens.ts';

/**
 * `$deviceToken` is nullable: passing null signs in without registering a device, which lets a
 * test register one later through `SET_TOKEN`.
 */
const LOGIN = `mutation login($password: String!, $email: String!, $deviceToken: String) {
  login(password: $password, email: $email, deviceToken: $deviceToken) }`;
const SET_TOKEN = 'mutation($t: String!) { setDeviceToken(deviceToken: $t) }';

const HERDER = '99112233';
/**
 * Author of every post filed here. It does not sign in, so the devices told are those of the other
 * accounts.
 */
const LEAD = '99112234';
const BOARD = '99112237';

/**
 * Each call makes a new client and so a session of its own. The assertion stops a test at a failed
 * login instead of letting it go on and find no sends.
 */
async function signIn(server: TestServer, who: string, deviceToken: string | null) {
  const client = server.client();
  const result = await client.gql(LOGIN, { email: who, password: DEMO_PASSWORD, deviceToken });
  assert.equal(result.errors, undefined, JSON.stringify(result.errors));
  return client;
}

/**
 * Folds three results into one value: the error message as a string when the mutation is refused,
 * else the boolean it returned. Callers tell a refusal (string) from a token that another session
 * holds (`false`).
 */
async function setToken(client: Client, token: string) {
  const result = await client.gql<{ setDeviceToken: boolean }>(SET_TOKEN, { t: token });
  return result.errors?.[0]?.message ?? result.data?.setDeviceToken;
}

/**
 * The keys are a real P-256 point and a 16-byte secret because the sender encrypts with them. Keys
 * that do not read make it drop the subscription before any request, which would hide what these
 * tests look at.
 */
function subscription(endpoint: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return JSON.stringify({
    endpoint,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  });
}

/** A loopback server that records each request and answers by a script that may do anything. */
async function fakeEndpoint() {
  const got: Array<{ method: string; path: string }> = [];
  let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void = (_q, res) =>
    void res.writeHead(201).end();
  const server = http.createServer((req, res) => {
    got.push({ method: req.method ?? '', path: req.url ?? '' });
    // The body must be drained: without a reader the request does not reach `end`, and no answer
    // would be given.
    req.resume();
    // `answer` is looked up when the request ends, so a script set after the server started still
    // applies.
    req.on('end', () => answer(req, res));
  });
  // Port 0 lets the system pick a free port; it is known only once listening, hence the wait
  // before `url` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    got,
    answer: (a: typeof answer) => void (answer = a),
    close: () => {
      // `close` waits for open connections, and some scripts leave a request unanswered or a body
      // unfinished. Cutting the connections first keeps the teardown from hanging.
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

/**
 * The scripted resolver's answers. 203.0.113.x is a documentation range that the senders' block
 * list leaves out, so it passes as public. `mixed` pairs such an address with loopback to show
 * that one bad address is enough to refuse the host.
 */
const names: Record<string, string[]> = {
  'push.example.com': ['203.0.113.7'],
  'loopback.example.com': ['127.0.0.1'],
  'private.example.com': ['10.1.2.3'],
  'metadata.example.com': ['169.254.169.254'],
  'home.example.com': ['192.168.1.10'],
  'v6loop.example.com': ['::1'],
  'v6mapped.example.com': ['::ffff:127.0.0.1'],
  'ula.example.com': ['fd12:3456::1'],
  'linklocal.example.com': ['fe80::1'],
  'mixed.example.com': ['203.0.113.8', '127.0.0.1'],
};

describe('Web Push endpoints', () => {
  let server: TestServer;
  let endpoint: Awaited<ReturnType<typeof fakeEndpoint>>;
  let net: ScriptedNet;
  let browser: Client;

  before(async () => {
    endpoint = await fakeEndpoint();
    net = scriptedNet(names, () => endpoint.url);
    // One retry delay means two tries in all, and 300 ms bounds each try, so the silent endpoint
    // costs about 600 ms.
    server = await startServer(
      {
        push: {
          vapid: { ...webPush.generateVAPIDKeys(), subject: 'mailto:ops@example.mn' },
          retryDelaysMs: [1],
          sendTimeoutMs: 300,
        },
      },
      { pushNet: net },
    );
    browser = await signIn(server, BOARD, null);
  });
  after(async () => {
    await server.close();
    await endpoint.close();
  });
  // Each test's member signs out before the next, so only its own device is told.
  const signedIn: Client[] = [];
  // The session is noted before the token is set, so `beforeEach` signs it out even when the test
  // fails after this point.
  const subscribed = async (url: string) => {
    const member = await signIn(server, HERDER, null);
    signedIn.push(member);
    return setToken(member, subscription(url));
  };
  beforeEach(async () => {
    // `splice(0)` empties the list while handing over its members, so each is signed out once.
    // Logging out takes the session's token with it.
    for (const member of signedIn.splice(0)) await member.gql('mutation { logout }');
    endpoint.got.length = 0;
    net.sent.length = 0;
    endpoint.answer((_q, res) => void res.writeHead(201).end());
  });

  const meeting = async (title: string) => {
    // Filing returns before the sends are done; `idle()` resolves after them, retries included, so
    // callers can assert at once.
    fileOfficePost(server.app, { kind: 'meeting', author: LEAD, title });
    await server.app.notifier.idle();
  };

  it('refuses at registration any endpoint that is not https on a public host name', async () => {
    const refused = [
      'http://push.example.com/send/1',
      'https://127.0.0.1/send/1',
      'https://2130706433/send/1',
      'https://0x7f.1/send/1',
      'https://017700000001/send/1',
      'https://[::1]/send/1',
      'https://[::ffff:127.0.0.1]/send/1',
      'https://localhost/send/1',
      'https://api.localhost/send/1',
      'https://intranet/send/1',
      'https://printer.local/send/1',
      'https://user:pw@push.example.com/send/1',
      'ftp://push.example.com/send/1',
      'not a url',
    ];
    for (const url of refused) {
      const answer = await setToken(browser, subscription(url));
      assert.equal(typeof answer, 'string', `${url} was kept`);
    }
    assert.equal(
      await setToken(browser, '{"endpoint": 5}'),
      'A Web Push subscription names its endpoint',
    );
    // A browser's token is stored as its subscription JSON, so a leading `{` picks those rows out
    // from phone tokens.
    assert.equal(
      server.app.db.prepare("SELECT COUNT(*) FROM push_tokens WHERE token LIKE '{%'").pluck().get(),
      0,
    );
    await meeting('Хаана ч биш');
    assert.equal(net.sent.length, 0);
  });

  // One test per name with a non-public address, so a failure names the host at fault.
  const hosts = Object.keys(names).filter((h) => h !== 'push.example.com');
  for (const host of hosts) {
    it(`sends nothing to ${host} (${names[host]!.join(', ')}) and drops it`, async () => {
      // Registration accepts the name, since nothing in its spelling is wrong. The address is
      // judged at send time, after the look-up.
      assert.equal(await subscribed(`https://${host}/send/x`), true);
      await meeting(`Дотоод ${host}`);
      // Checked at both ends: nothing was handed to the transport, and nothing arrived at the
      // server behind it.
      assert.equal(net.sent.length, 0);
      assert.equal(endpoint.got.length, 0);
      const left = server.app.db
        .prepare('SELECT COUNT(*) FROM push_tokens WHERE token LIKE ?')
        .pluck()
        .get(`%${host}%`);
      assert.equal(left, 0, 'a subscription that cannot be reached is dropped');
    });
  }

  it('sends to a public endpoint at the very address its name resolved to', async () => {
    assert.equal(await subscribed('https://push.example.com/send/ok'), true);
    await meeting('Нийтэд');
    // The connection address is the looked-up one while the URL keeps the host name. Connecting by
    // name would allow a second look-up with another answer.
    assert.deepEqual(
      net.sent.map((s) => [s.address, s.url.href]),
      [['203.0.113.7', 'https://push.example.com/send/ok']],
    );
    assert.deepEqual(endpoint.got, [{ method: 'POST', path: '/send/ok' }]);
  });

  it('follows no redirect: a 302 is a failed send and its target hears nothing', async () => {
    const target = await fakeEndpoint();
    try {
      endpoint.answer((_q, res) => void res.writeHead(302, { location: `${target.url}/x` }).end());
      assert.equal(await subscribed('https://push.example.com/send/r'), true);
      await meeting('Чиглүүлэг');
      // A 302 is not 2xx, 404 or 410, so it counts as a failure that may be retried: the first try
      // plus one for the single delay.
      assert.equal(endpoint.got.length, 2, 'tried twice, as the retries allow');
      assert.equal(target.got.length, 0);
      assert.ok(
        server.logs.some((l) => /after 2 tries: HTTP 302/.test(l)),
        server.logs.join('\n'),
      );
    } finally {
      await target.close();
    }
  });

  it('never reads an answer: an endless body ends the send at its status', async () => {
    let dropped!: Promise<unknown>;
    endpoint.answer((_q, res) => {
      // Nothing here ends the response, so this settles when the connection is let go.
      dropped = new Promise((resolve) => res.on('close', resolve));
      res.writeHead(201, { 'content-type': 'application/octet-stream' });
      const chunk = Buffer.alloc(64 * 1024, 7);
      const pump = () => {
        // `write` returns false once the buffer is full, which leaves the loop; `drain` starts it
        // again, so the body goes on as long as the client holds the socket.
        while (res.write(chunk));
      };
      res.on('drain', pump);
      pump();
    });
    assert.equal(await subscribed('https://push.example.com/send/big'), true);
    // Read whole, the body would never end, nor would this send.
    await meeting('Их хариу');
    assert.equal(endpoint.got.length, 1, 'delivered once: a 201 is a success');
    // Hangs the test if the sender kept the connection open after taking the status.
    await dropped;
  });

  it('gives up an endpoint that never answers, within the time limit of each send', async () => {
    // Leaves the response untouched, so only the sender's time limit can end the try.
    endpoint.answer(() => undefined);
    assert.equal(await subscribed('https://push.example.com/send/slow'), true);
    await meeting('Удаан');
    assert.equal(endpoint.got.length, 2);
    assert.ok(
      server.logs.some((l) => /after 2 tries: time-out/.test(l)),
      server.logs.join('\n'),
    );
  });
});

describe('the gateway for phones', () => {
  it('gets phone tokens only, and its redirects are not followed', async () => {
    const gateway = await fakeEndpoint();
    const elsewhere = await fakeEndpoint();
    // A 307 asks the client to repeat the POST with its body, so following it would hand the phone
    // token to the other server.
    gateway.answer((_q, res) => void res.writeHead(307, { location: `${elsewhere.url}/x` }).end());
    // With no retry delays there is one try, so exactly one request is expected at the gateway.
    const server = await startServer({
      push: { gatewayUrl: `${gateway.url}/send`, retryDelaysMs: [], sendTimeoutMs: 1000 },
    });
    try {
      await signIn(server, HERDER, 'phone-token-of-herder');
      fileOfficePost(server.app, { kind: 'meeting', author: LEAD, title: 'Утсанд' });
      await server.app.notifier.idle();
      assert.deepEqual(gateway.got, [{ method: 'POST', path: '/send' }]);
      assert.equal(elsewhere.got.length, 0);
    } finally {
      await server.close();
      await gateway.close();
      await elsewhere.close();
    }
  });
});

/** Records every message and, while `hold` is set, keeps each send open until released. */
class RecordingSender {
  readonly sent: string[] = [];
  inFlight = 0;
  /**
   * The highest `inFlight` seen, which shows how many sends overlapped.
   */
  most = 0;
  outcome: SendOutcome = { ok: true };

  /**
   * The timer keeps the send open for a moment so that others can start; without an await here
   * `inFlight` could not pass 1. Every try is recorded, so a retried token appears once per try.
   */
  async send(device: Device, _message: PushMessage): Promise<SendOutcome> {
    this.inFlight++;
    this.most = Math.max(this.most, this.inFlight);
    await new Promise((r) => setTimeout(r, 1));
    this.inFlight--;
    this.sent.push(device.token);
    return this.outcome;
  }
}

describe('device tokens', () => {
  let server: TestServer;
  let phones: RecordingSender;

  before(async () => {
    phones = new RecordingSender();
    const senders: Senders = { phone: phones, web: phones };
    // The session limit sits well above the token cap of 3, so the cap is what drops old tokens.
    // The rate of 6 per account is what the rate test runs into.
    server = await startServer(
      {
        limits: { sessionsPerAccount: 40, pushTokensPerAccount: 3 },
        rates: { deviceTokens: { perAccount: 6, perAddress: 100 } },
        push: { retryDelaysMs: [1, 1] },
      },
      { pushSenders: senders },
    );
  });
  after(() => server.close());
  beforeEach(() => {
    phones.sent.length = 0;
    phones.outcome = { ok: true };
  });

  /** The tokens of this test (by their start) that heard of a new meeting. */
  const meeting = async (title: string, tokensOf = 'board-') => {
    phones.sent.length = 0;
    fileOfficePost(server.app, { kind: 'meeting', author: LEAD, title });
    await server.app.notifier.idle();
    // Filtered because devices from earlier tests, such as the herder's, stay signed in and hear
    // the post too. Sorted because sends finish in no fixed order.
    return phones.sent.filter((t) => t.startsWith(tokensOf)).sort();
  };

  it('keeps one token per session: a newer one replaces it', async () => {
    const phone = await signIn(server, BOARD, 'board-first');
    assert.equal(await setToken(phone, 'board-second'), true);
    assert.deepEqual(await meeting('Нэг төхөөрөмж'), ['board-second']);
    // Left signed in, this device would turn up in the later checks on `board-` tokens.
    await phone.gql('mutation { logout }');
  });

  it("keeps an account's newest tokens up to the cap", async () => {
    // Five sessions with a cap of 3: tokens 1 and 2 give way to 3, 4 and 5.
    for (let i = 1; i <= 5; i++) await signIn(server, HERDER, `herder-device-${i}`);
    assert.deepEqual(await meeting('Дээд хязгаар', 'herder-device-'), [
      'herder-device-3',
      'herder-device-4',
      'herder-device-5',
    ]);
  });

  it('bounds the length of a token', async () => {
    const phone = await signIn(server, BOARD, null);
    assert.equal(await setToken(phone, 'x'.repeat(1024)), true);
    assert.match(String(await setToken(phone, 'x'.repeat(1025))), /at most 1024 characters/);
    assert.match(String(await setToken(phone, 'with space')), /printable ASCII/);
    await phone.gql('mutation { logout }');
  });

  it('a token another session holds stays there; its own new sign-in moves it', async () => {
    const owner = await signIn(server, BOARD, 'board-own-phone');
    const stranger = await signIn(server, '99112239', null);
    // `false` rather than an error: the token is well formed but stays with its holder, so a
    // stranger cannot redirect the owner's messages.
    assert.equal(await setToken(stranger, 'board-own-phone'), false);
    assert.deepEqual(await meeting('Эзэндээ'), ['board-own-phone']);
    // The same phone signing in anew (its cookie along) takes its token to the new session.
    const again = await owner.gql(LOGIN, {
      email: BOARD,
      password: DEMO_PASSWORD,
      deviceToken: 'board-own-phone',
    });
    assert.equal(again.errors, undefined);
    // A single entry shows the token moved to the new session and was not kept by both.
    assert.deepEqual(await meeting('Дахин нэвтэрсэн'), ['board-own-phone']);
    await owner.gql('mutation { logout }');
    assert.deepEqual(await meeting('Гарсны дараа'), []);
    // A session's end frees the token for whoever brings it next.
    assert.equal(await setToken(stranger, 'board-own-phone'), true);
  });

  it('rates setDeviceToken per account', async () => {
    // An account no other test uses, so its count starts at zero: six calls pass and the seventh
    // is refused.
    const phone = await signIn(server, '99112238', null);
    const answers = [];
    for (let i = 0; i < 7; i++) answers.push(await setToken(phone, `rated-${i}`));
    assert.deepEqual(answers.slice(0, 6), [true, true, true, true, true, true]);
    assert.match(String(answers[6]), /Too many device tokens/);
    await phone.gql('mutation { logout }');
  });

  it('does not notify a device whose session has expired', async () => {
    // A server of its own, because moving the shared clock would expire the other tests' sessions
    // as well.
    const fresh = await startServer({}, { pushSenders: { phone: phones, web: phones } });
    try {
      await signIn(fresh, BOARD, 'board-expiring');
      // 31 days on, with no logout, so the passing of time alone has to silence the device.
      fresh.advance(31 * 24 * 3600_000);
      fileOfficePost(fresh.app, { kind: 'meeting', author: LEAD, title: 'Хугацаа дууссан' });
      await fresh.app.notifier.idle();
      assert.equal(phones.sent.includes('board-expiring'), false);
    } finally {
      await fresh.close();
    }
  });
});

describe('sending to many devices', () => {
  it('keeps a few sends under way at a time and tries each failing one a bounded number of times', async () => {
    const phones = new RecordingSender();
    // Both limits are above the 40 devices signed in below, so none is dropped. Two delays allow
    // three tries.
    const server = await startServer(
      {
        limits: { sessionsPerAccount: 60, pushTokensPerAccount: 60 },
        push: { retryDelaysMs: [1, 1] },
      },
      { pushSenders: { phone: phones, web: phones } },
    );
    try {
      for (let i = 0; i < 40; i++) await signIn(server, HERDER, `many-${i}`);
      fileOfficePost(server.app, { kind: 'meeting', author: LEAD, title: 'Олон' });
      await server.app.notifier.idle();
      assert.equal(phones.sent.length, 40);
      // More than one at a time shows the sends overlap; the next line holds the overlap to 8.
      assert.ok(phones.most > 1, `sent one at a time (${phones.most})`);
      assert.ok(phones.most <= 8, `${phones.most} sends at once`);

      phones.sent.length = 0;
      phones.most = 0;
      // `gone: false` keeps the tokens and asks for retries, so 40 devices at three tries each
      // give 120 sends.
      phones.outcome = { ok: false, gone: false, reason: 'HTTP 503' };
      fileOfficePost(server.app, { kind: 'meeting', author: LEAD, title: 'Олон алдаа' });
      await server.app.notifier.idle();
      assert.equal(phones.sent.length, 40 * 3, 'three tries each, no more');
      assert.ok(phones.most <= 8, `${phones.most} sends at once`);
    } finally {
      await server.close();
    }
  });
});
