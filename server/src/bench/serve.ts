/**
 * The benchmark's server, run like the real one (the same worker processes): the demo plus one
 * cooperative whose forum holds 10,000 posts, and a `benchFloor` operation answering the very
 * same bytes held in memory, so the two paths differ only by the database. Prints one READY line.
 */
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createApp, type App } from '../app.ts';
import { runCluster } from '../cluster.ts';
import { loadConfig } from '../config.ts';
import { FORUM, TAG } from '../forum/ids.ts';
import { idSequence } from '../ids.ts';
import type { RawJson } from '../graphql/rawJson.ts';
import { BENCH_PHONE, signInPhones } from './shared.ts';

const POSTS = 10_000;
const TAGS_PER_CATEGORY = 10;
/** A picture of the size the app shows in lists, served from the upload store. */
const PICTURE = 'bench-picture.png';
const PICTURE_BYTES = 25 * 1024;

// Workers are forked with this process's environment, so they find the same directory.
const ownDir = !process.env.BENCH_DIR;
process.env.BENCH_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-bench-'));
const dir = process.env.BENCH_DIR;
const config = loadConfig(
  {},
  {
    // BENCH_PORT pins the port where several runs share a machine.
    port: Number(process.env.BENCH_PORT ?? 0),
    databasePath: path.join(dir, 'bench.db'),
    uploadDir: path.join(dir, 'uploads'),
    logRequests: false,
  },
);
const COOP_NAME = 'Ачаалал хоршоо';

/** Fills the database once, in the primary. */
async function prepare(): Promise<void> {
  const app = await createApp(config, { log: () => {} });
  const { db, forum } = app;
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  app.files.saveNamed(PICTURE, Buffer.concat([png, randomBytes(PICTURE_BYTES - png.length)]));
  const id = idSequence(7);

  const coopId = id();
  const customerId = id();
  // Ten categories of ten audience tags: one category and tag holds a hundredth of the posts.
  const categories = Object.values(FORUM);
  const extraTags = Array.from({ length: TAGS_PER_CATEGORY - 3 }, () => id());
  const audienceTags = [TAG.allMember, TAG.zowlol, TAG.terguulegch, ...extraTags];
  const locations = db
    .prepare('SELECT id FROM tags WHERE parent_id = ?')
    .pluck()
    .all(TAG.location) as string[];

  db.transaction(() => {
    db.prepare(`INSERT INTO cooperatives (id, name, type) VALUES (?, ?, 'first')`).run(
      coopId,
      COOP_NAME,
    );
    db.prepare(`INSERT INTO customers (id, first_name) VALUES (?, 'Ажилтан')`).run(customerId);
    extraTags.forEach((tagId, i) =>
      db
        .prepare('INSERT INTO tags (id, name, parent_id, position) VALUES (?, ?, ?, ?)')
        .run(tagId, `Бүлэг ${i + 1}`, TAG.member, 10 + i),
    );
    const topics = categories.map((forumId) => {
      const topicId = id();
      db.prepare(
        `INSERT INTO topics (id, cooperative_id, forum_id, title, created_date)
         VALUES (?, ?, ?, 'Ачаалал', '2024-01-01T00:00:00.000Z')`,
      ).run(topicId, coopId, forumId);
      return topicId;
    });
    const start = Date.parse('2024-01-01T00:00:00.000Z');
    for (let i = 0; i < POSTS; i++) {
      const c = i % categories.length;
      forum.addDiscussion({
        id: id(),
        topicId: topics[c]!,
        title: `Хурлын зар ${i + 1}: жилийн тайлан ба төлөвлөгөө`,
        description: 'Гишүүдийн ээлжит хурлаар жилийн тайланг хэлэлцэнэ.',
        content: `<p>Хурлын дугаар ${i + 1}. Хэлэлцэх асуудал: тайлан, төсөв, бусад.</p>`,
        type: 'Ээлжит хурал',
        createdBy: customerId,
        createdDate: new Date(start + i * 60_000).toISOString(),
        startDate: new Date(start + i * 60_000).toISOString(),
        closeDate: new Date(start + i * 60_000 + 7 * 86_400_000).toISOString(),
        watch: i % 97,
        tagIds: [
          audienceTags[Math.floor(i / categories.length) % audienceTags.length]!,
          locations[i % locations.length]!,
        ],
        attachments: [
          { url: '/uploads/demo-steppe.png', type: 'image/png', size: 17000 },
          ...(i % 2
            ? [{ url: '/uploads/demo-report-income.pdf', type: 'application/pdf', size: 1500 }]
            : []),
        ],
      });
    }
  })();
  const password = process.env.BENCH_PASSWORD;
  if (!password) throw new Error('BENCH_PASSWORD is not set');
  await app.accounts.register({ password, phone: BENCH_PHONE, cooperativeId: coopId });
  app.accounts.activate(BENCH_PHONE);
  // The sign-in flood's accounts: one sign-in at a time is checked per account and address.
  for (const phone of signInPhones()) await app.accounts.register({ password, phone });
  db.pragma('optimize');
  await app.close();
}

/** The request both paths answer: the posts of one category and tag of the big cooperative. */
function benchVariables(db: App['db']) {
  const cooperativeId = db
    .prepare('SELECT id FROM cooperatives WHERE name = ?')
    .pluck()
    .get(COOP_NAME) as string;
  return { cooperativeId, forumId: FORUM.meeting, tagId: TAG.zowlol };
}

if (ownDir && !cluster.isWorker) {
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
}

let floor: RawJson | undefined;
let variables: ReturnType<typeof benchVariables> | undefined;
await runCluster({
  workers: config.workers,
  prepare,
  serve: async (alone) => {
    if (alone) await prepare();
    const app = await createApp(config, {
      log: () => {},
      autoSeed: false,
      extraQueries: { benchFloor: () => floor },
    });
    const port = await app.listen(config.port, '127.0.0.1');
    const v = benchVariables(app.db);
    // The same bytes the database path answers (file URLs carry the port), read once and held.
    floor = app.forum.discussionsWithTag(v.cooperativeId, v.forumId, v.tagId);
    variables = v;
    return { port, stop: () => app.close() };
  },
  ready: (port) => {
    // The primary reads the request from the database the workers serve.
    if (!variables) {
      const db = new Database(config.databasePath, { readonly: true });
      variables = benchVariables(db);
      db.close();
    }
    console.log(
      `READY ${JSON.stringify({ port, variables, posts: POSTS, workers: config.workers, picture: `/uploads/${PICTURE}` })}`,
    );
  },
  log: () => {},
});
