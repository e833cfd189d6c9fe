import { DEFAULT_LIMITS, type Limits } from '../config.ts';
import type { DB } from '../db/database.ts';
import { badInput, forbidden, notFound } from '../errors.ts';
import { RawJson } from '../graphql/rawJson.ts';
import { UPLOADS_PATH, type UrlMapper } from '../files.ts';
import { newId } from '../ids.ts';
import { mayTakePart, NOT_A_MEMBER, NOT_FOR_YOUR_ROLE, NOT_IN_ANY } from './access.ts';
import { plainLine, plainText, sanitizePostHtml } from './html.ts';
import { TAG } from './ids.ts';

export interface Attachment {
  url: string;
  type: string;
  size: number;
}

export interface ForumTag {
  _id: string;
  name: string;
  parentId?: string | null;
}

export interface Discussion {
  _id: string;
  topicId: string;
  forumId: string;
  cooperativeId: string | null;
  title: string;
  description: string;
  content: string;
  type: string;
  status: string;
  createdBy: string;
  createdDate: string;
  startDate: string | null;
  closeDate: string | null;
  watch: number;
  attachments: Attachment[];
  getTags: ForumTag[];
}

export type PollData = Record<string, number> & { total: number };

export interface DiscussionDetail extends Discussion {
  comments: Comment[];
  pollOptions: string[];
  pollData: PollData;
}

export interface ForumTopic {
  _id: string;
  title: string;
  forumId: string;
  cooperativeId: string | null;
  discussions: Discussion[];
}

export interface Comment {
  _id: string;
  discussionId: string;
  title: string;
  content: string;
  createdBy: string;
  createdDate: string;
  createdCustomer: { _id: string; firstName: string; lastName: string; avatar: string };
  currentCustomerReaction: string | null;
  reactionTotalCount: number;
}

export interface Cooperative {
  _id: string;
  name: string;
  type: string;
}

export interface CustomerCooperative extends Cooperative {
  currentCustomerRole: string;
}

export interface Herder {
  _id: string;
  role: string;
  address: string;
  cooperativeId: string;
  customer: {
    _id: string;
    firstName: string;
    lastName: string;
    avatar: string;
    primaryPhone: string;
  };
}

export interface NewDiscussion {
  id?: string;
  topicId: string;
  title: string;
  description?: string;
  content?: string;
  type?: string;
  status?: string;
  createdBy: string;
  createdDate?: string;
  startDate?: string | null;
  closeDate?: string | null;
  watch?: number;
  tagIds?: string[];
  attachments?: Attachment[];
  pollOptions?: string[];
  /** run inside the post's transaction with the attachments' stored addresses */
  claimFiles?: (stored: string[]) => void;
}

interface TopicRow {
  id: string;
  title: string;
  forum_id: string;
  cooperative_id: string | null;
}

const CLOSE = Buffer.from('}');

interface CommentRow {
  id: string;
  discussion_id: string;
  title: string;
  content: string;
  created_by: string;
  created_date: string;
  first_name: string;
  last_name: string;
  avatar: string;
  likes: number;
  mine: number;
}

/** How much one answer may carry: the forum's share of the settings' limits. */
export type ForumBounds = Pick<
  Limits,
  | 'listPosts'
  | 'listContentChars'
  | 'postComments'
  | 'postCommentBytes'
  | 'bodyChars'
  | 'commentChars'
  | 'htmlDepth'
>;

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
const STORED_URL = Buffer.from(`"url":"${UPLOADS_PATH}`);

