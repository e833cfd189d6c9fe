// Records the backend returns, and readers that turn an answer of any shape into them.
// Gateway answers are plain JSON the server may get wrong; reading them here means a missing,
// null or mistyped field becomes a safe value instead of a crash in a screen.

export interface CurrentUser {
  _id: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /** Empty when the account is not usable by the app. */
  qavroCustomerId: string;
  cooperativeId: string;
  /** ISO 8601 date-time. */
  birthDate?: string;
  type: string;
  avatar: string;
}

export interface Cooperative {
  _id: string;
  name: string;
  /** "first" (primary) or "second"; only in `customerCoops` answers. */
  type?: string;
  /** A role code of `translate`; only in `customerCoops` answers. */
  currentCustomerRole?: string;
}

export interface ForumTag {
  _id: string;
  name: string;
}

export interface Attachment {
  url: string;
  /** Media type; screens look for "image", "video" and "pdf" inside it. */
  type: string;
  size: number;
}

export interface CommentAuthor {
  firstName: string;
  avatar: string;
}

export interface Comment {
  _id: string;
  content: string;
  createdCustomer: CommentAuthor;
  /** "like" when the current customer likes it. */
  currentCustomerReaction: string;
  reactionTotalCount: number;
  /** The author's customer id, when the backend sends it. */
  createdBy?: string;
  /** When it was made (ISO 8601), when the backend sends it. */
  createdDate?: string;
}

/** Votes per option text, plus `total`, the number of all votes. */
export type PollData = { total: number } & Record<string, number>;

export interface Discussion {
  _id: string;
  title: string;
  description: string;
  /** HTML body. */
  content: string;
  type: string;
  status: string;
  createdBy: string;
  createdDate: string;
  startDate?: string;
  closeDate?: string;
  watch: number;
  attachments: Attachment[];
  getTags: ForumTag[];
  /** Detail answers only. */
  comments?: Comment[];
  /** Detail answers only. */
  pollOptions?: string[];
  /** Detail and vote answers only. */
  pollData?: PollData;
}

/** The full post, as the detail request answers it. */
export interface DiscussionDetail extends Discussion {
  /** Always a list here: no comments is []. */
  comments: Comment[];
  /** Absent when the post has no poll. */
  pollOptions?: string[];
  pollData?: PollData;
}

export interface ForumTopic {
  _id: string;
  discussions: Discussion[];
}

export interface HerderCustomer {
  firstName: string;
  lastName: string;
  avatar: string;
  primaryPhone: string;
}

export interface Herder {
  _id: string;
  role: string;
  address: string;
  customer: HerderCustomer;
}

type Fields = Record<string, unknown>;

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const fieldsOf = (value: unknown): Fields => (isObject(value) ? value : {});

/** Text, or "" when absent or not text. Numbers are kept as their text (phones often are). */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Like `readText`, but an absent or unusable value stays undefined. */
function readOptionalText(value: unknown): string | undefined {
  const text = readText(value);
  return text === '' && typeof value !== 'string' ? undefined : text;
}

/** A finite number (numeric text accepted), else 0. */
export function readNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** Object elements of a list read with `readItem`; anything that is not a list reads as []. */
export function readList<T>(value: unknown, readItem: (fields: Fields) => T): T[] {
  return Array.isArray(value) ? value.filter(isObject).map(readItem) : [];
}

const readOptionalList = <T>(value: unknown, readItem: (fields: Fields) => T): T[] | undefined =>
  value === undefined || value === null ? undefined : readList(value, readItem);

// Readers take `unknown` and never throw.

export function readCurrentUser(value: unknown): CurrentUser {
  const f = fieldsOf(value);
  return {
    _id: readText(f._id),
    firstName: readText(f.firstName),
    lastName: readText(f.lastName),
    email: readText(f.email),
    phone: readText(f.phone),
    qavroCustomerId: readText(f.qavroCustomerId),
    cooperativeId: readText(f.cooperativeId),
    birthDate: readOptionalText(f.birthDate),
    type: readText(f.type),
    avatar: readText(f.avatar),
  };
}

export function readCooperative(value: unknown): Cooperative {
  const f = fieldsOf(value);
  return {
    _id: readText(f._id),
    name: readText(f.name),
    type: readOptionalText(f.type),
    currentCustomerRole: readOptionalText(f.currentCustomerRole),
  };
}

export const readCooperatives = (value: unknown): Cooperative[] => readList(value, readCooperative);

function readTag(value: unknown): ForumTag {
  const f = fieldsOf(value);
  return { _id: readText(f._id), name: readText(f.name) };
}

export const readTags = (value: unknown): ForumTag[] => readList(value, readTag);

function readAttachment(value: unknown): Attachment {
  const f = fieldsOf(value);
  return { url: readText(f.url), type: readText(f.type), size: readNumber(f.size) };
}

export function readComment(value: unknown): Comment {
  const f = fieldsOf(value);
  const author = fieldsOf(f.createdCustomer);
  return {
    _id: readText(f._id),
    content: readText(f.content),
    createdCustomer: { firstName: readText(author.firstName), avatar: readText(author.avatar) },
    currentCustomerReaction: readText(f.currentCustomerReaction),
    reactionTotalCount: readNumber(f.reactionTotalCount),
    createdBy: readText(f.createdBy) || undefined,
    createdDate: readText(f.createdDate) || undefined,
  };
}

/** Vote counts by option; undefined when the answer holds none. */
export function readPollData(value: unknown): PollData | undefined {
  if (!isObject(value)) return undefined;
  const counts: Record<string, number> = {};
  for (const [option, count] of Object.entries(value)) counts[option] = readNumber(count);
  return { ...counts, total: readNumber(value.total) };
}

function readPollOptions(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  return Array.isArray(value) ? value.filter((o): o is string => typeof o === 'string') : [];
}

export function readDiscussion(value: unknown): Discussion {
  const f = fieldsOf(value);
  return {
    _id: readText(f._id),
    title: readText(f.title),
    description: readText(f.description),
    content: readText(f.content),
    type: readText(f.type),
    status: readText(f.status),
    createdBy: readText(f.createdBy),
    createdDate: readText(f.createdDate),
    startDate: readOptionalText(f.startDate),
    closeDate: readOptionalText(f.closeDate),
    watch: readNumber(f.watch),
    attachments: readList(f.attachments, readAttachment),
    getTags: readTags(f.getTags),
    comments: readOptionalList(f.comments, readComment),
    pollOptions: readPollOptions(f.pollOptions),
    pollData: readPollData(f.pollData),
  };
}

export const readDiscussions = (value: unknown): Discussion[] => readList(value, readDiscussion);

export function readDiscussionDetail(value: unknown): DiscussionDetail {
  const discussion = readDiscussion(value);
  return { ...discussion, comments: discussion.comments ?? [] };
}

export function readTopic(value: unknown): ForumTopic {
  const f = fieldsOf(value);
  return { _id: readText(f._id), discussions: readDiscussions(f.discussions) };
}

export const readTopics = (value: unknown): ForumTopic[] => readList(value, readTopic);

export function readHerder(value: unknown): Herder {
  const f = fieldsOf(value);
  const customer = fieldsOf(f.customer);
  return {
    _id: readText(f._id),
    role: readText(f.role),
    address: readText(f.address),
    customer: {
      firstName: readText(customer.firstName),
      lastName: readText(customer.lastName),
      avatar: readText(customer.avatar),
      primaryPhone: readText(customer.primaryPhone),
    },
  };
}

export const readHerders = (value: unknown): Herder[] => readList(value, readHerder);
