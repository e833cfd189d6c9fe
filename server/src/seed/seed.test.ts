import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { sniff } from '../files.ts';
import { FORUM, NEWS_TOPIC_ID, TAG } from '../forum/ids.ts';
import { ID_PATTERN } from '../ids.ts';
import { DEMO_PASSWORD, startServer, type TestServer } from '../testing.ts';
import { seedDemo } from './seed.ts';
import { DEMO_ACCOUNTS } from './world.ts';

const run = promisify(execFile);
const serverRoot = path.resolve(import.meta.dirname, '..', '..');

describe('demo data', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const count = (sql: string, ...params: unknown[]) =>
    (server.app.db.prepare(sql).get(...params) as { n: number }).n;

  it('uses the fixed forum and tag ids and record ids of the same alphabet', () => {
    for (const id of Object.values(FORUM)) {
      assert.equal(count('SELECT COUNT(*) AS n FROM forums WHERE id = ?', id), 1, id);
    }
    for (const id of Object.values(TAG)) {
      assert.equal(count('SELECT COUNT(*) AS n FROM tags WHERE id = ?', id), 1, id);
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM topics WHERE id = ?', NEWS_TOPIC_ID), 1);
    for (const table of ['cooperatives', 'customers', 'users', 'discussions', 'comments']) {
      const ids = server.app.db.prepare(`SELECT id FROM ${table}`).pluck().all() as string[];
      assert.ok(ids.length > 0, table);
      assert.ok(
        ids.every((id) => ID_PATTERN.test(id)),
        table,
      );
    }
  });

  it('has three primary and two secondary cooperatives with topics in every category', () => {
    assert.equal(count(`SELECT COUNT(*) AS n FROM cooperatives WHERE type = 'first'`), 3);
    assert.equal(count(`SELECT COUNT(*) AS n FROM cooperatives WHERE type = 'second'`), 2);
    assert.equal(
      count(`SELECT COUNT(*) AS n FROM topics WHERE cooperative_id IS NOT NULL`),
      5 * Object.keys(FORUM).length,
    );
    // Every cooperative has something in each section the app shows.
    for (const forumId of [FORUM.meeting, FORUM.offer, FORUM.finance, FORUM.herderRegulation]) {
      assert.equal(
        count(
          `SELECT COUNT(DISTINCT cooperative_id) AS n FROM discussions WHERE forum_id = ?`,
          forumId,
        ),
        5,
        forumId,
      );
    }
  });

  it('lets every demo account sign in with the demo password, but the unactivated one', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const client = server.client();
      if (account.activated) {
        await client.login(account.phone, DEMO_PASSWORD);
        const coops = await client.query<Array<{ type: string; currentCustomerRole: string }>>(
          'customerCoops',
          { customerId: (await client.currentUser())!.qavroCustomerId },
        );
        assert.deepEqual(
          coops.map((c) => c.type),
          ['first', 'second'],
          account.key,
        );
        assert.equal(coops[0]!.currentCustomerRole, account.memberships[0]![1]);
      } else {
        await assert.rejects(client.login(account.phone, DEMO_PASSWORD), /not verified/);
      }
    }
    const roles = DEMO_ACCOUNTS.map((a) => a.memberships[0]![1]);
    for (const role of ['herder', 'lead', 'head', 'ceo', 'member']) assert.ok(roles.includes(role));
    assert.ok(DEMO_ACCOUNTS.some((a) => a.phone === '99112233'));
  });

  it('links posts to posts that exist', () => {
    const contents = server.app.db
      .prepare(`SELECT content FROM discussions WHERE content LIKE '%/forum/discussionId=%'`)
      .pluck()
      .all() as string[];
    assert.ok(contents.length >= 3);
    for (const content of contents) {
      for (const [, id] of content.matchAll(/href="\/forum\/discussionId=([^"]+)"/g)) {
        assert.equal(count('SELECT COUNT(*) AS n FROM discussions WHERE id = ?', id), 1, id);
      }
    }
  });

  it('has polls with votes, closed polls, comments and likes', () => {
    assert.ok(count(`SELECT COUNT(DISTINCT discussion_id) AS n FROM votes`) >= 10);
    assert.ok(count(`SELECT COUNT(*) AS n FROM discussions WHERE status = 'closed'`) >= 5);
    assert.ok(count('SELECT COUNT(*) AS n FROM comments') >= 20);
    assert.ok(count('SELECT COUNT(*) AS n FROM reactions') >= 10);
  });

  it('serves every picture and PDF it refers to, of the kind it claims', async () => {
    const files = server.app.db
      .prepare('SELECT DISTINCT url, type FROM attachments')
      .all() as Array<{ url: string; type: string }>;
    const avatars = server.app.db
      .prepare(`SELECT DISTINCT avatar FROM customers WHERE avatar <> ''`)
      .pluck()
      .all() as string[];
    assert.ok(files.some((f) => f.type === 'application/pdf'));
    assert.ok(files.some((f) => f.type === 'image/png'));
    for (const { url, type } of [...files, ...avatars.map((url) => ({ url, type: 'image/png' }))]) {
      const res = await fetch(server.url + url);
      assert.equal(res.status, 200, url);
      const data = Buffer.from(await res.arrayBuffer());
      assert.equal(sniff(data)?.mime, type, url);
      assert.ok(data.length < 64 * 1024, `${url} is small`);
    }
  });

  it('gives the same ids on every seed', async () => {
    const ids = () =>
      server.app.db.prepare('SELECT id FROM discussions ORDER BY id').pluck().all() as string[];
    const first = ids();
    await seedDemo({
      db: server.app.db,
      accounts: server.app.accounts,
      forum: server.app.forum,
      files: server.app.files,
      password: DEMO_PASSWORD,
      now: () => new Date(),
    });
    assert.deepEqual(ids(), first);
  });
});

