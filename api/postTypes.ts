import type { Discussion } from './records';

/** What a post is shown as: it decides the detail screen's layout and labels. */
export type PostType = 'news' | 'meeting' | 'offer' | 'finance' | 'ads' | 'survey' | 'debate';

/** The lists members post to themselves, each a forum category of its own. */
export type TopicType = Extract<PostType, 'survey' | 'ads' | 'debate'>;

export type DetailParams = {
  /** A full record from a list, or one holding only `_id` (from a link inside a post). */
  item: Discussion | Pick<Discussion, '_id'>;
  type: PostType;
  cooperativeId?: string;
  /** Opened from a link inside another post: never offered for deletion there. */
  linked?: boolean;
};
