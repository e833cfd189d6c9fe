/*
 * Holds the SQL behind the forum and the row shapes it answers. Each post's list entry is kept
 * ready-made as JSON text in discussions.doc, so a list is a join of stored texts instead of a
 * build from several tables. The price is that doc has to follow its sources: refreshDoc renders
 * it once a new post's attachments and tags are in, countWatch patches the view number in both
 * places, and fillDocs repairs entries that are empty or cut to another length. Forum prepares the
 * set in its constructor and passes it to the access helpers.
 */
import type { DB } from '../db/database.ts';
import { UPLOADS_PATH } from '../files/store.ts';
import type { Cooperative, CustomerCooperative } from './records.ts';

/**
 * Keeps the database's column names; Forum.topicJson renames them for the app. addDiscussion
 * copies forum_id and cooperative_id from this row into the new post, so a post's section follows
 * its topic and not what the sender claims.
 */
export interface TopicRow {
  id: string;
  title: string;
  forum_id: string;
  cooperative_id: string | null;
}

/**
 * One comment joined with its author and its likes, as commentSelect lists them. The type is not
 * checked against the SQL text: a column renamed there needs the same change here and in
 * Forum.commentRecord.
 */
export interface CommentRow {
  id: string;
  discussion_id: string;
  title: string;
  content: string;
  created_by: string;
  created_date: string;
  first_name: string;
  last_name: string;
  avatar: string;
  /**
   * Counted from reactions at each read, so toggleReaction has no stored total to keep in step.
   */
  likes: number;
  /**
   * EXISTS gives 0 or 1, not a boolean; commentRecord turns it into 'like' or null.
   */
  mine: number;
}

// A post's list entry as SQLite renders it into discussions.doc, keys in the Discussion record's
// order, its body cut to the list's share. File paths stay relative here; they get the public
// origin when read.
const docJson = (contentChars: number) => `json_object(
  '_id', d.id, 'topicId', d.topic_id, 'forumId', d.forum_id, 'cooperativeId', d.cooperative_id,
  'title', d.title, 'description', d.description,
  'content', substr(d.content, 1, ${Math.floor(contentChars)}), 'type', d.type,
  'status', d.status, 'createdBy', d.created_by, 'createdDate', d.created_date,
  'startDate', d.start_date, 'closeDate', d.close_date, 'watch', d.watch,
  'attachments', json((SELECT json_group_array(json_object('url', a.url, 'type', a.type,
      'size', a.size) ORDER BY a.position)
    FROM attachments a WHERE a.discussion_id = d.id)),
  'getTags', json((SELECT json_group_array(json_object('_id', t.id, 'name', t.name)
      ORDER BY x.position)
    FROM discussion_tags x JOIN tags t ON t.id = x.tag_id WHERE x.discussion_id = d.id)))`;

// '"url":"' can stand in the JSON text only as an attachment's key and value, never inside a
// string (whose quotes are escaped), so this rewrites exactly our own files' addresses.
// The post's own answer carries its whole body.
const PUBLIC_DOC = `replace(json_set(d.doc, '$.content', d.content), '"url":"${UPLOADS_PATH}',
  @urlPrefix)`;

/**
 * Every statement the forum runs, prepared once. A list entry's body is cut to
 * `listContentChars` when the entry is written, so the length is part of the statements.
 */
