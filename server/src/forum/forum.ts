import { DEFAULT_LIMITS, type Limits } from '../config.ts';
import type { DB } from '../db/database.ts';
import { badInput, forbidden, notFound } from '../errors.ts';
import { UPLOADS_PATH, type UrlMapper } from '../files/store.ts';
import { RawJson } from '../graphql/rawJson.ts';
import { newId } from '../ids.ts';
import {
  checkAuthor,
  checkParticipant,
  cooperativeOfPost,
  cooperativeOfTopic,
  discussionOfComment,
  roleIn,
} from './access.ts';
import { plainLine, plainText, sanitizePostHtml } from './html.ts';
import type {
  Comment,
  Cooperative,
  CustomerCooperative,
  Discussion,
  DiscussionDetail,
  ForumTag,
  Herder,
  NewDiscussion,
  PollData,
} from './records.ts';
import {
  prepareStatements,
  type CommentRow,
  type Statements,
  type TopicRow,
} from './statements.ts';

const CLOSE = Buffer.from('}');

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

// Our own files' addresses as an entry stores them (PUBLIC_DOC in statements.ts says why this
// finds nothing else).
const STORED_URL = Buffer.from(`"url":"${UPLOADS_PATH}`);

export class Forum {
  private readonly q: Statements;

  constructor(
    private readonly db: DB,
    private readonly urls: UrlMapper,
    private readonly now: () => Date = () => new Date(),
    private readonly bounds: ForumBounds = DEFAULT_LIMITS,
  ) {
    this.q = prepareStatements(db, bounds.listContentChars);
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
    return roleIn(this.q, cooperativeId, customerId);
  }

  /** The cooperative a post belongs to; null for the shared news feed. */
  cooperativeOfPost(discussionId: string): string | null {
    return cooperativeOfPost(this.q, discussionId);
  }

  /** The cooperative a topic belongs to; null for the shared news feed. */
  cooperativeOfTopic(topicId: string): string | null {
    return cooperativeOfTopic(this.q, topicId);
  }

  discussionOfComment(commentId: string): string {
    return discussionOfComment(this.q, commentId);
  }

  /** Whether the customer may vote, comment and like on the post (see access.ts). */
  checkParticipant(discussionId: string, customerId: string): void {
    checkParticipant(this.q, discussionId, customerId);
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
    if (input.asMember) checkAuthor(this.q, topic, input.createdBy, tagIds);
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
