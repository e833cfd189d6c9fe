/*
 * Checks where the web push keys come from: the settings, a file beside the database, or memory
 * for a single run. The first two suites call withDemoKeys and loadConfig directly, and the last
 * starts whole clusters to see that the workers agree on one key. All the files live in one
 * temporary folder, in which the tests use subfolders of their own so that a pair made by one is
 * not found by another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import webPush from 'web-push';
import { DEMO_VAPID_SUBJECT, loadConfig } from '../config.ts';
import { Client, startCluster } from '../testing.ts';
import { DEMO_KEYS_FILE, withDemoKeys } from './demoKeys.ts';

/**
 * A real pair made anew for each run, so the settings under test hold valid keys and none is
 * written in the source.
 */
const made = webPush.generateVAPIDKeys();
const PAIR = { VAPID_PUBLIC_KEY: made.publicKey, VAPID_PRIVATE_KEY: made.privateKey };

let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-vapid-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Passes only the given variables, so the settings of the machine running the tests do not leak
 * in. The sub folder decides which key file is found.
 */
const configIn = (sub: string, env: NodeJS.ProcessEnv = {}) =>
  loadConfig({ DATABASE_PATH: path.join(dir, sub, 'zulmar.db'), ...env });

describe('demo keys for web push in development', () => {
  it('makes a pair once, kept beside the database for the owner only, and reuses it', () => {
    const first = withDemoKeys(configIn('once'));
    const file = path.join(dir, 'once', DEMO_KEYS_FILE);
    const vapid = first.config.push.vapid!;
    // A public key is an uncompressed P-256 point: one marker byte and two coordinates of 32
    // bytes, 65 in all. The private key is a single number of 32 bytes.
    assert.equal(Buffer.from(vapid.publicKey, 'base64url').length, 65);
    assert.equal(Buffer.from(vapid.privateKey, 'base64url').length, 32);
    assert.equal(vapid.subject, DEMO_VAPID_SUBJECT);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(first.status, `[push] web push is on with demo keys kept in ${file}`);
    // Nothing left beside it from the making.
    assert.deepEqual(fs.readdirSync(path.dirname(file)), [DEMO_KEYS_FILE]);

    // The config is built anew, so the pair can only have come back through the file.
    const later = withDemoKeys(configIn('once'));
    assert.deepEqual(later.config.push.vapid, vapid);
  });

  it('names the contact set by VAPID_SUBJECT', () => {
    const { config } = withDemoKeys(configIn('subject', { VAPID_SUBJECT: 'mailto:me@coop.mn' }));
    assert.equal(config.push.vapid?.subject, 'mailto:me@coop.mn');
  });

  it('leaves keys from the settings and production alone, making no file', () => {
    // Two reasons to make nothing: the settings already hold keys, or the run is in production,
    // where missing keys are not filled in.
    for (const [sub, env] of [
      ['given', PAIR],
      ['production', { NODE_ENV: 'production', SMS_TO_LOG: 'true' }],
    ] as const) {
      const config = configIn(sub, env);
      const answer = withDemoKeys(config);
      // Strict equality on objects compares identity, so the very same config must come back and
      // not a copy.
      assert.equal(answer.config, config, sub);
      assert.equal(answer.status, null, sub);
      // Not even the folder may appear, which also shows that loading the config creates nothing
      // on disk.
      assert.equal(fs.existsSync(path.join(dir, sub)), false, sub);
    }
  });

  it('keeps a pair for the run only with an in-memory database', () => {
    // Without a database file there is no folder to keep the pair in, so the status says it lasts
    // for this run.
    const { config, status } = withDemoKeys(loadConfig({}, { memory: true }));
    assert.equal(Buffer.from(config.push.vapid!.publicKey, 'base64url').length, 65);
    assert.match(status!, /for this run only/);
  });

  it('refuses a file that holds no pair rather than sending with broken keys', () => {
    const bad = path.join(dir, 'bad');
    fs.mkdirSync(bad);
    // An empty file, text that is not JSON, the right shape with keys too short to be real, and
    // JSON of another shape. The third shows that the keys themselves are checked and not just
    // their names.
    for (const text of ['', 'not json', '{"publicKey":"abc","privateKey":"def"}', '[]']) {
      fs.writeFileSync(path.join(bad, DEMO_KEYS_FILE), text);
      assert.throws(
        () => withDemoKeys(configIn('bad')),
        /holds no VAPID key pair: delete it and a new pair is made/,
        text,
      );
    }
  });
});

