import type { DB } from '../db/database.ts';
import { badInput, forbidden, notFound } from '../errors.ts';
import type { UrlMapper } from '../files.ts';
import { newId } from '../ids.ts';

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
}

interface DiscussionRow {
  id: string;
  topic_id: string;
  forum_id: string;
  cooperative_id: string | null;
  title: string;
  description: string;
  content: string;
  type: string;
  status: string;
  created_by: string;
  created_date: string;
  start_date: string | null;
  close_date: string | null;
  watch: number;
}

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

const DISCUSSION_COLUMNS = `d.id, d.topic_id, d.forum_id, d.cooperative_id, d.title, d.description,
  d.content, d.type, d.status, d.created_by, d.created_date, d.start_date, d.close_date, d.watch`;

export class Forum {
  private readonly q;

  constructor(
    private readonly db: DB,
    private readonly urls: UrlMapper,
    private readonly now: () => Date = () => new Date(),
  ) {
    const list = (where: string, join = '') =>
      db.prepare<unknown[], DiscussionRow>(
        `SELECT ${DISCUSSION_COLUMNS} FROM discussions d ${join} WHERE ${where}
         ORDER BY d.created_date DESC`,
      );
    const commentSelect = `SELECT c.id, c.discussion_id, c.title, c.content, c.created_by,
        c.created_date, cu.first_name, cu.last_name, cu.avatar,
        (SELECT COUNT(*) FROM reactions r WHERE r.content_type = 'comment'
           AND r.content_type_id = c.id AND r.type = 'like') AS likes,
        EXISTS (SELECT 1 FROM reactions r WHERE r.content_type = 'comment'
           AND r.content_type_id = c.id AND r.type = 'like' AND r.created_by = @customerId) AS mine
      FROM comments c JOIN customers cu ON cu.id = c.created_by`;
    this.q = {
      byCoopForum: list('d.cooperative_id = ? AND d.forum_id = ?'),
      byCoopForumTag: list(
        'd.cooperative_id = ? AND d.forum_id = ?',
        'JOIN discussion_tags dt ON dt.discussion_id = d.id AND dt.tag_id = ?',
      ),
      byCoopForumAuthor: list('d.cooperative_id = ? AND d.forum_id = ? AND d.created_by = ?'),
      byTopic: list('d.topic_id = ?'),
      discussion: db.prepare<[string], DiscussionRow>(
        `SELECT ${DISCUSSION_COLUMNS} FROM discussions d WHERE d.id = ?`,
      ),
      // The ids of one page travel as a JSON array, so one prepared statement serves any count.
      attachmentsOf: db.prepare<[string], { discussion_id: string } & Attachment>(
        `SELECT discussion_id, url, type, size FROM attachments
         WHERE discussion_id IN (SELECT value FROM json_each(?))
         ORDER BY discussion_id, position`,
      ),
      tagsOf: db.prepare<[string], { discussion_id: string; id: string; name: string }>(
        `SELECT dt.discussion_id, t.id, t.name FROM discussion_tags dt
         JOIN tags t ON t.id = dt.tag_id
         WHERE dt.discussion_id IN (SELECT value FROM json_each(?))
         ORDER BY dt.discussion_id, dt.position`,
      ),
      topic: db.prepare<
        [string],
        { id: string; title: string; forum_id: string; cooperative_id: string | null }
      >('SELECT id, title, forum_id, cooperative_id FROM topics WHERE id = ?'),
      topicsOf: db.prepare<
        [string, string],
        { id: string; title: string; forum_id: string; cooperative_id: string | null }
      >(
        `SELECT id, title, forum_id, cooperative_id FROM topics
         WHERE cooperative_id = ? AND forum_id = ? ORDER BY created_date, id`,
      ),
      forum: db.prepare<[string], { id: string }>('SELECT id FROM forums WHERE id = ?'),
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
      comments: db.prepare<{ discussionId: string; customerId: string }, CommentRow>(
        `${commentSelect} WHERE c.discussion_id = @discussionId ORDER BY c.created_date, c.id`,
      ),
      comment: db.prepare<{ id: string; customerId: string }, CommentRow>(
        `${commentSelect} WHERE c.id = @id`,
      ),
      customer: db.prepare<[string], { id: string }>('SELECT id FROM customers WHERE id = ?'),
      countWatch: db.prepare('UPDATE discussions SET watch = watch + 1 WHERE id = ?'),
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
        `INSERT INTO discussion_tags (discussion_id, tag_id, position) VALUES (?, ?, ?)
         ON CONFLICT DO NOTHING`,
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

  /** Turns rows into records with their attachments and tags, in two queries for the page. */
  private withParts(rows: DiscussionRow[]): Discussion[] {
    if (rows.length === 0) return [];
    const byId = new Map<string, Discussion>();
    const list = rows.map((r) => {
      const d: Discussion = {
        _id: r.id,
        topicId: r.topic_id,
        forumId: r.forum_id,
        cooperativeId: r.cooperative_id,
        title: r.title,
        description: r.description,
        content: r.content,
        type: r.type,
        status: r.status,
        createdBy: r.created_by,
        createdDate: r.created_date,
        startDate: r.start_date,
        closeDate: r.close_date,
        watch: r.watch,
        attachments: [],
        getTags: [],
      };
      byId.set(r.id, d);
      return d;
    });
    const ids = JSON.stringify(rows.map((r) => r.id));
    for (const a of this.q.attachmentsOf.iterate(ids)) {
      byId.get(a.discussion_id)!.attachments.push({
        url: this.urls.toPublic(a.url),
        type: a.type,
        size: a.size,
      });
    }
    for (const t of this.q.tagsOf.iterate(ids)) {
      byId.get(t.discussion_id)!.getTags.push({ _id: t.id, name: t.name });
    }
    return list;
  }

  discussionsWithTag(cooperativeId: string, forumId: string, tagId: string | null): Discussion[] {
    const rows = tagId
      ? this.q.byCoopForumTag.all(tagId, cooperativeId, forumId)
      : this.q.byCoopForum.all(cooperativeId, forumId);
    return this.withParts(rows);
  }

  discussionsWithForum(
    cooperativeId: string,
    forumId: string,
    createdBy: string | null,
  ): Discussion[] {
    const rows = createdBy
      ? this.q.byCoopForumAuthor.all(cooperativeId, forumId, createdBy)
      : this.q.byCoopForum.all(cooperativeId, forumId);
    return this.withParts(rows);
  }

  topicDetail(topicId: string): ForumTopic {
    const topic = this.q.topic.get(topicId);
    if (!topic) throw notFound('Topic not found');
    return this.topicRecord(topic);
  }

  topicsWithDiscussions(cooperativeId: string, forumId: string): ForumTopic[] {
    return this.q.topicsOf.all(cooperativeId, forumId).map((t) => this.topicRecord(t));
  }

  private topicRecord(t: {
    id: string;
    title: string;
    forum_id: string;
    cooperative_id: string | null;
  }): ForumTopic {
    return {
      _id: t.id,
      title: t.title,
      forumId: t.forum_id,
      cooperativeId: t.cooperative_id,
      discussions: this.withParts(this.q.byTopic.all(t.id)),
    };
  }

  /** The full post; opening it counts as a view. */
  discussionDetail(id: string, currentCustomerId: string | null): DiscussionDetail {
    this.q.countWatch.run(id);
    const row = this.q.discussion.get(id);
    if (!row) throw notFound('Discussion not found');
    const [discussion] = this.withParts([row]);
    return {
      ...discussion!,
      comments: this.q.comments
        .all({ discussionId: id, customerId: currentCustomerId ?? '' })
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
    const data: Record<string, number> = {};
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

  // ----- writing -----

  /** Files a post in its topic; the topic decides the category and the cooperative. */
  addDiscussion(input: NewDiscussion & { forumId?: string }): Discussion {
    const topic = this.q.topic.get(input.topicId);
    if (!topic) throw notFound('Topic not found');
    if (input.forumId !== undefined && input.forumId !== topic.forum_id) {
      throw badInput('The topic does not belong to that forum');
    }
    if (!this.q.customer.get(input.createdBy)) throw notFound('Customer not found');
    const tagIds = [...new Set(input.tagIds ?? [])];
    for (const tagId of tagIds) if (!this.q.tag.get(tagId)) throw notFound('Tag not found');
    const id = input.id ?? newId();
    this.db.transaction(() => {
      this.q.insertDiscussion.run({
        id,
        topicId: topic.id,
        forumId: topic.forum_id,
        cooperativeId: topic.cooperative_id,
        title: input.title,
        description: input.description ?? '',
        content: input.content ?? '',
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
      tagIds.forEach((tagId, i) => this.q.insertDiscussionTag.run(id, tagId, i));
      [...new Set(input.pollOptions ?? [])].forEach((text, i) =>
        this.q.insertPollOption.run(id, i, text),
      );
    })();
    return this.withParts([this.q.discussion.get(id)!])[0]!;
  }

  removeDiscussion(id: string, customerId: string): void {
    const row = this.q.discussion.get(id);
    if (!row) throw notFound('Discussion not found');
    if (row.created_by !== customerId) throw forbidden('Only the author may remove this post');
    this.db.transaction(() => {
      this.q.deleteCommentReactions.run(id);
      this.q.deleteDiscussion.run(id);
    })();
  }

  addComment(input: {
    id?: string;
    discussionId: string;
    title: string;
    content: string;
    createdBy: string;
    createdDate?: string;
  }): Comment {
    if (!this.q.discussion.get(input.discussionId)) throw notFound('Discussion not found');
    if (!this.q.customer.get(input.createdBy)) throw notFound('Customer not found');
    const id = input.id ?? newId();
    this.q.insertComment.run(
      id,
      input.discussionId,
      input.title,
      input.content,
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
    return this.db.transaction(() => {
      const key = [input.contentType, input.contentTypeId, input.type, input.createdBy] as const;
      const existing = this.q.reaction.get(...key);
      if (existing) {
        this.q.deleteReaction.run(existing.id);
        return { _id: '' };
      }
      const id = newId();
      this.q.insertReaction.run(id, ...key, this.now().toISOString());
      return { _id: id };
    })();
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
    const row = this.q.discussion.get(discussionId);
    if (!row) throw notFound('Discussion not found');
    if (row.status === 'closed') throw forbidden('Voting on this poll is closed');
    const options = this.pollOptions(discussionId);
    if (!options.includes(value)) throw badInput('No such option in this poll');
    if (!this.q.customer.get(customerId)) throw notFound('Customer not found');
    this.q.upsertVote.run(discussionId, customerId, value, this.now().toISOString());
    return { _id: discussionId, pollOptions: options, pollData: this.pollData(discussionId) };
  }

  forumExists(forumId: string): boolean {
    return this.q.forum.get(forumId) !== undefined;
  }
}
