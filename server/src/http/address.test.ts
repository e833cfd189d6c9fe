/*
 * Starts real test servers and checks which client address they settle on for a request. The first
 * suite shares one server and reads the address back from its request log. The second starts its
 * own servers and sees the address indirectly, through the limits on failed logins, registrations
 * and uploads. GraphQL calls go through one helper that reduces an answer to a string, so a
 * refusal and a success are compared alike. Earlier requests use up the limits, so the order of
 * calls inside a test matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { drawScene, SCENES } from '../seed/pictures.ts';
import { DEMO_PASSWORD, startServer, type Client, type TestServer } from '../testing.ts';

const LOGIN = `mutation login($password: String!, $email: String!) {
  login(password: $password, email: $email) }`;
const USER_ADD = `mutation userAdd($password: String!, $phone: String) {
  userAdd(password: $password, phone: $phone) }`;

/** A GraphQL request as a front passes it on: with the X-Forwarded-For it wrote, if any. */
async function through(
  client: Client,
  forwardedFor: string | undefined,
  query: string,
  variables: Record<string, unknown>,
): Promise<string> {
  const res = await client.fetch('/api/graphql', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
    },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { errors?: Array<{ message: string }> };
  return body.errors?.[0]?.message ?? 'ok';
}

describe('the client address behind a trusted front', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({
      logRequests: true,
      trustedProxies: ['127.0.0.1', '127.0.9.0/24'],
    });
  });
  after(() => server.close());

  const cases: Array<[peer: string, forwardedFor: string | undefined, client: string]> = [
    ['127.0.0.1', '203.0.113.5', '203.0.113.5'],
    // What the client wrote itself sits to the left of what the front appended.
    ['127.0.0.1', '10.9.9.9, 203.0.113.5', '203.0.113.5'],
    // A second front in the list is passed over.
    ['127.0.0.1', '203.0.113.5, 127.0.9.4', '203.0.113.5'],
    ['127.0.0.1', '198.51.100.1,203.0.113.5 , 127.0.9.4', '203.0.113.5'],
    ['127.0.0.1', '::ffff:203.0.113.5', '203.0.113.5'],
    ['127.0.0.1', '2001:db8::7', '2001:db8::7'],
    ['127.0.0.1', undefined, '127.0.0.1'],
    // Only fronts in the list: the farthest one is all that is known.
    ['127.0.0.1', '127.0.9.4', '127.0.9.4'],
    // Not an address where the front writes: nothing further left is believed.
    ['127.0.0.1', '203.0.113.5, junk', '127.0.0.1'],
    // From a peer not in the list the header is ignored.
    ['127.0.0.2', '203.0.113.5', '127.0.0.2'],
    ['127.0.0.3', '127.0.0.1', '127.0.0.3'],
  ];
  for (const [i, [peer, forwardedFor, client]] of cases.entries()) {
    // The cases are registered before the server has started, so only the body of the test may
    // touch `server`.
    it(`from ${peer} with ${forwardedFor ?? 'no header'}: the client is ${client}`, async () => {
      const path = `/whoami-${i}`;
      await server.clientFrom(peer).fetch(path, {
        headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
      });
      // The spaces around the path keep /whoami-1 from matching the line of /whoami-10.
      const line = server.logs.find((l) => l.includes(` GET ${path} `));
      assert.ok(line, `no log line for ${path}`);
      assert.equal(line.split(' ')[1], client);
    });
  }
});

describe('per-address limits behind a front', () => {
  const limits = {
    throttles: { loginFailsPerAddress: 3, loginFreeFails: 100 },
    rates: { registrations: { perAccount: 0, perAddress: 2 } },
  };

  it('count each client apart when the front is trusted, and as one when it is not', async () => {
    for (const trusted of [true, false]) {
      const server: TestServer = await startServer({
        ...limits,
        trustedProxies: trusted ? ['127.0.0.1'] : [],
      });
      try {
        const front = server.client();
        // Each guess names a different login, so the three failures add up only under the shared
        // address.
        for (let i = 0; i < 3; i++) {
          const answer = await through(front, '203.0.113.5', LOGIN, {
            email: `8800000${i}`,
            password: 'guess',
          });
          assert.equal(answer, 'Wrong phone, e-mail or password');
        }
        const stranger = await through(front, '203.0.113.5', LOGIN, {
          email: '88000009',
          password: 'guess',
        });
        assert.match(stranger, /Too many failed sign-ins/);
        // A member elsewhere, with the right password.
        const member = await through(server.client(), '198.51.100.7', LOGIN, {
          email: '99112233',
          password: DEMO_PASSWORD,
        });
        assert.equal(member === 'ok', trusted, `trusted=${trusted}: ${member}`);

        for (const phone of ['77001100', '77001101']) {
          assert.equal(
            await through(front, '203.0.113.5', USER_ADD, { password: 'new-pass-1', phone }),
            'ok',
          );
        }
        assert.match(
          await through(front, '203.0.113.5', USER_ADD, {
            password: 'new-pass-1',
            phone: '77001102',
          }),
          /Too many new accounts/,
        );
        const elsewhere = await through(front, '198.51.100.7', USER_ADD, {
          password: 'new-pass-1',
          phone: '77001103',
        });
        assert.equal(elsewhere === 'ok', trusted, `trusted=${trusted}: ${elsewhere}`);
      } finally {
        await server.close();
      }
    }
  });

  it('count uploads per client too', async () => {
    const picture = drawScene(SCENES.steppe!, 16, 10);
    const upload = (client: Client, forwardedFor: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png');
      return client.fetch('/api/upload-file?kind=main', {
        method: 'POST',
        headers: { 'x-forwarded-for': forwardedFor },
        body: form,
      });
    };
    // perAccount is far above the three uploads made here, so a 429 can only come from the address
    // limit of one. If the header were ignored, the last upload would count against the same peer
    // and be refused too.
    const server = await startServer({
      trustedProxies: ['127.0.0.1'],
      rates: { uploads: { perAccount: 10, perAddress: 1 } },
    });
    try {
      const first = server.client();
      const second = server.client();
      await first.login('99112233');
      await second.login('99112234');
      assert.equal((await upload(first, '203.0.113.5')).status, 200);
      assert.equal((await upload(first, '203.0.113.5')).status, 429);
      assert.equal((await upload(second, '198.51.100.7')).status, 200);
    } finally {
      await server.close();
    }
  });
});