describe('the VAPID contact', () => {
  it('is needed with keys in production, and a placeholder will do in development', () => {
    // Keys alone are not enough in production: the contact has no fallback there, while in
    // development DEMO_VAPID_SUBJECT is used.
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production', SMS_TO_LOG: 'true', ...PAIR }),
      /needs VAPID_SUBJECT/,
    );
    const prod = loadConfig({
      NODE_ENV: 'production',
      SMS_TO_LOG: 'true',
      VAPID_SUBJECT: 'https://coop.mn/contact',
      ...PAIR,
    });
    assert.equal(prod.push.vapid?.subject, 'https://coop.mn/contact');
    assert.equal(loadConfig(PAIR).push.vapid?.subject, DEMO_VAPID_SUBJECT);
    // Production without keys: web push is off, as before.
    assert.equal(loadConfig({ NODE_ENV: 'production', SMS_TO_LOG: 'true' }).push.vapid, undefined);
    // A bare e-mail address has no scheme. It is refused even though no keys are set, so the
    // contact is checked by itself.
    assert.throws(() => loadConfig({ VAPID_SUBJECT: 'admin@coop.mn' }), /mailto: or https:/);
  });
});

describe('npm start in development', () => {
  it('serves the same demo key from every worker and on the next start, never logging it', async () => {
    const DATABASE_PATH = path.join(dir, 'cluster', 'zulmar.db');
    const file = path.join(dir, 'cluster', DEMO_KEYS_FILE);
    // Collects the answers of both starts, 2 times 6, so that one comparison at the end covers
    // workers and restarts.
    const keys: string[] = [];
    for (let start = 0; start < 2; start++) {
      // Three workers share the database path, and the second start finds the file left by the
      // first.
      const cluster = await startCluster({ DATABASE_PATH, WORKERS: '3' });
      try {
        // Separate connections reach different workers.
        for (let i = 0; i < 6; i++) {
          const { data } = await new Client(cluster.url).gql<{ webPushKey: string | null }>(
            '{ webPushKey }',
          );
          keys.push(data!.webPushKey!);
        }
        const output = cluster.output();
        assert.match(output, new RegExp(`web push is on with demo keys kept in ${file}`));
        const { privateKey } = JSON.parse(fs.readFileSync(file, 'utf8')) as { privateKey: string };
        // The status line names the file, so the output is searched for the private key itself.
        assert.equal(output.includes(privateKey), false);
      } finally {
        await cluster.close();
      }
    }
    // Twelve answers must collapse into one value. If all of them were null this would still hold,
    // which is why the key is also compared with the one in the file.
    assert.equal(new Set(keys).size, 1);
    assert.equal(keys[0], JSON.parse(fs.readFileSync(file, 'utf8')).publicKey);
  });

  it('keeps web push off in production without the settings', async () => {
    const DATABASE_PATH = path.join(dir, 'prod', 'zulmar.db');
    const cluster = await startCluster({
      DATABASE_PATH,
      NODE_ENV: 'production',
      SMS_TO_LOG: 'true',
      WORKERS: '1',
    });
    try {
      const { data } = await new Client(cluster.url).gql<{ webPushKey: string | null }>(
        '{ webPushKey }',
      );
      // Strictly null, so an answer that lacks data altogether fails here as well.
      assert.equal(data?.webPushKey, null);
      assert.match(cluster.output(), /\[push\] web push is off/);
      // Production must not leave demo keys on disk either, where a later start could find them.
      assert.equal(fs.existsSync(path.join(dir, 'prod', DEMO_KEYS_FILE)), false);
    } finally {
      await cluster.close();
    }
  });
});