export class Forum {
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly urls: UrlMapper,
    private readonly now: () => Date = () => new Date(),
    private readonly bounds: ForumBounds = DEFAULT_LIMITS,
  ) {
    const DOC_JSON = docJson(bounds.listContentChars);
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
    this.q = {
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
             != min(length(d.content), ${Math.floor(bounds.listContentChars)})`,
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

  // ----- reading -----

  private get urlPrefix(): string {
    // The origin is written into JSON text, so it is escaped as JSON.
    return `"url":"${JSON.stringify(this.urls.origin).slice(1, -1)}${UPLOADS_PATH}`;
  }

  /**
   * Gives our own files' addresses in a page of entries the public origin. Done on the joined
   * bytes, as SQLite's replace() on every entry costs more than the query itself.
   */
  private publicBytes(bytes: Buffer): Buffer {
    const prefix = Buffer.from(this.urlPrefix);
    const parts: Buffer[] = [];
    let from = 0;
    for (let at = bytes.indexOf(STORED_URL); at !== -1; at = bytes.indexOf(STORED_URL, from)) {
      parts.push(bytes.subarray(from, at), prefix);
      from = at + STORED_URL.length;
    }
    if (from === 0) return bytes;
    parts.push(bytes.subarray(from));
    return Buffer.concat(parts);
  }

  /** Renders the list entries that are empty (rows from before entries were kept) or stale. */
  fillDocs(): number {
    return this.q.fillDocs.run().changes;
  }

  private one(id: string): Discussion | undefined {
    const json = this.q.discussion.get({ id, urlPrefix: this.urlPrefix });
    return json === undefined ? undefined : (JSON.parse(json) as Discussion);
  }

  /** Discussion[] of a section, newest first; every post when no tag is given. */
  discussionsWithTag(cooperativeId: string, forumId: string, tagId: string | null): RawJson {
    const max = this.bounds.listPosts;
    return new RawJson(
      this.publicBytes(
        tagId
          ? this.q.byCoopForumTag.get({ tag: tagId, coop: cooperativeId, forum: forumId, max })!
          : this.q.byCoopForum.get({ coop: cooperativeId, forum: forumId, max })!,
      ),
    );
  }

  /** Discussion[] of a section, newest first; only the author's when one is given. */
  discussionsWithForum(cooperativeId: string, forumId: string, createdBy: string | null): RawJson {
    const max = this.bounds.listPosts;
    return new RawJson(
      this.publicBytes(
        createdBy
          ? this.q.byCoopForumAuthor.get({
              coop: cooperativeId,
              forum: forumId,
              author: createdBy,
              max,
            })!
          : this.q.byCoopForum.get({ coop: cooperativeId, forum: forumId, max })!,
      ),
    );
  }

  /** ForumTopic with its discussions, newest first. */
  topicDetail(topicId: string): RawJson {
    const topic = this.q.topic.get(topicId);
    if (!topic) throw notFound('Topic not found');
    return this.topicJson(topic);
  }

  /** ForumTopic[] of a cooperative's category, each with its discussions. */
  topicsWithDiscussions(cooperativeId: string, forumId: string): RawJson {
    const parts = this.q.topicsOf.all(cooperativeId, forumId).map((t) => this.topicJson(t).bytes);
    return RawJson.list(parts);
  }

  private topicJson(t: TopicRow): RawJson {
    const head = JSON.stringify({
      _id: t.id,
      title: t.title,
      forumId: t.forum_id,
      cooperativeId: t.cooperative_id,
    });
    const discussions = this.publicBytes(
      this.q.byTopic.get({ topic: t.id, max: this.bounds.listPosts })!,
    );
    return new RawJson(
      Buffer.concat([Buffer.from(`${head.slice(0, -1)},"discussions":`), discussions, CLOSE]),
    );
  }

  /**
   * The full post. The first opening by each viewer (an account, or a visitor's address, given
   * as an opaque key) counts as a view.
   */
  discussionDetail(
    id: string,
    currentCustomerId: string | null,
    viewer: string | null = null,
  ): DiscussionDetail {
    if (!this.q.exists.get(id)) throw notFound('Discussion not found');
    if (viewer !== null) {
      this.db
        .transaction(() => {
          if (this.q.addView.run(id, viewer).changes) this.q.countWatch.run(id);
        })
        .immediate();
    }
    const discussion = this.one(id);
    if (!discussion) throw notFound('Discussion not found');
    return {
      ...discussion,
      comments: this.q.comments
        .all({
          discussionId: id,
          customerId: currentCustomerId ?? '',
          max: this.bounds.postComments,
          maxBytes: this.bounds.postCommentBytes,
        })
        .map((c) => this.commentRecord(c)),
      pollOptions: this.pollOptions(id),
      pollData: this.pollData(id),
    };
  }

  private pollOptions(discussionId: string): string[] {
    return this.q.pollOptions.all(discussionId).map((o) => o.text);
  }

  /** Votes per option text (every option present, 0 when unvoted) and their total. */
  pollData(discussionId: string): PollData {
    // No prototype: an option may be called anything, "__proto__" included.
    const data: Record<string, number> = Object.create(null);
    for (const option of this.pollOptions(discussionId)) data[option] = 0;
    let total = 0;
    for (const { value, n } of this.q.voteCounts.all(discussionId)) {
      if (!(value in data)) continue;
      data[value] = n;
      total += n;
    }
    return Object.assign(data, { total });
  }

  private commentRecord(c: CommentRow): Comment {
    return {
      _id: c.id,
      discussionId: c.discussion_id,
      title: c.title,
      content: c.content,
      createdBy: c.created_by,
      createdDate: c.created_date,
      createdCustomer: {
        _id: c.created_by,
        firstName: c.first_name,
        lastName: c.last_name,
        avatar: this.urls.toPublic(c.avatar),
      },
      currentCustomerReaction: c.mine ? 'like' : null,
      reactionTotalCount: c.likes,
    };
  }

  tagsWithParent(parentId: string): ForumTag[] {
    return this.q.tagsWithParent
      .all(parentId)
      .map((t) => ({ _id: t.id, name: t.name, parentId: t.parent_id }));
  }

  cooperatives(type: string | null): Cooperative[] {
    return this.q.cooperatives.all({ type });
  }

  customerCoops(customerId: string): CustomerCooperative[] {
    return this.q.customerCoops.all(customerId);
  }

  herders(cooperativeId: string): Herder[] {
    return this.q.herders.all(cooperativeId).map((h) => ({
      _id: h.id,
      role: h.role,
      address: h.address,
      cooperativeId: h.cooperative_id,
      customer: {
        _id: h.customer_id,
        firstName: h.first_name,
        lastName: h.last_name,
        avatar: this.urls.toPublic(h.avatar),
        primaryPhone: h.primary_phone,
      },
    }));
  }

  // ----- access -----

  /** The customer's role in the cooperative, or null when not a member. */
  roleIn(cooperativeId: string, customerId: string): string | null {
    return this.q.role.get(cooperativeId, customerId) ?? null;
  }

  /** The cooperative a post belongs to; null for the shared news feed. */
  cooperativeOfPost(discussionId: string): string | null {
    const row = this.q.postCoop.get(discussionId);
    if (!row) throw notFound('Discussion not found');
    return row.cooperative_id;
  }

  /** The cooperative a topic belongs to; null for the shared news feed. */
  cooperativeOfTopic(topicId: string): string | null {
    const topic = this.q.topic.get(topicId);
    if (!topic) throw notFound('Topic not found');
    return topic.cooperative_id;
  }

  discussionOfComment(commentId: string): string {
    const id = this.q.commentDiscussion.get(commentId);
    if (id === undefined) throw notFound('Comment not found');
    return id;
  }

  /**
   * Whether the customer may vote, comment and like on the post: a member of its cooperative
   * whose role its audience tags admit, the rule the app itself shows. Everyone signed in takes
   * part in the shared news feed once a member of some cooperative.
   */
  checkParticipant(discussionId: string, customerId: string): void {
    const cooperativeId = this.cooperativeOfPost(discussionId);
    if (cooperativeId === null) {
      if (this.q.anyMembership.get(customerId) === undefined) throw forbidden(NOT_IN_ANY);
      return;
    }
    const role = this.roleIn(cooperativeId, customerId);
    if (role === null) throw forbidden(NOT_A_MEMBER);
    if (!mayTakePart(role, this.q.audienceTags.all(discussionId, TAG.member))) {
      throw forbidden(NOT_FOR_YOUR_ROLE);
    }
  }

  /** Whether a new post with these tags may be filed in the topic by the customer. */
  private checkAuthor(topic: TopicRow, customerId: string, tagIds: string[]): void {
    if (topic.cooperative_id === null) throw forbidden('Members cannot post into the news feed');
    const role = this.roleIn(topic.cooperative_id, customerId);
    if (role === null) throw forbidden(NOT_A_MEMBER);
    const audience = new Set(this.q.audienceOf.all(TAG.member));
    if (
      !mayTakePart(
        role,
        tagIds.filter((t) => audience.has(t)),
      )
    ) {
      throw forbidden(NOT_FOR_YOUR_ROLE);
    }
  }

  // ----- writing -----

  /**
   * Files a post in its topic; the topic decides the category and the cooperative. The body is
   * kept as sanitised HTML, the other texts as plain text. `asMember` makes the author's
   * membership and role count, as for posts members send.
   */
  addDiscussion(input: NewDiscussion & { forumId?: string; asMember?: boolean }): Discussion {
    const topic = this.q.topic.get(input.topicId);
    if (!topic) throw notFound('Topic not found');
    if (input.forumId !== undefined && input.forumId !== topic.forum_id) {
      throw badInput('The topic does not belong to that forum');
    }
    if (!this.q.customer.get(input.createdBy)) throw notFound('Customer not found');
    const tagIds = [...new Set(input.tagIds ?? [])];
    for (const tagId of tagIds) if (!this.q.tag.get(tagId)) throw notFound('Tag not found');
    if (input.asMember) this.checkAuthor(topic, input.createdBy, tagIds);
    const id = input.id ?? newId();
    const title = plainLine(input.title);
    // Cleaning can lengthen a body (each "<" of a text becomes "&lt;"): a member's limit holds
    // after it too.
    const content = sanitizePostHtml(input.content ?? '', this.bounds.htmlDepth);
    if (input.asMember && content.length > this.bounds.bodyChars) {
      throw badInput(
        `The content must be at most ${this.bounds.bodyChars} characters once cleaned`,
      );
    }
    const pollOptions = [...new Set((input.pollOptions ?? []).map(plainText))].filter(
      (o) => o.trim() !== '',
    );
    this.db
      .transaction(() => {
        input.claimFiles?.((input.attachments ?? []).map((a) => this.urls.toStored(a.url)));
        this.q.insertDiscussion.run({
          id,
          topicId: topic.id,
          forumId: topic.forum_id,
          cooperativeId: topic.cooperative_id,
          title,
          description: plainText(input.description ?? ''),
          content,
          type: input.type ?? '',
          status: input.status ?? 'open',
          createdBy: input.createdBy,
          createdDate: input.createdDate ?? this.now().toISOString(),
          startDate: input.startDate ?? null,
          closeDate: input.closeDate ?? null,
          watch: input.watch ?? 0,
        });
        (input.attachments ?? []).forEach((a, i) =>
          this.q.insertAttachment.run(id, i, this.urls.toStored(a.url), a.type, a.size),
        );
        tagIds.forEach((tagId, position) =>
          this.q.insertDiscussionTag.run({ discussionId: id, tagId, position }),
        );
        pollOptions.forEach((text, i) => this.q.insertPollOption.run(id, i, text));
        this.q.refreshDoc.run(id);
      })
      .immediate();
    return this.one(id)!;
  }

  removeDiscussion(id: string, customerId: string): void {
    const row = this.q.exists.get(id);
    if (!row) throw notFound('Discussion not found');
    if (row.created_by !== customerId) throw forbidden('Only the author may remove this post');
    this.db
      .transaction(() => {
        this.q.deleteCommentReactions.run(id);
        this.q.deleteDiscussion.run(id);
      })
      .immediate();
  }

  addComment(input: {
    id?: string;
    discussionId: string;
    title: string;
    content: string;
    createdBy: string;
    createdDate?: string;
  }): Comment {
    if (!this.q.exists.get(input.discussionId)) throw notFound('Discussion not found');
    if (!this.q.customer.get(input.createdBy)) throw notFound('Customer not found');
    const id = input.id ?? newId();
    const content = plainText(input.content);
    if (content.length > this.bounds.commentChars) {
      throw badInput(`A comment must be at most ${this.bounds.commentChars} characters`);
    }
    this.q.insertComment.run(
      id,
      input.discussionId,
      plainText(input.title),
      content,
      input.createdBy,
      input.createdDate ?? this.now().toISOString(),
    );
    return this.commentRecord(this.q.comment.get({ id, customerId: input.createdBy })!);
  }

  /** Sets the customer's reaction, or takes it away when it is there; answers the reaction id. */
  toggleReaction(input: {
    type: string;
    contentType: string;
    contentTypeId: string;
    createdBy: string;
  }): { _id: string } {
    if (input.contentType !== 'comment') throw badInput('Only comments can be reacted to');
    if (input.type !== 'like') throw badInput('Unknown reaction type');
    if (!this.q.commentExists.get(input.contentTypeId)) throw notFound('Comment not found');
    if (!this.q.customer.get(input.createdBy)) throw notFound('Customer not found');
    // Immediate: a read-then-write transaction begun deferred fails at once on a busy file.
    return this.db
      .transaction(() => {
        const key = [input.contentType, input.contentTypeId, input.type, input.createdBy] as const;
        const existing = this.q.reaction.get(...key);
        if (existing) {
          this.q.deleteReaction.run(existing.id);
          return { _id: '' };
        }
        const id = newId();
        this.q.insertReaction.run(id, ...key, this.now().toISOString());
        return { _id: id };
      })
      .immediate();
  }

  /** Records the customer's choice; a later vote replaces the earlier one. */
  vote(
    discussionId: string,
    customerId: string,
    value: string,
  ): {
    _id: string;
    pollOptions: string[];
    pollData: PollData;
  } {
    const row = this.q.exists.get(discussionId);
    if (!row) throw notFound('Discussion not found');
    if (row.status === 'closed') throw forbidden('Voting on this poll is closed');
    const options = this.pollOptions(discussionId);
    if (!options.includes(value)) throw badInput('No such option in this poll');
    if (!this.q.customer.get(customerId)) throw notFound('Customer not found');
    this.q.upsertVote.run(discussionId, customerId, value, this.now().toISOString());
    return { _id: discussionId, pollOptions: options, pollData: this.pollData(discussionId) };
  }
}
