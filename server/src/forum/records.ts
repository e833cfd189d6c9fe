/** The forum's records as the app reads them, and what a new post is made of. */

export interface Attachment {
  /**
   * Our own files are stored as a relative path and served with the public origin in front;
   * addDiscussion converts back with toStored.
   */
  url: string;
  type: string;
  size: number;
}

export interface ForumTag {
  _id: string;
  name: string;
  /**
   * Absent in a post's getTags, whose entries hold just _id and name; tagsWithParent fills it in.
   */
  parentId?: string | null;
}

export interface Discussion {
  _id: string;
  topicId: string;
  forumId: string;
  cooperativeId: string | null;
  title: string;
  description: string;
  /**
   * Whole in a post's own detail; cut to listContentChars in list entries, except for the newest
   * post of a topic.
   */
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
  /**
   * Either 'like' or null, for the customer the comments were read for.
   */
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
  /**
   * Defaults to an ISO string. Lists sort it as text, so another format would break newest first.
   */
  createdDate?: string;
  startDate?: string | null;
  closeDate?: string | null;
  watch?: number;
  /**
   * Repeats are dropped and order is kept: a, b, a is stored as a at position 0 and b at 1.
   */
  tagIds?: string[];
  attachments?: Attachment[];
  pollOptions?: string[];
  /** run inside the post's transaction with the attachments' stored addresses */
  claimFiles?: (stored: string[]) => void;
}
