/**
 * The benchmark's server: the demo plus one cooperative whose forum holds 10,000 posts, and a
 * `benchFloor` operation answering the same list from objects held in memory, which GraphQL
 * serialises as it would any answer. Prints one READY line.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { FORUM, TAG } from '../forum/ids.ts';
import { idSequence } from '../ids.ts';

const POSTS = 10_000;
const TAGS_PER_CATEGORY = 10;

const dir = process.env.BENCH_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zulmar-bench-'));
const config = loadConfig(
  {},
  {
    port: 0,
    databasePath: path.join(dir, 'bench.db'),
    uploadDir: path.join(dir, 'uploads'),
    logRequests: false,
  },
);

// Filled once the server knows its port, which the answer's file URLs carry.
const floor: { answer?: unknown } = {};
const app = await createApp(config, {
  log: () => {},
  extraQueries: { benchFloor: () => floor.answer },
});
const { db, forum } = app;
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
  db.prepare(`INSERT INTO cooperatives (id, name, type) VALUES (?, 'Ачаалал хоршоо', 'first')`).run(
    coopId,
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
db.pragma('optimize');

const variables = { cooperativeId: coopId, forumId: FORUM.meeting, tagId: TAG.zowlol };
const port = await app.listen(0, '127.0.0.1');
floor.answer = forum
  .discussionsWithTag(variables.cooperativeId, variables.forumId, variables.tagId)
  .toJSON();
console.log(`READY ${JSON.stringify({ port, variables, posts: POSTS })}`);

const stop = () =>
  app.close().then(() => {
    if (!process.env.BENCH_DIR) fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
