/*
 * Checks the demo data through one running server, then the command line through child processes.
 * The first suite starts its server once and shares it, reading the result in three ways: SQL on
 * its database, the forum's own read methods, and HTTP. Its last test seeds that same database a
 * second time. The second suite runs `src/main.ts` as a user would, with temporary directories for
 * its files, and judges it by its output, exit code and answers.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { sniff } from '../files/store.ts';
import type { DiscussionDetail } from '../forum/records.ts';
import { FORUM, NEWS_TOPIC_ID, TAG } from '../forum/ids.ts';
import { ID_PATTERN } from '../ids.ts';
import { DEMO_PASSWORD, startServer, type TestServer } from '../testing.ts';
import { seedDemo } from './seed.ts';
import { CLIP_NAME } from './showcase.ts';
import { COOPERATIVES, DEMO_ACCOUNTS } from './world.ts';

/**
 * The promise rejects when the process exits with a code other than 0, which the tests of refused
 * commands rely on.
 */
const run = promisify(execFile);
/**
 * Two levels above this directory. The child processes run here, since `src/main.ts` is given to
 * them as a relative path.
 */
const serverRoot = path.resolve(import.meta.dirname, '..', '..');

describe('demo data', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The SQL must name its result `n`, or the count reads as undefined.
  const count = (sql: string, ...params: unknown[]) =>
    (server.app.db.prepare(sql).get(...params) as { n: number }).n;
  const ids = (sql: string, ...params: unknown[]) =>
    server.app.db
      .prepare(sql)
      .pluck()
      .all(...params) as string[];
  // Goes from the seed's key to the database id by way of the name, as the keys are known only to
  // the seed's own tables.
  const coopId = (key: string) =>
    ids(
      'SELECT id FROM cooperatives WHERE name = ?',
      COOPERATIVES.find((c) => c.key === key)!.name,
    )[0]!;
  const customerOf = (phone: string) =>
    ids('SELECT customer_id FROM users WHERE phone = ?', phone)[0]!;
  // With a customer given, the comments carry that customer's own reaction; the default reads the
  // post for nobody in particular.
  const detail = (id: string, customerId: string | null = null): DiscussionDetail =>
    server.app.forum.discussionDetail(id, customerId);
  /** The posts of a category, newest first, read as the app's detail screen reads them. */
  const posts = (forumId: string, cooperative: string | null) =>
    ids(
      `SELECT id FROM discussions WHERE forum_id = ? AND cooperative_id IS ?
       ORDER BY created_date DESC`,
      forumId,
      cooperative,
    ).map((id) => detail(id));
  const news = () =>
    ids(
      'SELECT id FROM discussions WHERE topic_id = ? ORDER BY created_date DESC',
      NEWS_TOPIC_ID,
    ).map((id) => detail(id));
  // Vote counts in the order of the options, so an expected `[2, 1, 0]` speaks of the first,
  // second and third option.
  const votes = (d: DiscussionDetail) => d.pollOptions.map((o) => d.pollData[o]);
  // Compares ISO texts, which sort by time as long as both are in UTC and the same format. The
  // start is tested first: a post that starts tomorrow is upcoming whatever its close date, and
  // one without a start is undated even if it has a close date. Without a close date a started
  // post stays open.
  const isAt = (d: DiscussionDetail, now: string) =>
    !d.startDate
      ? 'undated'
      : d.startDate > now
        ? 'upcoming'
        : d.closeDate && d.closeDate < now
          ? 'closed'
          : 'open';

  // The code refers to these records by constants, so each constant must match exactly one seeded
  // row.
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
      // `every` holds for an empty list, so the table must first be shown to have rows.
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
    // Five cooperatives times the number of forums: the total is right only if topics are created
    // per cooperative and per category.
    assert.equal(
      count(`SELECT COUNT(*) AS n FROM topics WHERE cooperative_id IS NOT NULL`),
      5 * Object.keys(FORUM).length,
    );
    // Every cooperative has something in each section the app shows.
    for (const forumId of [FORUM.meeting, FORUM.offer, FORUM.finance, FORUM.herderRegulation]) {
      // `COUNT(DISTINCT ...)` skips nulls, so posts without a cooperative don't help to reach 5.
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

  it('signs every activated demo account in, with its cooperatives and roles in order', async () => {
    const typeOf = new Map(COOPERATIVES.map((c) => [c.key, c.type]));
    for (const account of DEMO_ACCOUNTS) {
      const client = server.client();
      if (!account.activated) {
        // The password is the right one here; the refusal must come from the missing activation.
        await assert.rejects(client.login(account.phone, DEMO_PASSWORD), /not verified/);
        continue;
      }
      await client.login(account.phone, DEMO_PASSWORD);
      const user = (await client.currentUser())!;
      assert.equal(Boolean(user.avatar), !account.noAvatar, account.key);
      const coops = await client.query<Array<{ type: string; currentCustomerRole: string }>>(
        'customerCoops',
        { customerId: user.qavroCustomerId },
      );
      // Compares the lists in order, so a right set of memberships in another order fails too.
      assert.deepEqual(
        coops.map((c) => [c.type, c.currentCustomerRole]),
        account.memberships.map(([key, role]) => [typeOf.get(key), role]),
        account.key,
      );
    }
    const active = DEMO_ACCOUNTS.filter((a) => a.activated);
    const secondaries = (a: (typeof active)[number]) =>
      a.memberships.filter(([key]) => typeOf.get(key) === 'second').length;
    assert.ok(active.some((a) => secondaries(a) === 2));
    assert.ok(active.some((a) => secondaries(a) === 0));
    // A director of one cooperative only: refused its board meetings, not the other's.
    assert.ok(
      active.some(
        (a) =>
          a.memberships.length > 1 &&
          a.memberships.filter(([, role]) => role === 'ceo').length === 1,
      ),
    );
    // The tests below sign in or look up the herder by this phone.
    assert.ok(active.some((a) => a.phone === '99112233'));
  });

  it('links posts to posts that exist', () => {
    const contents = server.app.db
      .prepare(`SELECT content FROM discussions WHERE content LIKE '%/forum/discussionId=%'`)
      .pluck()
      .all() as string[];
    // Without this minimum the loop would pass on a seed that has no links at all.
    assert.ok(contents.length >= 3);
    for (const content of contents) {
      for (const [, id] of content.matchAll(/href="\/forum\/discussionId=([^"]+)"/g)) {
        // The id is cut from the link up to the closing quote and must match one row, which
        // catches a link written with an id that no post was given.
        assert.equal(count('SELECT COUNT(*) AS n FROM discussions WHERE id = ?', id), 1, id);
      }
    }
  });

  it('has polls with votes, closed polls, comments and likes', () => {
    // Lower bounds, so demo posts may be added without touching this test.
    assert.ok(count(`SELECT COUNT(DISTINCT discussion_id) AS n FROM votes`) >= 10);
    assert.ok(count(`SELECT COUNT(*) AS n FROM discussions WHERE status = 'closed'`) >= 5);
    assert.ok(count('SELECT COUNT(*) AS n FROM comments') >= 20);
    assert.ok(count('SELECT COUNT(*) AS n FROM reactions') >= 10);
  });

  it('serves every picture and PDF it refers to, of the kind it claims', async () => {
    // Videos are left out because the size limit below is meant for pictures and PDFs; the clip
    // has its own tests.
    const files = server.app.db
      .prepare(`SELECT DISTINCT url, type FROM attachments WHERE type NOT LIKE 'video/%'`)
      .all() as Array<{ url: string; type: string }>;
    const avatars = server.app.db
      .prepare(`SELECT DISTINCT avatar FROM customers WHERE avatar <> ''`)
      .pluck()
      .all() as string[];
    assert.ok(files.some((f) => f.type === 'application/pdf'));
    assert.ok(files.some((f) => f.type === 'image/png'));
    // Avatars are stored as a bare URL without a type, so they are paired with the one they must
    // have. The stored URLs are paths and need the server's address in front.
    for (const { url, type } of [...files, ...avatars.map((url) => ({ url, type: 'image/png' }))]) {
      const res = await fetch(server.url + url);
      assert.equal(res.status, 200, url);
      const data = Buffer.from(await res.arrayBuffer());
      // Reads the kind from the bytes, so a file saved under the wrong extension or type is
      // caught.
      assert.equal(sniff(data)?.mime, type, url);
      assert.ok(data.length < 64 * 1024, `${url} is small`);
    }
  });

  it('fills the news feed with and without pictures, and one with pictures then a video', async () => {
    const feed = news();
    assert.ok(feed.some((d) => d.attachments.length === 0));
    const withVideo = feed.filter((d) => d.attachments.some((a) => a.type.includes('video')));
    // Exactly one, since the checks below look at the first match only.
    assert.equal(withVideo.length, 1);
    const [first, ...rest] = withVideo[0]!.attachments;
    // The news card shows the first attachment as its picture; the slider needs two.
    assert.match(first!.type, /^image\//);
    // Together with the first attachment this makes at least two pictures.
    assert.ok(rest.filter((a) => a.type.startsWith('image/')).length >= 1);
    const clip = rest.find((a) => a.type === 'video/mp4')!;
    // Compares only the end, so the address in front of the path doesn't matter.
    assert.ok(clip.url.endsWith(`/uploads/${CLIP_NAME}`), clip.url);
    const data = fs.readFileSync(path.join(import.meta.dirname, 'media', CLIP_NAME));
    // An MP4 file opens with a box: four bytes of length, then its type, which is `ftyp`.
    assert.equal(data.subarray(4, 8).toString('latin1'), 'ftyp');
    // The size in the post's attachment must be that of the shipped file.
    assert.equal(clip.size, data.length);
    assert.ok(data.length < 300 * 1024);
  });

  it('serves the demo video', async () => {
    const res = await fetch(`${server.url}/uploads/${CLIP_NAME}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    const shipped = fs.readFileSync(path.join(import.meta.dirname, 'media', CLIP_NAME));
    // Compares every byte, so the clip must reach the client unchanged.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), shipped);
  });

  it("links the news to an open and a closed offer of the herder's primary cooperative", () => {
    const now = new Date().toISOString();
    // Follows each link in the news to the post it names; the checks below are on those targets,
    // not on the news.
    const targets = news().flatMap((d) =>
      [...d.content.matchAll(/href="\/forum\/discussionId=([^"]+)"/g)].map((m) => detail(m[1]!)),
    );
    // An empty list would pass here, but then the two lookups below find nothing and the test
    // fails there.
    assert.ok(
      targets.every((t) => t.forumId === FORUM.offer && t.cooperativeId === coopId('khangai')),
    );
    const open = targets.find((t) => t.status !== 'closed')!;
    // The status and the dates are kept apart: this offer must be open by both.
    assert.equal(isAt(open, now), 'open');
    assert.equal(open.getTags[0]!._id, TAG.allMember, 'every member may vote');
    // The poll needs a real choice and some votes already cast, so that its results have something
    // to show.
    assert.ok(open.pollOptions.length >= 2 && open.pollData.total > 0);
    const closed = targets.find((t) => t.status === 'closed')!;
    assert.ok(closed.pollData.total > 0);
  });

  it('has a survey of 2 and 1 of 3 votes open, one of 1 and 1 closed, and offers of both', () => {
    const khangai = coopId('khangai');
    const surveys = posts(FORUM.survey, khangai);
    // Found by its total: 2 + 1 + 0 = 3 votes. The third option has none, which covers an empty
    // bar beside filled ones.
    const thirds = surveys.find((d) => d.pollData.total === 3)!;
    assert.equal(thirds.status, 'open');
    assert.deepEqual(votes(thirds), [2, 1, 0]);
    // Found by its status instead, and its 1 + 1 votes make a tie.
    const halves = surveys.find((d) => d.status === 'closed')!;
    assert.deepEqual(votes(halves), [1, 1, 0]);
    const offers = posts(FORUM.offer, khangai);
    for (const status of ['open', 'closed']) {
      assert.ok(
        offers.some((d) => d.status === status && d.pollData.total > 0),
        status,
      );
    }
  });

  it('has ads with and without a phone, and reports with and without a PDF under two tags', () => {
    const khangai = coopId('khangai');
    const ads = posts(FORUM.ads, khangai);
    // An ad keeps its phone in the description: eight digits, or an empty text when there is none.
    assert.ok(ads.some((d) => /^\d{8}$/.test(d.description)));
    const noPhone = ads.find((d) => d.description === '')!;
    assert.deepEqual(noPhone.getTags, [], 'no place either');
    const reports = posts(FORUM.finance, khangai);
    const hasPdf = (d: DiscussionDetail) => d.attachments.some((a) => a.type === 'application/pdf');
    assert.ok(reports.some(hasPdf));
    const bare = reports.find((d) => !hasPdf(d))!;
    assert.deepEqual(bare.attachments, []);
    // Looks at the first tag of each report, so every report needs at least one.
    assert.ok(new Set(reports.map((d) => d.getTags[0]!._id)).size >= 2);
    // The finance list opens on its first tag, and there every report has its PDF.
    const [firstTag] = server.app.forum.tagsWithParent(TAG.finance);
    // Only the reports under the first finance tag are held to this; the bare one found above must
    // therefore lie under another tag.
    assert.ok(reports.filter((d) => d.getTags[0]!._id === firstTag!._id).every(hasPdf));
  });

  it('has meetings open, closed and upcoming for everyone, and open ones for a board only', () => {
    const now = new Date().toISOString();
    const meetings = posts(FORUM.meeting, coopId('khangai'));
    // `every` is true for a meeting without tags, so an untagged one counts as open to everyone,
    // as does one tagged for all members.
    const forAll = meetings.filter((d) => d.getTags.every((t) => t._id === TAG.allMember));
    // Sets compare without order or repeats. An undated meeting would add a fourth value and fail.
    assert.deepEqual(
      new Set(forAll.map((d) => isAt(d, now))),
      new Set(['open', 'closed', 'upcoming']),
    );
    // One of them must be of the untagged kind and have no close date either.
    assert.ok(forAll.some((d) => d.getTags.length === 0 && d.closeDate === null));
    const boards = [TAG.zowlol, TAG.terguulegch];
    // The cast only satisfies the type of `includes`; an untagged meeting gives undefined, which
    // matches neither board.
    assert.ok(
      meetings.some((d) => boards.includes(d.getTags[0]?._id as never) && isAt(d, now) === 'open'),
    );
    // The home screen shows the newest meeting; it is the open one for everyone.
    assert.equal(isAt(meetings[0]!, now), 'open');
    assert.equal(meetings[0]!.getTags[0]!._id, TAG.allMember);
  });

  it('has comments with and without an author, liked by the herder and by nobody', () => {
    const herder = customerOf('99112233');
    const video = news().find((d) => d.attachments.some((a) => a.type.includes('video')))!;
    // Read again for the herder, because `news()` reads its posts without a customer and so
    // without anyone's own reaction.
    const { comments } = detail(video._id, herder);
    // A comment without an author is known by the empty first name of its customer.
    const authorless = comments.find((c) => c.createdCustomer.firstName === '')!;
    assert.equal(authorless.createdCustomer.avatar, '');
    assert.equal(authorless.currentCustomerReaction, 'like');
    // The herder's own comment, with at least two likes.
    assert.ok(comments.some((c) => c.createdBy === herder && c.reactionTotalCount >= 2));
    assert.ok(
      comments.some((c) => c.reactionTotalCount === 0 && c.currentCustomerReaction === null),
    );
  });

  it("has herders' news in every topic for one cooperative, and an empty topic for another", () => {
    // The order matters: the expected values below go by position, with the weather topic last.
    const topics = [FORUM.forHerder, FORUM.herderLegel, FORUM.herderWeather];
    const counts = (key: string) => topics.map((forumId) => posts(forumId, coopId(key)).length);
    assert.ok(counts('khangai').every((n) => n > 0));
    // `writeHerderNews` files this cooperative's weather news under `forHerder`, so the last topic
    // has no posts while the first still does.
    assert.deepEqual(
      counts('gobi').map((n) => n > 0),
      [true, true, false],
    );
    // Someone who signs in has Govi as their own cooperative, so the empty topic can be seen.
    assert.ok(DEMO_ACCOUNTS.some((a) => a.activated && a.memberships[0]![0] === 'gobi'));
  });

  it('lists members with and without pictures, and one whose role the app cannot name', async () => {
    // The label table belongs to the app, outside the server's directory. It is imported by file
    // URL, since a plain absolute path is not a valid import specifier on every platform.
    const labels = pathToFileURL(path.join(serverRoot, '..', 'api', 'labels.ts')).href;
    const { translate } = (await import(labels)) as { translate: (code?: string) => string };
    const herders = server.app.forum.herders(coopId('khangai'));
    assert.ok(herders.some((h) => h.customer.avatar === ''));
    // The seed stores avatars as paths, and the forum answers them as full addresses.
    assert.ok(herders.some((h) => h.customer.avatar.startsWith('http')));
    // An empty translation means the app has no label for the role. Exactly one such member is
    // wanted, and with a first name, so that the row still shows something.
    const unnamed = herders.filter((h) => translate(h.role) === '');
    assert.equal(unnamed.length, 1);
    assert.ok(unnamed[0]!.customer.firstName.length > 0);
  });

  it('writes rules with headings, lists and a link', () => {
    const [rules] = posts(FORUM.herderRegulation, coopId('khangai'));
    assert.match(rules!.content, /<h2>/);
    assert.match(rules!.content, /<h3>/);
    assert.match(rules!.content, /<ul><li>/);
    assert.match(rules!.content, /<ol><li>/);
    assert.match(rules!.content, /<a href="https:\/\/[^"]+">/);
  });

  // Seeded posts are held here to limits and an HTML allow-list spelled out in the test itself, so
  // a change to either has to be made here as well.
  it('keeps every post within the write limits, in allow-listed HTML', () => {
    const rows = server.app.db
      .prepare(
        `SELECT d.title, d.content,
           (SELECT COUNT(*) FROM attachments a WHERE a.discussion_id = d.id) AS files,
           (SELECT COUNT(*) FROM poll_options o WHERE o.discussion_id = d.id) AS options
         FROM discussions d`,
      )
      .all() as Array<{ title: string; content: string; files: number; options: number }>;
    // Links are missing from this list because they have a branch of their own below.
    const TAGS = /^(h[1-3]|p|ul|ol|li|strong|em)$/;
    for (const row of rows) {
      assert.ok(row.title.length < 300 && !/[<>]/.test(row.title), row.title);
      // Counts bytes, not characters: a Cyrillic letter takes two in UTF-8, so the limit is
      // reached at about 10,000 letters.
      assert.ok(Buffer.byteLength(row.content) < 20 * 1024, row.title);
      assert.ok(row.files <= 3 && row.options <= 10, row.title);
      for (const [tag] of row.content.matchAll(/<[^>]*>/g)) {
        // Splits an opening tag into its name and its attributes: `<p>` gives `p` and an empty
        // text, while a link gives `a` and ` href="..."` with the leading space.
        const open = /^<([a-z0-9]+)((?: [a-z]+="[^"]*")*)>$/.exec(tag);
        // Whatever doesn't read as an opening tag must be a closing tag of a known name, so
        // comments, upper-case names and self-closing tags fail.
        if (!open) {
          assert.match(tag, /^<\/(h[1-3]|p|ul|ol|li|strong|em|a)>$/, row.title);
        } else if (open[1] === 'a') {
          // One `href` and nothing else, leading to https or to another post.
          assert.match(open[2]!, /^ href="(https:\/\/|\/forum\/discussionId=)[^"]*"$/, row.title);
        } else {
          assert.match(open[1]!, TAGS, row.title);
          // No attributes on other tags: `<p class="x">` fails here.
          assert.equal(open[2], '', row.title);
        }
      }
    }
  });

  it('has every post the README names under the id it gives', () => {
    const readme = fs.readFileSync(path.join(serverRoot, 'README.md'), 'utf8');
    // Record ids are recognised by their form, 17 letters or digits between backticks.
    const named = [...readme.matchAll(/`([A-Za-z0-9]{17})`/g)].map((m) => m[1]!);
    // The README may also name forums, tags and the news topic, which are not posts and are taken
    // out before the lookup.
    const fixed = new Set<string>([...Object.values(FORUM), ...Object.values(TAG), NEWS_TOPIC_ID]);
    const posts = named.filter((id) => !fixed.has(id));
    assert.ok(posts.length >= 5);
    for (const id of posts) {
      assert.equal(count('SELECT COUNT(*) AS n FROM discussions WHERE id = ?', id), 1, id);
    }
  });

  it('gives the same ids on every seed', async () => {
    const ids = () =>
      server.app.db.prepare('SELECT id FROM discussions ORDER BY id').pluck().all() as string[];
    const first = ids();
    // Runs over the database that is already filled, and at a later time than the first seed.
    // Equal lists therefore show that ids don't depend on the clock and that a second run neither
    // adds posts nor leaves any out.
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
    // Starts the same Node that runs the tests, with tsx loaded so that it can run the TypeScript
    // source directly.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: serverRoot,
      env: { ...process.env, ...env },
    });
    let output = '';
    // Collected as a whole, as the line with the port may arrive in pieces. This listener is added
    // before the one that searches the text, and listeners run in that order, so the search sees
    // the newest chunk.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const port = await new Promise<number>((resolve, reject) => {
      // Fails at once with the output if the process ends before it listens. Once the port is
      // known this has no effect, as a promise settles only once.
      child.once('exit', () => reject(new Error(output)));
      child.stdout.on('data', () => {
        const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
        if (match) resolve(Number(match[1]));
      });
    });
    const stop = async () => {
      // Listens for the exit before sending the signal, so the event can't be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // `output` is read after the wait for the exit, so it includes what was printed while
      // closing.
      return { code: await exited, output };
    };
    return { port, stop };
  }

  it('serves until SIGTERM, then closes and exits cleanly', async () => {
    const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-up-'));
    after(() => fs.rmSync(uploads, { recursive: true, force: true }));
    // Port 0 lets the system pick a free one, which `serve` then reads from the output.
    const { port, stop } = await serve(['--memory', '--port', '0'], { UPLOAD_DIR: uploads });
    assert.equal((await fetch(`http://127.0.0.1:${port}/healthz`)).status, 200);
    const { code, output } = await stop();
    // A process killed by the signal itself has the code null, so 0 shows that the server handled
    // it and ended on its own.
    assert.equal(code, 0);
    assert.match(output, /SIGTERM: closing/);
  });

  it('shares sessions and data between its worker processes and stops them all', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-workers-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Without `--memory`, both workers open the same database file, which is how a session made in
    // one is known to the other.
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
    // Keeps only `name=value`; the attributes after the first semicolon are not sent back.
    const cookie = login.headers.get('set-cookie')?.split(';')[0] ?? '';
    assert.match(cookie, /=/);
    // Six requests with one cookie: a session kept in the memory of a single worker would fail as
    // soon as the other one answers.
    for (let i = 0; i < 6; i++) {
      const res = await post('{ currentUser { phone } }', cookie);
      assert.deepEqual(await res.json(), { data: { currentUser: { phone: '99112233' } } });
    }

    const { code } = await stop();
    assert.equal(code, 0);
    // A worker left running would still answer on this port.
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
    // Each call is a process of its own, so what one verb leaves for the next goes through the
    // database file.
    const cli = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], { cwd: serverRoot, env });
    try {
      const seeded = await cli('seed');
      assert.match(seeded.stdout, /loaded the demo/);
      const activated = await cli('activate', '99112299');
      assert.match(activated.stdout, /activated/);
      // The error of a failed run carries what the process wrote to stderr, and the pattern is
      // matched against that.
      await assert.rejects(cli('activate', '12121212'), /no account/);
      await assert.rejects(cli('frobnicate'), /unknown verb/);

      const server = await startServer({ databasePath: env.DATABASE_PATH });
      try {
        // Signing in proves that the activation was stored and that the seed took its password
        // from the environment, not from the test default.
        await server.client().login('99112299', 'cli-demo-pass');
      } finally {
        // The server is closed before the outer block deletes the directory its database lies in.
        await server.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