export function prepareStatements(db: DB, listContentChars: number) {
  // Used by both refreshDoc and fillDocs, so an entry written with its post and one repaired later
  // have the same form. fillDocs finds stale entries by length: with a limit of 300, a body of
  // 5000 characters must have an entry body of min(5000, 300) = 300, so one cut to 200 under
  // another setting is rendered again. Both places floor the limit; if only one did, a fractional
  // setting would make long posts look stale on each run. A new key alone does not change that
  // length, so existing entries would keep the old form.
  const DOC_JSON = docJson(listContentChars);
  // A page of posts is one text, joined by SQLite and handed over as bytes. The inner query
  // walks an index in the list's order, so nothing is sorted, and stops at the list's bound.
  const list = <P extends object>(
    from: string,
    where: string,
    order = 'd.created_date DESC',
    doc = 'd.doc',
  ) =>
    db
      .prepare<P & { max: number }, Buffer>(
        `SELECT CAST('[' || ifnull(group_concat(doc, ','), '') || ']' AS BLOB)
         FROM (SELECT ${doc} AS doc FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT @max)`,
      )
      .pluck();
  const commentSelect = `SELECT c.id, c.discussion_id, c.title, c.content, c.created_by,
      c.created_date, cu.first_name, cu.last_name, cu.avatar,
      (SELECT COUNT(*) FROM reactions r WHERE r.content_type = 'comment'
         AND r.content_type_id = c.id AND r.type = 'like') AS likes,
      EXISTS (SELECT 1 FROM reactions r WHERE r.content_type = 'comment'
         AND r.content_type_id = c.id AND r.type = 'like' AND r.created_by = @customerId) AS mine
    FROM comments c JOIN customers cu ON cu.id = c.created_by`;
  // Some statements depend on order. insertDiscussionTag copies cooperative, forum and date from
  // the post's row, so without that row it writes nothing; the copies let byCoopForumTag filter
  // and sort on discussion_tags alone. refreshDoc comes last, as it reads attachments and tags. In
  // comments, sizes are summed from the newest back: texts of 40, 30 and 50 bytes give 40, 70 and
  // 120, so a bound of 80 keeps the two newest, and 0 means no bound. In countWatch both watch + 1
  // read the old value, so column and entry get the same number.
  return {
    byCoopForum: list<{ coop: string; forum: string }>(
      'discussions d',
      'd.cooperative_id = @coop AND d.forum_id = @forum',
    ),
    byCoopForumTag: list<{ coop: string; forum: string; tag: string }>(
      'discussion_tags dt JOIN discussions d ON d.id = dt.discussion_id',
      'dt.tag_id = @tag AND dt.cooperative_id = @coop AND dt.forum_id = @forum',
      'dt.created_date DESC',
    ),
    byCoopForumAuthor: list<{ coop: string; forum: string; author: string }>(
      'discussions d',
      'd.cooperative_id = @coop AND d.forum_id = @forum AND d.created_by = @author',
    ),
    // The newest post of a topic carries its whole body: the rules page shows it.
    byTopic: list<{ topic: string }>(
      'discussions d',
      'd.topic_id = @topic',
      'd.created_date DESC',
      `CASE WHEN d.id = (SELECT id FROM discussions WHERE topic_id = @topic
         ORDER BY created_date DESC LIMIT 1)
       THEN json_set(d.doc, '$.content', d.content) ELSE d.doc END`,
    ),
    discussion: db
      .prepare<{ id: string; urlPrefix: string }, string>(
        `SELECT ${PUBLIC_DOC} FROM discussions d WHERE d.id = @id`,
      )
      .pluck(),
    refreshDoc: db.prepare(`UPDATE discussions AS d SET doc = ${DOC_JSON} WHERE d.id = ?`),
    // Entries still empty, or cut to another length than the present setting's.
    fillDocs: db.prepare(
      `UPDATE discussions AS d SET doc = ${DOC_JSON} WHERE d.doc = ''
         OR length(json_extract(d.doc, '$.content'))
           != min(length(d.content), ${Math.floor(listContentChars)})`,
    ),
    exists: db.prepare<[string], { id: string; created_by: string; status: string }>(
      'SELECT id, created_by, status FROM discussions WHERE id = ?',
    ),
    topic: db.prepare<[string], TopicRow>(
      'SELECT id, title, forum_id, cooperative_id FROM topics WHERE id = ?',
    ),
    topicsOf: db.prepare<[string, string], TopicRow>(
      `SELECT id, title, forum_id, cooperative_id FROM topics
       WHERE cooperative_id = ? AND forum_id = ? ORDER BY created_date, id`,
    ),
    tag: db.prepare<[string], { id: string }>('SELECT id FROM tags WHERE id = ?'),
    tagsWithParent: db.prepare<[string], { id: string; name: string; parent_id: string }>(
      'SELECT id, name, parent_id FROM tags WHERE parent_id = ? ORDER BY position, name',
    ),
    pollOptions: db.prepare<[string], { text: string }>(
      'SELECT text FROM poll_options WHERE discussion_id = ? ORDER BY position',
    ),
    voteCounts: db.prepare<[string], { value: string; n: number }>(
      'SELECT value, COUNT(*) AS n FROM votes WHERE discussion_id = ? GROUP BY value',
    ),
    // The newest comments whose texts together stay within the byte bound, oldest first.
    comments: db.prepare<
      { discussionId: string; customerId: string; max: number; maxBytes: number },
      CommentRow
    >(
      `${commentSelect} WHERE c.id IN (SELECT id FROM (
         SELECT id, sum(length(CAST(content AS BLOB)) + length(CAST(title AS BLOB)))
           OVER (ORDER BY created_date DESC, id DESC ROWS UNBOUNDED PRECEDING) AS bytes
         FROM comments WHERE discussion_id = @discussionId
         ORDER BY created_date DESC, id DESC LIMIT @max) WHERE @maxBytes = 0 OR bytes <= @maxBytes)
       ORDER BY c.created_date, c.id`,
    ),
    comment: db.prepare<{ id: string; customerId: string }, CommentRow>(
      `${commentSelect} WHERE c.id = @id`,
    ),
    customer: db.prepare<[string], { id: string }>('SELECT id FROM customers WHERE id = ?'),
    role: db
      .prepare<[string, string], string>(
        'SELECT role FROM memberships WHERE cooperative_id = ? AND customer_id = ?',
      )
      .pluck(),
    audienceTags: db
      .prepare<[string, string], string>(
        `SELECT x.tag_id FROM discussion_tags x JOIN tags t ON t.id = x.tag_id
         WHERE x.discussion_id = ? AND t.parent_id = ?`,
      )
      .pluck(),
    anyMembership: db
      .prepare<[string], number>('SELECT 1 FROM memberships WHERE customer_id = ? LIMIT 1')
      .pluck(),
    audienceOf: db.prepare<[string], string>('SELECT id FROM tags WHERE parent_id = ?').pluck(),
    commentDiscussion: db
      .prepare<[string], string>('SELECT discussion_id FROM comments WHERE id = ?')
      .pluck(),
    postCoop: db.prepare<[string], { cooperative_id: string | null }>(
      'SELECT cooperative_id FROM discussions WHERE id = ?',
    ),
    addView: db.prepare(
      'INSERT INTO discussion_views (discussion_id, viewer) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    countWatch: db.prepare(
      `UPDATE discussions SET watch = watch + 1, doc = json_set(doc, '$.watch', watch + 1)
       WHERE id = ?`,
    ),
    insertDiscussion: db.prepare(
      `INSERT INTO discussions (id, topic_id, forum_id, cooperative_id, title, description,
         content, type, status, created_by, created_date, start_date, close_date, watch)
       VALUES (@id, @topicId, @forumId, @cooperativeId, @title, @description, @content, @type,
         @status, @createdBy, @createdDate, @startDate, @closeDate, @watch)`,
    ),
    insertAttachment: db.prepare(
      'INSERT INTO attachments (discussion_id, position, url, type, size) VALUES (?, ?, ?, ?, ?)',
    ),
    insertDiscussionTag: db.prepare(
      `INSERT INTO discussion_tags (discussion_id, tag_id, position, cooperative_id, forum_id,
         created_date)
       SELECT id, @tagId, @position, cooperative_id, forum_id, created_date
       FROM discussions WHERE id = @discussionId`,
    ),
    insertPollOption: db.prepare(
      'INSERT INTO poll_options (discussion_id, position, text) VALUES (?, ?, ?)',
    ),
    deleteDiscussion: db.prepare('DELETE FROM discussions WHERE id = ?'),
    deleteCommentReactions: db.prepare(
      `DELETE FROM reactions WHERE content_type = 'comment'
       AND content_type_id IN (SELECT id FROM comments WHERE discussion_id = ?)`,
    ),
    insertComment: db.prepare(
      `INSERT INTO comments (id, discussion_id, title, content, created_by, created_date)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    commentExists: db.prepare<[string], { id: string }>('SELECT id FROM comments WHERE id = ?'),
    reaction: db.prepare<[string, string, string, string], { id: string }>(
      `SELECT id FROM reactions
       WHERE content_type = ? AND content_type_id = ? AND type = ? AND created_by = ?`,
    ),
    insertReaction: db.prepare(
      `INSERT INTO reactions (id, content_type, content_type_id, type, created_by, created_date)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    deleteReaction: db.prepare('DELETE FROM reactions WHERE id = ?'),
    upsertVote: db.prepare(
      `INSERT INTO votes (discussion_id, customer_id, value, created_date) VALUES (?, ?, ?, ?)
       ON CONFLICT (discussion_id, customer_id)
       DO UPDATE SET value = excluded.value, created_date = excluded.created_date`,
    ),
    cooperatives: db.prepare<{ type: string | null }, Cooperative>(
      `SELECT id AS _id, name, type FROM cooperatives
       WHERE @type IS NULL OR type = @type ORDER BY position, name`,
    ),
    customerCoops: db.prepare<[string], CustomerCooperative>(
      `SELECT c.id AS _id, c.name, c.type, m.role AS currentCustomerRole
       FROM memberships m JOIN cooperatives c ON c.id = m.cooperative_id
       WHERE m.customer_id = ? ORDER BY c.type, c.position, c.name`,
    ),
    herders: db.prepare<
      [string],
      {
        /**
         * The membership's id, not the person's: it becomes Herder._id, so a customer in two
         * cooperatives has one for each.
         */
        id: string;
        role: string;
        address: string;
        cooperative_id: string;
        customer_id: string;
        first_name: string;
        last_name: string;
        avatar: string;
        primary_phone: string;
      }
    >(
      `SELECT m.id, m.role, m.address, m.cooperative_id, cu.id AS customer_id, cu.first_name,
         cu.last_name, cu.avatar, cu.primary_phone
       FROM memberships m JOIN customers cu ON cu.id = m.customer_id
       WHERE m.cooperative_id = ? ORDER BY m.position, cu.last_name, cu.first_name`,
    ),
  };
}

/**
 * Taken from the returned object, so a statement added there is at once known to Forum, with its
 * parameter and row types.
 */
export type Statements = ReturnType<typeof prepareStatements>;
