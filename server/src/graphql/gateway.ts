import { createHash } from 'node:crypto';
import type { UserRecord } from '../accounts/accounts.ts';
import type { Limits } from '../config.ts';
import { AppError, badInput, forbidden, unauthenticated } from '../errors.ts';
import { NOT_A_MEMBER } from '../forum/access.ts';
import type { Forum } from '../forum/forum.ts';
import type { Attachment, Discussion } from '../forum/records.ts';
import { MEMBER_POST_TYPES } from '../forum/ids.ts';
import { checkCount, checkText, isWebAddress, URL_CHARS } from '../limits.ts';
import type { WriteKind, WriteRates } from '../accounts/rates.ts';
import type { UploadLedger } from '../files/ledger.ts';

export interface GatewayContext {
  forum: Forum;
  user(): UserRecord | null;
  limits: Limits;
  /** the client's network address: a visitor's identity for view counts */
  address: string;
  /** a post was committed: its audience is told (after this request) */
  postCreated?: (post: Discussion) => void;
  rates: WriteRates;
  /** the upload store's ledger: a write claims the uploads it uses */
  uploads?: UploadLedger;
}

export type Operation = (vars: Vars, ctx: GatewayContext) => unknown;

/**
 * Typed reads of an operation's JSON variables, each failing with a message naming the
 * variable. Texts are at most `limits.textChars` long unless a read says otherwise.
 */
export class Vars {
  constructor(
    private readonly values: Record<string, unknown>,
    private readonly limits: Limits,
  ) {}

