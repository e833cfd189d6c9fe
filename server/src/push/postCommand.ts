import type { Accounts } from '../accounts/accounts.ts';
import type { DB } from '../db/database.ts';
import { notFound } from '../errors.ts';
import type { Forum } from '../forum/forum.ts';
import type { Discussion } from '../forum/records.ts';
import { FORUM, TAG } from '../forum/ids.ts';
import type { Notifier } from './notifier.ts';

/** Categories the cooperative's office files posts in (the app lists them, members do not post). */
export const OFFICE_KINDS = {
  meeting: FORUM.meeting,
  offer: FORUM.offer,
  finance: FORUM.finance,
  news: FORUM.forHerder,
} as const;

export type OfficeKind = keyof typeof OFFICE_KINDS;

/** Who may take part, by the audience tag's short name. */
export const AUDIENCES = {
  all: TAG.allMember,
  board: TAG.zowlol,
  head: TAG.terguulegch,
} as const;

export type Audience = keyof typeof AUDIENCES;

export interface OfficePost {
  kind: OfficeKind;
  /** the author's phone or e-mail; the post goes to the author's own cooperative */
  author: string;
  title: string;
  description?: string;
  audience?: Audience;
}

/**
 * Files a post as the cooperative's office would, in the newest topic of its category in the
 * author's own cooperative, and tells its audience. For demos and tests: the app has no screen
 * for it.
 */
export function fileOfficePost(
  deps: { db: DB; accounts: Accounts; forum: Forum; notifier: Notifier },
  input: OfficePost,
): Discussion {
  const user = deps.accounts.findUser(input.author);
  if (!user?.cooperativeId)
    throw notFound('No account with a cooperative has that phone or e-mail');
  const forumId = OFFICE_KINDS[input.kind];
  const topic = deps.db
    .prepare<[string, string], { id: string }>(
      `SELECT id FROM topics WHERE cooperative_id = ? AND forum_id = ?
       ORDER BY created_date DESC LIMIT 1`,
    )
    .get(user.cooperativeId, forumId);
  if (!topic) throw notFound('The cooperative has no topic of that kind');
  const now = new Date();
  const post = deps.forum.addDiscussion({
    topicId: topic.id,
    title: input.title,
    description: input.description ?? '',
    content: input.description ? `<p>${escapeHtml(input.description)}</p>` : '',
    type: input.kind === 'meeting' ? 'Ээлжит хурал' : '',
    createdBy: user.qavroCustomerId,
    startDate: input.kind === 'meeting' || input.kind === 'offer' ? now.toISOString() : null,
    closeDate:
      input.kind === 'meeting' || input.kind === 'offer'
        ? new Date(now.getTime() + 7 * 24 * 3600 * 1000).toISOString()
        : null,
    tagIds: [AUDIENCES[input.audience ?? 'all']],
    pollOptions: input.kind === 'offer' ? ['Зөвшөөрч байна', 'Татгалзаж байна'] : [],
  });
  deps.notifier.postCreated(post);
  return post;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
