/*
 * Fills the database with a demo world in one synchronous transaction, after the media files are
 * written and the passwords hashed. Order carries the work: categories, cooperatives, accounts and
 * herders, topics, then posts with their comments, likes and votes, each step using ids from the
 * ones before. The closures inside the main function share the two id sequences, the member lists,
 * the account map and the running counters. Accounts and posts for rarer cases come last and draw
 * on the second id sequence.
 */
import type { Accounts } from '../accounts/accounts.ts';
import { hashPassword } from '../accounts/passwords.ts';
import type { DB } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import type { Forum } from '../forum/forum.ts';
import { FORUM, NEWS_TOPIC_ID, TAG } from '../forum/ids.ts';
import { idSequence } from '../ids.ts';
import { writeCoopPosts, type CoopWriter, type PostFields } from './coopPosts.ts';
import { writeFiles } from './media.ts';
import { addShowcase, SHOWCASE_ID_SEED } from './showcase.ts';
import { link } from './texts.ts';
import {
  COMMENTS,
  COOPERATIVES,
  DEMO_ACCOUNTS,
  FINANCE_TAGS,
  FORUM_NAMES,
  herdersFor,
  LOCATION_TAGS,
  MEMBER_TAGS,
  NEWS,
  NEWS_FORUM_ID,
  SHOWCASE_ACCOUNTS,
  WORLD_ACCOUNTS,
  type DemoAccount,
} from './world.ts';

export interface SeedDeps {
  db: DB;
  accounts: Accounts;
  forum: Forum;
  files: FileStore;
  /**
   * One plaintext password shared by the demo accounts; the users table receives a hash of it.
   */
  password: string;
  /**
   * Read once at the start of a run, so every date in the seeded data is an offset from the same
   * instant.
   */
  now: () => Date;
}

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Adds both counts, so a single row in either table is enough to answer false: 0 cooperatives and
 * 1 user give 1. The query has no outer FROM and so yields exactly one row, even on empty tables.
 */
export function isEmpty(db: DB): boolean {
  const row = db
    .prepare<[], { n: number }>(
      'SELECT (SELECT COUNT(*) FROM cooperatives) + (SELECT COUNT(*) FROM users) AS n',
    )
    .get();
  return row!.n === 0;
}

/** Child tables first, so the foreign keys hold while the demo is cleared. */
const TABLES = [
  'reactions',
  'comments',
  'votes',
  'poll_options',
  'discussion_tags',
  'attachments',
  'discussions',
  'topics',
  'tags',
  'forums',
  'verification_codes',
  'sessions',
  'memberships',
  'users',
  'customers',
  'cooperatives',
];

