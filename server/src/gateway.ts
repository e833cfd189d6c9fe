/*
 * Runs named operations on the forum with untyped JSON variables. runOperation finds the name in
 * the table it is given, wraps the variables in Vars, and calls the entry. The entry reads and
 * checks its variables, then calls one Forum method on the context. Bad input, a missing session
 * or another customer's id is thrown as an error while the arguments are still being built, so the
 * Forum method is not reached. Arguments are read in the order written, so the first bad one is
 * the one reported.
 */
import type { UserRecord } from './accounts/accounts.ts';
import { AppError, badInput, forbidden, unauthenticated } from './errors.ts';
import type { Attachment, Forum } from './forum/forum.ts';
import { MEMBER_POST_TYPES } from './forum/ids.ts';

export interface GatewayContext {
  forum: Forum;
  /**
   * Null stands for a visitor; requireUser turns it into an error.
   */
  user(): UserRecord | null;
}

export type Operation = (vars: Vars, ctx: GatewayContext) => unknown;

/** Typed reads of an operation's JSON variables, each failing with a message naming the variable. */
export class Vars {
  constructor(private readonly values: Record<string, unknown>) {}

  /**
   * Reads own keys only, so a variable called "constructor" that was not sent reads as undefined
   * instead of the inherited function.
   */
  private raw(name: string): unknown {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  text(name: string): string {
    const v = this.raw(name);
    if (typeof v !== 'string') throw badInput(`Variable "${name}" must be a text`);
    return v;
  }

  /** Absent and null both read as null. */
  optionalText(name: string): string | null {
    const v = this.raw(name);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw badInput(`Variable "${name}" must be a text or null`);
    return v;
  }

  /**
   * Absent and null both give an empty list. The index is passed to the item reader so that its
   * error can name the position, and the first bad item stops the whole read.
   */
  list<T>(name: string, item: (value: unknown, index: number) => T): T[] {
    const v = this.raw(name);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw badInput(`Variable "${name}" must be a list`);
    return v.map(item);
  }
}

function requireUser(ctx: GatewayContext): UserRecord {
  const user = ctx.user();
  if (!user) throw unauthenticated();
  return user;
}

/** The client names the acting customer; it must be the signed-in user's own. */
function ownCustomer(ctx: GatewayContext, name: string, customerId: string): string {
  // The session is checked before the ids are compared, so a visitor is told to sign in rather
  // than that the id is not theirs.
  const user = requireUser(ctx);
  if (customerId !== user.qavroCustomerId) {
    throw forbidden(`"${name}" must be your own customer id`);
  }
  return customerId;
}

/** An optional customer id: absent reads as none, present must be the user's own. */
function optionalOwnCustomer(ctx: GatewayContext, vars: Vars, name: string): string | null {
  const id = vars.optionalText(name);
  // The truthiness test makes an empty text count as none too, which needs no session.
  return id ? ownCustomer(ctx, name, id) : null;
}

/**
 * Builds a new object from the three known fields, so extra keys sent by the client are dropped. A
 * missing or null type becomes an empty text and a missing or null size becomes 0.
 */
function attachment(value: unknown, index: number): Attachment {
  const a = value as Partial<Record<keyof Attachment, unknown>> | null;
  const where = `attachments[${index}]`;
  // Null needs its own test because its typeof is also "object". A JSON array gets past this line
  // but has no url, so the next check refuses it.
  if (typeof a !== 'object' || a === null) throw badInput(`${where} must be an object`);
  // Attachments become image, video and PDF sources in the app: web addresses only.
  if (typeof a.url !== 'string' || !/^https?:\/\//i.test(a.url)) {
    throw badInput(`${where}.url must be an http(s) address`);
  }
  if (a.type !== undefined && a.type !== null && typeof a.type !== 'string') {
    throw badInput(`${where}.type must be a text`);
  }
  if (a.size !== undefined && a.size !== null && (typeof a.size !== 'number' || a.size < 0)) {
    throw badInput(`${where}.size must be a number of bytes`);
  }
  return { url: a.url, type: a.type ?? '', size: a.size ?? 0 };
}

/**
 * Makes an item reader for Vars.list that knows the list's name: textItem('tagIds') given {} at
 * index 0 throws "tagIds[0] must be a text".
 */
const textItem =
  (name: string) =>
  (value: unknown, index: number): string => {
    if (typeof value !== 'string') throw badInput(`${name}[${index}] must be a text`);
    return value;
  };

/** Operations named through qavroQuery: reads, open to visitors unless they name a customer. */
export const queries: Record<string, Operation> = {
  cpForumTopicDetail: (v, ctx) => ctx.forum.topicDetail(v.text('_id')),

  coopDiscussionWithTopic: (v, ctx) =>
    ctx.forum.topicsWithDiscussions(v.optionalText('cooperativeId') ?? '', v.text('forumId')),

  // The tag uses || where the cooperative uses ??, so an empty tag id becomes null, meaning no tag
  // filter.
  coopDiscussionWithTag: (v, ctx) =>
    ctx.forum.discussionsWithTag(
      v.optionalText('cooperativeId') ?? '',
      v.text('forumId'),
      v.optionalText('tagId') || null,
    ),

  coopDiscussionWithForum: (v, ctx) =>
    ctx.forum.discussionsWithForum(
      v.optionalText('cooperativeId') ?? '',
      v.text('forumId'),
      optionalOwnCustomer(ctx, v, 'createdBy'),
    ),

  cpForumDiscussionDetail: (v, ctx) =>
    ctx.forum.discussionDetail(v.text('_id'), optionalOwnCustomer(ctx, v, 'currentCustomerId')),

  cpForumTagsWithParent: (v, ctx) => ctx.forum.tagsWithParent(v.text('parentId')),

  customerCoops: (v, ctx) =>
    ctx.forum.customerCoops(ownCustomer(ctx, 'customerId', v.text('customerId'))),

  cooperativesMain: (v, ctx) => {
    const list = ctx.forum.cooperatives(v.optionalText('type'));
    return { list, totalCount: list.length };
  },

  coopHerders: (v, ctx) => ({ list: ctx.forum.herders(v.optionalText('cooperativeId') ?? '') }),
};

/** Operations named through qavroMutation: every one needs a session. */
export const mutations: Record<string, Operation> = {
  // The post's type is derived from its forum, not read from the client. Null and empty tags and
  // blank poll options are dropped before the forum sees them; the options that remain are not
  // trimmed.
  cpForumDiscussionAdd: (v, ctx) => {
    const forumId = v.text('forumId');
    const type = MEMBER_POST_TYPES[forumId];
    if (!type) throw badInput('Members can post only ads, debates and surveys');
    return ctx.forum.addDiscussion({
      topicId: v.text('topicId'),
      forumId,
      type,
      title: v.text('title'),
      description: v.optionalText('description') ?? '',
      content: v.optionalText('content') ?? '',
      createdBy: ownCustomer(ctx, 'createdBy', v.text('createdBy')),
      // A post without a location sends a list holding one null.
      tagIds: v
        .list('tagIds', (t, i) => (t === null ? null : textItem('tagIds')(t, i)))
        .filter((t): t is string => t !== null && t !== ''),
      attachments: v.list('attachments', attachment),
      pollOptions: v.list('pollOptions', textItem('pollOptions')).filter((o) => o.trim() !== ''),
    });
  },

  // The author comes from the session, so this operation takes no customer id from the client.
  cpForumDiscussionsRemove: (v, ctx) => {
    const user = requireUser(ctx);
    const id = v.text('_id');
    ctx.forum.removeDiscussion(id, user.qavroCustomerId);
    return { _id: id };
  },

  cpDiscussionCommentsAdd: (v, ctx) =>
    ctx.forum.addComment({
      discussionId: v.text('discussionId'),
      title: v.optionalText('title') ?? '',
      content: v.optionalText('content') ?? '',
      createdBy: ownCustomer(ctx, 'createdBy', v.text('createdBy')),
    }),

  cpForumReactionsToggle: (v, ctx) =>
    ctx.forum.toggleReaction({
      type: v.text('type'),
      contentType: v.text('contentType'),
      contentTypeId: v.text('contentTypeId'),
      createdBy: ownCustomer(ctx, 'createdBy', v.text('createdBy')),
    }),

  cpForumDiscussionsVote: (v, ctx) =>
    ctx.forum.vote(
      v.text('discussionId'),
      ownCustomer(ctx, 'customerId', v.text('customerId')),
      v.text('value'),
    ),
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
  // The own-key test makes inherited names such as "constructor" unknown operations. A query's
  // name looked up in the mutation table is unknown as well.
  const op = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!op) throw new AppError(`Unknown operation "${name}"`, 'UNKNOWN_OPERATION');
  if (options.needsUser) requireUser(ctx);
  return op(new Vars(variables ?? {}), ctx);
}