describe('command line', () => {
  /** Starts the server's command line and resolves once it listens. */
  async function serve(args: string[], env: NodeJS.ProcessEnv) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: serverRoot,
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const port = await new Promise<number>((resolve, reject) => {
      child.once('exit', () => reject(new Error(output)));
      child.stdout.on('data', () => {
        const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
        if (match) resolve(Number(match[1]));
      });
    });
    const stop = async () => {
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      return { code: await exited, output };
    };
    return { port, stop };
  }

  it('serves until SIGTERM, then closes and exits cleanly', async () => {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-up-'));
    after(() => fs.rmSync(uploads, { recursive: true, force: true }));
    const { port, stop } = await serve(['--memory', '--port', '0'], { UPLOAD_DIR: uploads });
    assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
    const { code, output } = await stop();
    assert.equal(code, 0);
    assert.match(output, /SIGTERM: closing/);
  });

  it('shares sessions and data between its worker processes and stops them all', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-workers-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const { port, stop } = await serve(['--port', '0'], {
      WORKERS: '2',
      DATABASE_PATH: path.join(dir, 'workers.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      DEMO_PASSWORD: DEMO_PASSWORD,
    });
    // A new connection per request, so the requests are spread over both workers.
    const post = (query: string, cookie = '') =>
      fetch(`http://127.0.0.1:${port}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close', cookie },
        body: JSON.stringify({ query }),
      });
    const login = await post(`mutation { login(email: "99112233", password: "${DEMO_PASSWORD}") }`);
    const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? '';
    assert.match(cookie, /=/);
    for (let i = 0; i < 6; i++) {
      const res = await post('{ currentUser { phone } }', cookie);
      assert.deepEqual(await res.json(), { data: { currentUser: { phone: '99112233' } } });
    }

    const { code } = await stop();
    assert.equal(code, 0);
    await assert.rejects(fetch(`http://127.0.0.1:${port}/healthz`));
  });

  it('seeds a database and activates an account by phone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-cli-'));
    const env = {
      ...process.env,
      DATABASE_PATH: path.join(dir, 'cli.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      DEMO_PASSWORD: 'cli-demo-pass',
    };
    const cli = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], { cwd: serverRoot, env });
    try {
      const seeded = await cli('seed');
      assert.match(seeded.stdout, /loaded the demo/);
      const activated = await cli('activate', '99112299');
      assert.match(activated.stdout, /activated/);
      await assert.rejects(cli('activate', '12121212'), /no account/);
      await assert.rejects(cli('frobnicate'), /unknown verb/);

      const server = await startServer({ databasePath: env.DATABASE_PATH });
      try {
        await server.client().login('99112299', 'cli-demo-pass');
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
