import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { NOT_VERIFIED } from './accounts/accounts.ts';
import { DEFAULT_DEMO_PASSWORD } from './config.ts';
import { DEMO_ACCOUNTS } from './seed/world.ts';
import { Client, startCluster, type ClusterServer } from './testing.ts';

const USER_ADD = `mutation userAdd($password: String!, $phone: String, $cooperativeId: String) {
  userAdd(password: $password, phone: $phone, cooperativeId: $cooperativeId)
}`;
const SEND_CODE = `mutation sendVerificationCode($phone: String!) { sendVerificationCode(phone: $phone) }`;

/** A stand-in SMS gateway that keeps what it was asked to deliver. */
async function startGateway(): Promise<{ url: string; sent: string[]; close(): Promise<void> }> {
  const sent: string[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      sent.push(body);
      // Answered only after the body is recorded, so a caller that has its answer can rely on
      // finding the message in sent.
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, and its number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/send`,
    sent,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Turns both outcomes into text, so a refusal can be compared like any other value.
 */
const signInAnswer = async (client: Client, login: string, password: string) =>
  client.login(login, password).then(
    () => 'ok',
    (err: Error) => err.message,
  );

/**
 * It has to be an activated account: the last suite expects its sign-in to give 'ok', which an
 * account still waiting does not get.
 */
const demo = DEMO_ACCOUNTS.find((a) => a.activated)!;
const demoLogin = demo.email ?? demo.phone;

describe('the production start', () => {
  let gateway: Awaited<ReturnType<typeof startGateway>>;
  before(async () => {
    gateway = await startGateway();
  });
  after(() => gateway.close());

  it('serves an empty database as it is: no demo accounts, codes only to the gateway', async () => {
    const cluster = await startCluster({
      NODE_ENV: 'production',
      SMS_GATEWAY_URL: gateway.url,
      WORKERS: '1',
    });
    try {
      const client = new Client(cluster.url);
      for (const password of [DEFAULT_DEMO_PASSWORD, 'test-demo-pass']) {
        // A wrong password gets this same answer, so it does not prove by itself that the account
        // is missing; the empty list below adds that nothing was seeded.
        assert.equal(
          await signInAnswer(client, demoLogin, password),
          'Wrong phone, e-mail or password',
        );
      }
      const { list } = await client.query<{ list: unknown[] }>('cooperativesMain', {
        type: 'first',
      });
      assert.deepEqual(list, []);

      // A new account waits for the operator.
      const added = await client.gql(USER_ADD, { password: 'own-secret', phone: '+976 8800 1122' });
      assert.equal(added.errors, undefined);
      // Registered as +976 8800 1122, the phone is used here as 88001122 and below as 8800-1122:
      // all three forms have to lead to one account.
      assert.equal(await signInAnswer(client, '88001122', 'own-secret'), NOT_VERIFIED);
      // No code for an account nobody approved: it answers as a phone nobody registered.
      const early = await client.gql(SEND_CODE, { phone: '8800-1122' });
      const unknown = await client.gql(SEND_CODE, { phone: '8800-9999' });
      assert.equal(early.errors?.[0]?.message, 'User not found');
      // Comparing the whole error lists catches a difference in fields other than the message too.
      assert.deepEqual(early.errors, unknown.errors);
      assert.equal(gateway.sent.length, 0);
      // The cluster is not restarted, so the activation has to show at the very next sign-in.
      await cluster.cli('activate', '88001122');
      assert.equal(await signInAnswer(client, '88001122', 'own-secret'), 'ok');
      const sent = await client.gql(SEND_CODE, { phone: '8800-1122' });
      assert.equal(sent.errors, undefined);
      assert.equal(gateway.sent.length, 1);
      assert.match(gateway.sent[0]!, /"to":"88001122"/);
    } finally {
      await cluster.close();
    }
  });

  it('refuses to start without a gateway, or with the demo under its default password', async () => {
    // Each row holds the settings added to a production start and the words its refusal must
    // contain. The SMS_TO_LOG row has no gateway yet expects the password refusal, so that setting
    // has to satisfy the gateway check.
    const refusals: Array<[NodeJS.ProcessEnv, RegExp]> = [
      [{}, /needs SMS_GATEWAY_URL/],
      [
        { SMS_GATEWAY_URL: gateway.url, SEED_DEMO: 'true', DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD },
        /default password/,
      ],
      [{ SMS_TO_LOG: 'true', SEED_DEMO: 'true', DEMO_PASSWORD: '' }, /default password/],
    ];
    for (const [env, expected] of refusals) {
      // A server that starts anyway is stopped, so the failure is reported, not waited on.
      const answer = await startCluster({ NODE_ENV: 'production', WORKERS: '1', ...env }).then(
        async (started) => {
          await started.close();
          return 'started';
        },
        (err: Error) => err.message,
      );
      // 'started' matches neither pattern, so a server that came up fails here with the row's
      // settings in the message.
      assert.match(answer, expected, JSON.stringify(env));
    }
  });

  it('refuses a database that holds the demo under its default password', async () => {
    // A directory of its own also takes in the journal files SQLite may put beside the database,
    // and one removal clears them all.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-prod-'));
    const DATABASE_PATH = path.join(dir, 'laptop.db');
    try {
      // Seeded on a laptop, where the default password is fine, then started for real.
      const laptop = await startCluster({ DATABASE_PATH, DEMO_PASSWORD: '', WORKERS: '1' });
      await laptop.close();
      // SEED_DEMO is not set for this start, so the refusal has to come from what the file already
      // holds.
      const answer = await startCluster({
        DATABASE_PATH,
        NODE_ENV: 'production',
        SMS_GATEWAY_URL: gateway.url,
        WORKERS: '1',
      }).then(
        async (started) => {
          await started.close();
          return 'started';
        },
        (err: Error) => err.message,
      );
      assert.match(answer, /has the default password/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('a production demo turned on by its settings', () => {
    let cluster: ClusterServer;
    before(async () => {
      cluster = await startCluster({
        NODE_ENV: 'production',
        SMS_GATEWAY_URL: gateway.url,
        SEED_DEMO: 'true',
        DEMO_PASSWORD: 'own-demo-pass',
        WORKERS: '1',
      });
    });
    after(() => cluster.close());

    it('seeds the demo with its own password; registration still waits for activation', async () => {
      const client = new Client(cluster.url);
      assert.equal(
        await signInAnswer(client, demoLogin, DEFAULT_DEMO_PASSWORD),
        'Wrong phone, e-mail or password',
      );
      // A separate client signs in, so the one that asks for the list below has had only a refused
      // sign-in.
      assert.equal(await signInAnswer(new Client(cluster.url), demoLogin, 'own-demo-pass'), 'ok');

      const { list } = await client.query<{ list: Array<{ _id: string }> }>('cooperativesMain', {
        type: 'first',
      });
      const stranger = new Client(cluster.url);
      const added = await stranger.gql(USER_ADD, {
        password: 'own-secret',
        phone: '88001133',
        cooperativeId: list[0]!._id,
      });
      assert.equal(added.errors, undefined);
      // Naming a cooperative that exists does not spare a newcomer the wait for activation.
      assert.equal(await signInAnswer(stranger, '88001133', 'own-secret'), NOT_VERIFIED);
    });
  });
});