export function clearAll(db: DB): void {
  // Inside seedDemo this runs nested in the larger transaction, so a failure later in the seeding
  // also brings the deleted rows back. Table names can't be bound as parameters, hence the
  // interpolation from the constant list.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/** The rows the seed writes itself; posts and comments go through the forum. */
function prepareInserts(db: DB) {
  return {
    coop: db.prepare('INSERT INTO cooperatives (id, name, type, position) VALUES (?, ?, ?, ?)'),
    customer: db.prepare(
      `INSERT INTO customers (id, first_name, last_name, avatar, primary_phone)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    user: db.prepare(
      `INSERT INTO users (id, customer_id, email, phone, birth_date, cooperative_id, type,
         password_hash, activated, created_at) VALUES (?, ?, ?, ?, ?, ?, 'customer', ?, ?, ?)`,
    ),
    member: db.prepare(
      `INSERT INTO memberships (id, cooperative_id, customer_id, role, address, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    forum: db.prepare('INSERT INTO forums (id, name, position) VALUES (?, ?, ?)'),
    tag: db.prepare('INSERT INTO tags (id, name, parent_id, position) VALUES (?, ?, ?, ?)'),
    topic: db.prepare(
      'INSERT INTO topics (id, cooperative_id, forum_id, title, created_date) VALUES (?, ?, ?, ?, ?)',
    ),
    vote: db.prepare(
      'INSERT INTO votes (discussion_id, customer_id, value, created_date) VALUES (?, ?, ?, ?)',
    ),
    reaction: db.prepare(
      `INSERT INTO reactions (id, content_type, content_type_id, type, created_by, created_date)
       VALUES (?, 'comment', ?, 'like', ?, ?)`,
    ),
  };
}

type Inserts = ReturnType<typeof prepareInserts>;

/** Categories and tags under their fixed ids; answers the ids given to finance and place tags. */
function writeCategories(
  insert: Inserts,
  id: () => string,
): { financeTags: string[]; locations: string[] } {
  Object.entries(FORUM).forEach(([key, forumId], i) =>
    insert.forum.run(forumId, FORUM_NAMES[key as keyof typeof FORUM], i),
  );
  // Position 99 places the news forum after the categories, whose positions count up from 0.
  insert.forum.run(NEWS_FORUM_ID, 'Мэдээ мэдээлэл', 99);
  // The three parent tags go in first because the tags below refer to them through parent_id.
  insert.tag.run(TAG.member, 'Гишүүд', null, 0);
  insert.tag.run(TAG.finance, 'Санхүү', null, 1);
  insert.tag.run(TAG.location, 'Байршил', null, 2);
  MEMBER_TAGS.forEach(([tagId, name], i) => insert.tag.run(tagId, name, TAG.member, i));
  // The returned ids keep the order of FINANCE_TAGS, and the showcase picks its tag by index, so
  // reordering the names moves its report to another tag.
  const financeTags = FINANCE_TAGS.map((name, i) => {
    const tagId = id();
    insert.tag.run(tagId, name, TAG.finance, i);
    return tagId;
  });
  const locations = LOCATION_TAGS.map((name, i) => {
    const tagId = id();
    insert.tag.run(tagId, name, TAG.location, i);
    return tagId;
  });
  return { financeTags, locations };
}

/** Topics: one per cooperative and category, plus the shared news feed; keyed coop/category. */
function writeTopics(
  insert: Inserts,
  coops: ReadonlyArray<{ id: string; key: string; name: string }>,
  at: (offsetMs: number) => string,
  id: () => string,
): Map<string, string> {
  const topics = new Map<string, string>();
  // The news topic belongs to no cooperative and is left out of the map; post reaches it through
  // NEWS_TOPIC_ID when its coop is null.
  insert.topic.run(NEWS_TOPIC_ID, null, NEWS_FORUM_ID, 'Мэдээ мэдээлэл', at(-365 * DAY));
  for (const coop of coops) {
    for (const [key, forumId] of Object.entries(FORUM)) {
      const topicId = id();
      insert.topic.run(
        topicId,
        coop.id,
        forumId,
        `${coop.name}: ${FORUM_NAMES[key as keyof typeof FORUM]}`,
        at(-365 * DAY),
      );
      topics.set(`${coop.key}/${forumId}`, topicId);
    }
  }
  return topics;
}

/** The shared news feed, by the primary cooperative's employee, some linking to its open offer. */
function writeNews(
  w: {
    post(coop: null, forumId: string, ageMs: number, fields: PostFields): string;
    discuss: CoopWriter['discuss'];
    media: CoopWriter['media'];
  },
  author: string,
  offerId: string,
  everyone: string[],
): void {
  // Each item is a day older than the one before, starting two hours back, so the array runs from
  // newest to oldest.
  NEWS.forEach((n, i) => {
    const newsId = w.post(null, NEWS_FORUM_ID, i * DAY + 2 * HOUR, {
      title: n.title,
      description: n.summary,
      content: n.body + (n.linksOffer ? `<p>${link(offerId, 'Санал хураалтад оролцох')}</p>` : ''),
      type: 'news',
      createdBy: author,
      watch: 40 + ((i * 37) % 120),
      attachments: n.pictures.map((p) => w.media.pictures[p]!),
    });
    // Only the first three items get comments: up to 3, 2 and 1, with salts 4, 5 and 6 so that the
    // commenters and texts vary.
    if (i < 3) w.discuss(newsId, everyone, 3 - i, i + 4);
  });
}

/**
 * Loads the demo world: cooperatives, members in every role, the app's forum categories and
 * tags, and posts of every kind, dated around now. Replaces whatever the database held.
 */
export async function seedDemo(deps: SeedDeps): Promise<string> {
  const { db, forum, files, now } = deps;
  const t0 = now().getTime();
  // Negative offsets lie in the past. ISO strings in UTC sort as text in time order, which the
  // ORDER BY created_date below relies on.
  const at = (offsetMs: number) => new Date(t0 + offsetMs).toISOString();
  // Each id depends on how many were drawn before it, so an extra or moved id() call shifts the
  // ids of everything seeded after it.
  const id = idSequence(20240517);
  // What came later takes ids from its own sequence, so the world's ids stay as they were.
  const more = idSequence(SHOWCASE_ID_SEED);
  // Runs before the transaction, so files already written stay in place if the database work rolls
  // back.
  const media = writeFiles(files);
  // Hashing is asynchronous while the transaction callback is synchronous, so the hashes must be
  // ready beforehand. An account handed to addAccount needs its key in DEMO_ACCOUNTS, or no hash
  // is found for it.
  const hashes = new Map(
    await Promise.all(
      DEMO_ACCOUNTS.map(async (a) => [a.key, await hashPassword(deps.password)] as const),
    ),
  );

  const insert = prepareInserts(db);

  let discussions = 0;
  let comments = 0;

  db.transaction(() => {
    // Clearing in the same transaction as the inserts means a failed run leaves the previous rows
    // untouched.
    clearAll(db);

    const { financeTags, locations } = writeCategories(insert, id);

    // Cooperatives with their herders; the coop's own posts are signed by its employee.
    const coops = COOPERATIVES.map((info, i) => {
      const coopId = id();
      insert.coop.run(coopId, info.name, info.type, i);
      return { ...info, id: coopId, members: [] as string[], employee: '' };
    });
    const byKey = new Map(coops.map((c) => [c.key, c]));
    // Counts on across all cooperatives, so members sort in the order they joined, with showcase
    // members after the rest.
    let position = 0;
    const join = (
      coopKey: string,
      customerId: string,
      role: string,
      address: string,
      nextId = id,
    ) => {
      const coop = byKey.get(coopKey)!;
      insert.member.run(nextId(), coop.id, customerId, role, address, position++);
      coop.members.push(customerId);
      // The first employee to join becomes the cooperative's author. Accounts join before the
      // listed herders, so an employee with an account takes precedence.
      if (role === 'employee' && !coop.employee) coop.employee = customerId;
    };

    const accountCustomers: Record<string, string> = {};
    const addAccount = (a: DemoAccount, i: number, nextId: () => string) => {
      const customerId = nextId();
      const userId = nextId();
      accountCustomers[a.key] = customerId;
      // The index serves only to choose one of six avatars; an empty string marks a customer
      // without a picture.
      const avatar = a.noAvatar ? '' : media.avatars[i % 6]!;
      insert.customer.run(customerId, a.firstName, a.lastName, avatar, a.phone);
      insert.user.run(
        userId,
        customerId,
        a.email ?? null,
        a.phone,
        a.birthDate,
        byKey.get(a.memberships[0]![0])!.id,
        hashes.get(a.key)!,
        a.activated ? 1 : 0,
        at(-90 * DAY),
      );
      // The first membership also supplied the user row's cooperative_id above, so an account
      // needs at least one, and its order matters.
      for (const [coopKey, role] of a.memberships) {
        join(coopKey, customerId, role, a.address, nextId);
      }
    };
    WORLD_ACCOUNTS.forEach((a, i) => addAccount(a, i, id));
    coops.forEach((coop, c) => {
      herdersFor(coop).forEach((h, i) => {
        const customerId = id();
        // Every third herder has no picture, shifted by cooperative: indexes 2, 5, 8 in the first
        // and 1, 4, 7 in the second.
        const avatar = (i + c) % 3 === 2 ? '' : media.avatars[(i + c) % 6]!;
        insert.customer.run(customerId, h.firstName, h.lastName, avatar, h.phone);
        join(coop.key, customerId, h.role, h.address);
      });
    });

    const topics = writeTopics(insert, coops, at, id);

    // Shared by all posts, the showcase's included: each post is dated one minute further back
    // than the last on top of its ageMs. Among posts of equal age, the one written first is
    // therefore the newest.
    let minute = 0;
    // Posts are dated a few minutes apart, so lists keep the order they are written in.
    const post = (
      coop: { key: string } | null,
      forumId: string,
      ageMs: number,
      fields: PostFields,
    ) => {
      discussions++;
      // A caller may bring its own id; then the world's sequence is not advanced.
      return forum.addDiscussion({
        ...fields,
        id: fields.id ?? id(),
        topicId: coop ? topics.get(`${coop.key}/${forumId}`)! : NEWS_TOPIC_ID,
        createdDate: at(-ageMs - minute++ * 60_000),
      })._id;
    };
    // Taken before the showcase accounts join, so they don't change who comments on the news.
    // Someone in two cooperatives appears twice.
    const everyone = coops.flatMap((c) => c.members);
    // Drops every third member, then cuts to count, giving a repeatable choice without randomness.
    // With salt 4, indexes 0 and 1 stay (4 % 3 = 1, 11 % 3 = 2) and index 2 goes (18 % 3 = 0). A
    // small pool gives fewer than count.
    const pickMembers = (pool: string[], count: number, salt: number) =>
      pool.filter((_, i) => (i * 7 + salt) % 3 !== 0).slice(0, count);
    const discuss = (discussionId: string, pool: string[], count: number, salt: number) => {
      // Comments run from oldest to newest, an hour apart: a count of 3 dates them 3, 2 and 1
      // hours ago.
      pickMembers(pool, count, salt).forEach((author, i) => {
        const comment = forum.addComment({
          id: id(),
          discussionId,
          title: 'title',
          content: COMMENTS[(salt + i) % COMMENTS.length]!,
          createdBy: author,
          createdDate: at(-(count - i) * HOUR),
        });
        comments++;
        // Gives zero to four likes per comment: salt 4 asks for four on the first comment and, as
        // 5 % 5 is 0, none on the second.
        pickMembers(pool, (salt + i) % 5, salt + i + 1).forEach((liker) =>
          insert.reaction.run(id(), comment._id, liker, at(-HOUR)),
        );
      });
    };
    // The salt shifts who abstains and how choices spread. With salt 0 and three options, voters
    // 0, 1 and 2 take options 0, 1 and 2, voter 3 abstains and voter 4 takes option 1. When salt +
    // 1 is a multiple of the option count, every vote lands on the first option.
    const castVotes = (discussionId: string, options: string[], pool: string[], salt: number) =>
      pool.forEach((customerId, i) => {
        if ((i + salt) % 4 === 3) return; // not everyone votes
        const choice = options[(i * (salt + 1)) % options.length]!;
        insert.vote.run(discussionId, customerId, choice, at(-(i + 1) * HOUR));
      });

    const writer: CoopWriter = {
      at,
      id,
      media,
      financeTags,
      locations,
      post,
      discuss,
      castVotes,
    };
    // At this point accountCustomers holds only the world accounts, so the showcase ones are not
    // passed on.
    for (const coop of coops) writeCoopPosts(writer, coop, Object.values(accountCustomers));

    // The shared news feed, with pictures and links into a cooperative's posts.
    const khangai = byKey.get('khangai')!;
    const latestOffer = db.prepare<[string, string, string], { id: string }>(
      `SELECT id FROM discussions WHERE cooperative_id = ? AND forum_id = ? AND status = ?
       ORDER BY created_date DESC LIMIT 1`,
    );
    // Needs the cooperative posts written first: without an open offer in khangai, reading id from
    // the missing row throws and the whole seed rolls back.
    const khangaiOffer = latestOffer.get(khangai.id, FORUM.offer, 'open')!.id;
    writeNews({ post, discuss, media }, khangai.employee, khangaiOffer, everyone);

    // The rarer cases each screen can show, on top of the world.
    SHOWCASE_ACCOUNTS.forEach((a, j) => addAccount(a, WORLD_ACCOUNTS.length + j, more));
    // These callbacks wrap the closures above but take their ids from more, leaving the world's
    // sequence alone.
    addShowcase({
      at,
      media,
      financeTags,
      offers: {
        open: khangaiOffer,
        closed: latestOffer.get(khangai.id, FORUM.offer, 'closed')!.id,
      },
      coop: (key) => byKey.get(key)!,
      account: (key) => accountCustomers[key]!,
      // Worked out on each call from the current member list, so people added through person with
      // a membership count from then on. The showcase's votes need at least five of them in
      // khangai.
      herders: (key) => {
        const accounts = new Set(Object.values(accountCustomers));
        return byKey.get(key)!.members.filter((m) => !accounts.has(m));
      },
      post: (coop, forumId, ageMs, fields) => post(coop, forumId, ageMs, { ...fields, id: more() }),
      comment: (discussionId, createdBy, content, ageMs) => {
        // Counted here because these comments bypass discuss; posts are already counted inside
        // post.
        comments++;
        return forum.addComment({
          id: more(),
          discussionId,
          title: 'title',
          content,
          createdBy,
          createdDate: at(-ageMs),
        })._id;
      },
      like: (commentId, customerId) =>
        insert.reaction.run(more(), commentId, customerId, at(-HOUR)),
      vote: (discussionId, customerId, value, ageMs) =>
        insert.vote.run(discussionId, customerId, value, at(-ageMs)),
      // Creates a customer without a user row, so this person cannot be an account. Without a
      // membership they belong to no cooperative but can still be named as an author.
      person: (p, membership) => {
        const customerId = more();
        insert.customer.run(customerId, p.firstName, p.lastName, p.avatar, p.phone);
        if (membership) {
          join(membership.coopKey, customerId, membership.role, membership.address, more);
        }
        return customerId;
      },
    });
  })();

  // The post and comment totals include news and showcase entries; likes, votes and people without
  // accounts are not reported.
  return `${COOPERATIVES.length} cooperatives, ${DEMO_ACCOUNTS.length} accounts, ${discussions} posts, ${comments} comments`;
}