  private raw(name: string): unknown {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  text(name: string, max = this.limits.textChars): string {
    const v = this.raw(name);
    if (typeof v !== 'string') throw badInput(`Variable "${name}" must be a text`);
    return checkText(`Variable "${name}"`, v, max);
  }

  /** Absent and null both read as null. */
  optionalText(name: string, max = this.limits.textChars): string | null {
    const v = this.raw(name);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw badInput(`Variable "${name}" must be a text or null`);
    return checkText(`Variable "${name}"`, v, max);
  }

  list<T>(name: string, max: number, item: (value: unknown, index: number) => T): T[] {
    const v = this.raw(name);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw badInput(`Variable "${name}" must be a list`);
    checkCount(`Variable "${name}"`, v.length, max);
    return v.map(item);
  }
}

function requireUser(ctx: GatewayContext): UserRecord {
  const user = ctx.user();
  if (!user) throw unauthenticated();
  return user;
}

/** A member's write, counted against the account's and the address's rate of its kind. */
function rated<T>(ctx: GatewayContext, kind: WriteKind, write: () => T): Promise<Awaited<T>> {
  const user = requireUser(ctx);
  return ctx.rates.run(kind, { account: user._id, address: ctx.address }, write);
}

/** The client names the acting customer; it must be the signed-in user's own. */
function ownCustomer(ctx: GatewayContext, name: string, customerId: string): string {
  const user = requireUser(ctx);
  if (customerId !== user.qavroCustomerId) {
    throw forbidden(`"${name}" must be your own customer id`);
  }
  return customerId;
}

/** An optional customer id: absent reads as none, present must be the user's own. */
function optionalOwnCustomer(ctx: GatewayContext, vars: Vars, name: string): string | null {
  const id = vars.optionalText(name);
  return id ? ownCustomer(ctx, name, id) : null;
}

const attachment =
  (limits: Limits) =>
  (value: unknown, index: number): Attachment => {
    const a = value as Partial<Record<keyof Attachment, unknown>> | null;
    const where = `attachments[${index}]`;
    if (typeof a !== 'object' || a === null || Array.isArray(a)) {
      throw badInput(`${where} must be an object`);
    }
    // Attachments become image, video and PDF sources in the app: web addresses only.
    if (typeof a.url !== 'string' || !isWebAddress(a.url)) {
      throw badInput(`${where}.url must be an http(s) address`);
    }
    checkText(`${where}.url`, a.url, URL_CHARS);
    if (a.type !== undefined && a.type !== null && typeof a.type !== 'string') {
      throw badInput(`${where}.type must be a text`);
    }
    if (typeof a.type === 'string') checkText(`${where}.type`, a.type, limits.textChars);
    if (
      a.size !== undefined &&
      a.size !== null &&
      (typeof a.size !== 'number' || !Number.isFinite(a.size) || a.size < 0)
    ) {
      throw badInput(`${where}.size must be a number of bytes`);
    }
    return { url: a.url, type: a.type ?? '', size: a.size ?? 0 };
  };

const textItem =
  (name: string, max: number) =>
  (value: unknown, index: number): string => {
    if (typeof value !== 'string') throw badInput(`${name}[${index}] must be a text`);
    return checkText(`${name}[${index}]`, value, max);
  };

/**
 * Reading a cooperative's lists, posts and members needs a member of it; `null` is the shared
 * news feed, open to visitors.
 */
function requireReader(ctx: GatewayContext, cooperativeId: string | null): void {
  if (cooperativeId === null) return;
  const user = requireUser(ctx);
  if (ctx.forum.roleIn(cooperativeId, user.qavroCustomerId) === null) {
    throw forbidden(NOT_A_MEMBER);
  }
}

/** A list of one cooperative's: the empty id (a user with no cooperative) lists nothing. */
function listCooperative(ctx: GatewayContext, vars: Vars): string {
  const cooperativeId = vars.optionalText('cooperativeId') ?? '';
  if (cooperativeId !== '') requireReader(ctx, cooperativeId);
  return cooperativeId;
}

/** Who opens a post, for counting each viewer once: the account, or a visitor's address. */
function viewerOf(ctx: GatewayContext): string {
  const user = ctx.user();
  const who = user ? `user:${user._id}` : `address:${ctx.address}`;
  return createHash('sha256').update(who).digest('base64url');
}

/**
 * Operations named through qavroQuery: reads. A cooperative's lists, posts and members are for
 * its members; the news feed, tags and the list of cooperatives are open to visitors.
 */
export const queries: Record<string, Operation> = {
  cpForumTopicDetail: (v, ctx) => {
    const id = v.text('_id');
    requireReader(ctx, ctx.forum.cooperativeOfTopic(id));
    return ctx.forum.topicDetail(id);
  },

  coopDiscussionWithTopic: (v, ctx) =>
    ctx.forum.topicsWithDiscussions(listCooperative(ctx, v), v.text('forumId')),

  coopDiscussionWithTag: (v, ctx) =>
    ctx.forum.discussionsWithTag(
      listCooperative(ctx, v),
      v.text('forumId'),
      v.optionalText('tagId') || null,
    ),

  coopDiscussionWithForum: (v, ctx) =>
    ctx.forum.discussionsWithForum(
      listCooperative(ctx, v),
      v.text('forumId'),
      optionalOwnCustomer(ctx, v, 'createdBy'),
    ),

  cpForumDiscussionDetail: (v, ctx) => {
    const id = v.text('_id');
    const customerId = optionalOwnCustomer(ctx, v, 'currentCustomerId');
    requireReader(ctx, ctx.forum.cooperativeOfPost(id));
    return ctx.forum.discussionDetail(id, customerId, viewerOf(ctx));
  },

  cpForumTagsWithParent: (v, ctx) => ctx.forum.tagsWithParent(v.text('parentId')),

  customerCoops: (v, ctx) =>
    ctx.forum.customerCoops(ownCustomer(ctx, 'customerId', v.text('customerId'))),

  cooperativesMain: (v, ctx) => {
    const list = ctx.forum.cooperatives(v.optionalText('type'));
    return { list, totalCount: list.length };
  },

  // Members' phones are what sign-in and recovery take: for fellow members only.
  coopHerders: (v, ctx) => ({ list: ctx.forum.herders(listCooperative(ctx, v)) }),
};

/**
 * Operations named through qavroMutation: every one needs a session. Votes, comments, likes and
 * new posts need a member of the post's cooperative whose role the post's audience admits.
 */
export const mutations: Record<string, Operation> = {
  cpForumDiscussionAdd: async (v, ctx) => {
    const { limits } = ctx;
    const forumId = v.text('forumId');
    const type = MEMBER_POST_TYPES[forumId];
    if (!type) throw badInput('Members can post only ads, debates and surveys');
    const input = {
      topicId: v.text('topicId'),
      forumId,
      type,
      title: v.text('title'),
      description: v.optionalText('description') ?? '',
      content: v.optionalText('content', limits.bodyChars) ?? '',
      createdBy: ownCustomer(ctx, 'createdBy', v.text('createdBy')),
      // A post without a location sends a list holding one null.
      tagIds: v
        .list('tagIds', limits.postTags, (t, i) =>
          t === null ? null : textItem('tagIds', limits.textChars)(t, i),
        )
        .filter((t): t is string => t !== null && t !== ''),
      attachments: v.list('attachments', limits.attachments, attachment(limits)),
      pollOptions: v
        .list('pollOptions', limits.pollOptions, textItem('pollOptions', limits.textChars))
        .filter((o) => o.trim() !== ''),
      asMember: true,
    };
    const userId = requireUser(ctx)._id;
    const claimFiles = (stored: string[]) => ctx.uploads?.claim(userId, stored, new Date());
    const post = await rated(ctx, 'posts', () => ctx.forum.addDiscussion({ ...input, claimFiles }));
    ctx.postCreated?.(post);
    return post;
  },

  cpForumDiscussionsRemove: (v, ctx) => {
    const user = requireUser(ctx);
    const id = v.text('_id');
    ctx.forum.removeDiscussion(id, user.qavroCustomerId);
    return { _id: id };
  },

  cpDiscussionCommentsAdd: (v, ctx) => {
    const discussionId = v.text('discussionId');
    const title = v.optionalText('title') ?? '';
    const content = v.optionalText('content', ctx.limits.commentChars) ?? '';
    const createdBy = ownCustomer(ctx, 'createdBy', v.text('createdBy'));
    ctx.forum.checkParticipant(discussionId, createdBy);
    return rated(ctx, 'comments', () =>
      ctx.forum.addComment({ discussionId, title, content, createdBy }),
    );
  },

  cpForumReactionsToggle: (v, ctx) => {
    const reaction = {
      type: v.text('type'),
      contentType: v.text('contentType'),
      contentTypeId: v.text('contentTypeId'),
      createdBy: ownCustomer(ctx, 'createdBy', v.text('createdBy')),
    };
    if (reaction.contentType === 'comment') {
      const discussionId = ctx.forum.discussionOfComment(reaction.contentTypeId);
      ctx.forum.checkParticipant(discussionId, reaction.createdBy);
    }
    return rated(ctx, 'likes', () => ctx.forum.toggleReaction(reaction));
  },

  cpForumDiscussionsVote: (v, ctx) => {
    const discussionId = v.text('discussionId');
    const customerId = ownCustomer(ctx, 'customerId', v.text('customerId'));
    const value = v.text('value');
    ctx.forum.checkParticipant(discussionId, customerId);
    return rated(ctx, 'votes', () => ctx.forum.vote(discussionId, customerId, value));
  },
};

/**
 * Runs a named operation of a table. Mutations check the session first, so a visitor learns
 * that before anything about the variables.
 */
export function runOperation(
  table: Record<string, Operation>,
  name: string,
  variables: Record<string, unknown> | null | undefined,
  ctx: GatewayContext,
  options: { needsUser: boolean },
): unknown {
  const op = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!op) {
    const shown = name.length > 64 ? `${name.slice(0, 64)}…` : name;
    throw new AppError(`Unknown operation "${shown}"`, 'UNKNOWN_OPERATION');
  }
  if (options.needsUser) requireUser(ctx);
  return op(new Vars(variables ?? {}, ctx.limits), ctx);
}
