import { forbidden, notFound } from '../errors.ts';
import { TAG } from './ids.ts';
import type { Statements, TopicRow } from './statements.ts';

export const NOT_A_MEMBER = 'You are not a member of this cooperative';
export const NOT_IN_ANY = 'Only members of a cooperative may take part in the news';
export const NOT_FOR_YOUR_ROLE = 'Your role in this cooperative may not take part in this post';

/**
 * Whether a member of `role` may vote, comment and like on a post with these audience tags
 * (children of TAG.member): the rule the app applies before it offers those controls. A post
 * without audience tags is open to every member.
 */
export function mayTakePart(role: string, audienceTagIds: readonly string[]): boolean {
  if (audienceTagIds.length === 0) return true;
  const tagged = (id: string) => audienceTagIds.includes(id);
  if (role === 'lead') return true;
  if (role === 'head' && tagged(TAG.terguulegch)) return true;
  if (tagged(TAG.zowlol) && (role === 'member' || role === 'board')) return true;
  return tagged(TAG.allMember);
}

/** The customer's role in the cooperative, or null when not a member. */
export function roleIn(q: Statements, cooperativeId: string, customerId: string): string | null {
  return q.role.get(cooperativeId, customerId) ?? null;
}

/** The cooperative a post belongs to; null for the shared news feed. */
export function cooperativeOfPost(q: Statements, discussionId: string): string | null {
  const row = q.postCoop.get(discussionId);
  if (!row) throw notFound('Discussion not found');
  return row.cooperative_id;
}

/** The cooperative a topic belongs to; null for the shared news feed. */
export function cooperativeOfTopic(q: Statements, topicId: string): string | null {
  const topic = q.topic.get(topicId);
  if (!topic) throw notFound('Topic not found');
  return topic.cooperative_id;
}

export function discussionOfComment(q: Statements, commentId: string): string {
  const id = q.commentDiscussion.get(commentId);
  if (id === undefined) throw notFound('Comment not found');
  return id;
}

/**
 * Whether the customer may vote, comment and like on the post: a member of its cooperative
 * whose role its audience tags admit, the rule the app itself shows. Everyone signed in takes
 * part in the shared news feed once a member of some cooperative.
 */
export function checkParticipant(q: Statements, discussionId: string, customerId: string): void {
  const cooperativeId = cooperativeOfPost(q, discussionId);
  if (cooperativeId === null) {
    if (q.anyMembership.get(customerId) === undefined) throw forbidden(NOT_IN_ANY);
    return;
  }
  const role = roleIn(q, cooperativeId, customerId);
  if (role === null) throw forbidden(NOT_A_MEMBER);
  if (!mayTakePart(role, q.audienceTags.all(discussionId, TAG.member))) {
    throw forbidden(NOT_FOR_YOUR_ROLE);
  }
}

/** Whether a new post with these tags may be filed in the topic by the customer. */
export function checkAuthor(
  q: Statements,
  topic: TopicRow,
  customerId: string,
  tagIds: string[],
): void {
  if (topic.cooperative_id === null) throw forbidden('Members cannot post into the news feed');
  const role = roleIn(q, topic.cooperative_id, customerId);
  if (role === null) throw forbidden(NOT_A_MEMBER);
  const audience = new Set(q.audienceOf.all(TAG.member));
  if (
    !mayTakePart(
      role,
      tagIds.filter((t) => audience.has(t)),
    )
  ) {
    throw forbidden(NOT_FOR_YOUR_ROLE);
  }
}
