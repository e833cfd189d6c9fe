import { useCallback, useMemo, useState } from 'react';

import { useApp } from '../appData';
import { forumID, TAG } from '../config';
import { describeFailure, type Failure } from '../failure';
import { type MutationVariables, useKeyedMutation, useQavroCheck, useQavroQuery } from '../gateway';
import type { TopicType } from '../postTypes';
import type { Attachment, Discussion, ForumTag } from '../records';
import { keptStart, madeAfter, sameKept } from '../stored';
import { useResource } from './resource';
import { type SettledOutcome, useCheckedWrite, type WriteOutcome } from './useCheckedWrite';

// The cooperative's forum topics: the lists members post to (surveys, ads, debates) with the
// composer, the herders' news in its three topics, and the rules document.

/** The forum category of each list members post to. */
const topicForum: Readonly<Record<TopicType, string>> = {
  survey: forumID.survey,
  ads: forumID.ads,
  debate: forumID.debate,
};

/** A route's `type` as a list kind; anything else (a hand-typed address) lists surveys. */
export function topicType(type: string | null | undefined): TopicType {
  return type === 'ads' || type === 'debate' ? type : 'survey';
}

/** The cooperative's first topic in the category, as the lists read it; undefined when none. */
const firstTopicId = (topics: { _id: string }[] | undefined): string | undefined =>
  topics?.[0]?._id || undefined;

export interface TopicPosts {
  /** The topic new posts go to; undefined until known, and for a cooperative without one. */
  topicId: string | undefined;
  posts: Discussion[];
  /** The topic request's first load: nothing to show yet. */
  loading: boolean;
  /** The topic request is under way (the list's pull indicator follows it). */
  refreshing: boolean;
  /** Only the user's own posts are listed. */
  mine: boolean;
  showMine: (mine: boolean) => void;
  /** Asks the server for the posts again, once they have been asked for at all. */
  refetch: () => void;
  /** Why the topic or the posts could not be loaded, when the last request failed. */
  failure: Failure | undefined;
  /** Asks again for what failed: the topic, or else the posts. */
  retry: () => void;
}

/**
 * One cooperative's posts of a kind: its topic in the category first, then the posts. Nothing
 * is asked without a cooperative id; the empty id is asked for like any other.
 */
export function useTopicPosts(coopId: string | null | undefined, type: TopicType): TopicPosts {
  const { currentUser } = useApp();
  const forumId = topicForum[type];
  const hasCoop = coopId !== undefined && coopId !== null;
  const cooperativeId = coopId ?? '';
  const [mine, setMine] = useState(false);

  const topics = useQavroQuery(
    'coopDiscussionWithTopic',
    { cooperativeId, forumId },
    { skip: !hasCoop },
  );
  // Only the answer to this cooperative and category counts, never the previous one's.
  const topicId = hasCoop ? firstTopicId(topics.data) : undefined;

  // Cached and then fetched: the list is fetched again on focus, but the other chip's answer
  // would otherwise stay as first cached, without the ad the member has just posted.
  const posts = useResource(
    'coopDiscussionWithForum',
    { cooperativeId, forumId, createdBy: mine ? currentUser.qavroCustomerId : null },
    { skip: topicId === undefined, fetchPolicy: 'cache-and-network' },
  );
  const refetchPosts = posts.refetch;
  const refetch = useCallback(() => {
    if (topicId !== undefined) void refetchPosts();
  }, [topicId, refetchPosts]);
  const topicFailure = hasCoop && topics.error ? describeFailure(topics.error) : undefined;
  const failure = topicFailure ?? (topicId === undefined ? undefined : posts.failure);
  const refetchTopics = topics.refetch;
  const retry = useCallback(() => {
    if (topicFailure) void refetchTopics();
    else refetch();
  }, [topicFailure, refetchTopics, refetch]);

  return {
    topicId,
    posts: topicId === undefined ? [] : (posts.data ?? []),
    loading: hasCoop && topics.loading && topics.data === undefined,
    refreshing: topics.loading,
    mine,
    showMine: setMine,
    refetch,
    failure,
    retry,
  };
}

/** The places a post can be tagged with, in the order received; empty until they arrive. */
export function useLocationTags(): ForumTag[] {
  const { data } = useResource('cpForumTagsWithParent', { parentId: TAG.location });
  return data ?? [];
}

/** What the member has filled in on the composer. */
export interface DiscussionForm {
  title: string;
  /** The contact phone. */
  description: string;
  content: string;
  photos: Attachment[];
  location?: ForumTag;
  /** The survey's answers; ignored for ads and debates. */
  pollOptions: string[];
}

export type AddDiscussionVariables = MutationVariables<'cpForumDiscussionAdd'>;

/** The create request for a form: texts as typed, one location id or null, answers for surveys. */
export function discussionVariables(
  form: DiscussionForm,
  target: { topicId: string; type: TopicType; createdBy: string },
): AddDiscussionVariables {
  const survey = target.type === 'survey';
  return {
    title: form.title,
    description: form.description,
    content: form.content,
    forumId: topicForum[target.type],
    topicId: target.topicId,
    createdBy: target.createdBy,
    tagIds: [survey ? null : (form.location?._id ?? null)],
    attachments: form.photos.map(({ url, type, size }) => ({ url, type, size })),
    pollOptions: survey ? [...form.pollOptions] : [],
  };
}

/** The first check the form fails, as the text to show; undefined when it may be sent. */
export function formProblem(form: Pick<DiscussionForm, 'title' | 'description'>) {
  // Nothing is trimmed: a title of spaces is a title.
  if (form.title === '') return 'Гарчиг оруулна уу';
  if (form.description === '') return 'Утас оруулна уу';
  return undefined;
}

/** The longest title the backend takes, in characters. */
export const TITLE_MAX_CHARS = 300;
/** The longest post text the backend takes, in characters. */
export const BODY_MAX_CHARS = 20_000;

export const CREATE_TEXT = {
  done: 'Амжилттай',
  failed: 'алдаа гарлаа',
  /** The answer never came, but the topic asked again holds the post. */
  found: 'Хариу ирсэнгүй, гэвч таны нийтлэл хадгалагдсан байна.',
  /** The answer never came, and the server has shown it does not hold it. */
  missing: 'Хариу ирсэнгүй, нийтлэл хадгалагдаагүй байна. Дахин илгээнэ үү.',
} as const;

/** What makes one send of the form the same as another, for telling a resend apart. */
const formKey = (form: DiscussionForm) =>
  JSON.stringify([form.title, form.description, form.content, form.location?._id ?? null]);

/**
 * This member's post of the form among a topic's list entries, made after the press: title and
 * phone as the backend keeps them, the body only as far as a list entry carries it.
 */
export function holdsOwnPost(
  posts: readonly Discussion[],
  form: Pick<DiscussionForm, 'title' | 'description' | 'content'>,
  createdBy: string,
  pressedAt: number,
): boolean {
  return posts.some(
    (post) =>
      post.createdBy === createdBy &&
      madeAfter(post.createdDate, pressedAt) &&
      sameKept(post.title, form.title) &&
      sameKept(post.description, form.description) &&
      keptStart(post.content, form.content),
  );
}

/** A create's answer holds nothing but its success. */
export type Created = 'created';

export type CreateOutcome = WriteOutcome<Created> | { kind: 'invalid'; problem: string };

/**
 * Creates posts in one topic as `createdBy`. A press while a create is under way does nothing
 * ('busy'): a double tap would post the same thing twice. A post whose answer never came is
 * checked again over time (its key, or the topic's list) and `onSettled` hears how it ended;
 * until then a press with the same form never posts a second copy.
 */
export function useAddDiscussion(
  topicId: string,
  type: TopicType,
  createdBy: string,
  onSettled?: (outcome: SettledOutcome<Created>) => void,
) {
  const send = useKeyedMutation('cpForumDiscussionAdd');
  const checkTopic = useQavroCheck('cpForumTopicDetail');
  const settled = useCallback(
    (_: string, outcome: SettledOutcome<Created>) => onSettled?.(outcome),
    [onSettled],
  );
  const { press, busy } = useCheckedWrite<Created>(settled);

  const create = useCallback(
    async (form: DiscussionForm): Promise<CreateOutcome> => {
      const problem = formProblem(form);
      if (problem) return { kind: 'invalid', problem };
      const variables = discussionVariables(form, { topicId, type, createdBy });
      return press({
        same: formKey(form),
        send: async (key, peek) => {
          const sent = await send(variables, key, peek);
          return { ...sent, answer: 'created' as const };
        },
        check: async (pressedAt) => {
          const topic = await checkTopic({ _id: topicId });
          return holdsOwnPost(topic.discussions, form, createdBy, pressedAt) ? 'created' : null;
        },
      });
    },
    [press, send, checkTopic, topicId, type, createdBy],
  );

  return { create, creating: busy };
}

/** The herders' news topics, in menu order. */
export const HERDER_TOPICS = [
  { name: 'Малчин танд', forumId: forumID.forHerder },
  { name: 'Малчидын хууль эрх зүй', forumId: forumID.herderLegel },
  { name: 'Цаг агаарын мэдээлэл', forumId: forumID.herderWeather },
] as const;

export type HerderTopic = (typeof HERDER_TOPICS)[number];

/**
 * The news of one cooperative in the chosen topic. A newly chosen topic's posts replace the
 * shown ones only when its answer arrives (at once when cached); a failed request keeps them.
 */
export function useHerderNews(coopId: string) {
  const [topic, setTopic] = useState<HerderTopic>(HERDER_TOPICS[0]);
  const { data, previousData, loading, error, refetch } = useQavroQuery('coopDiscussionWithTopic', {
    cooperativeId: coopId,
    forumId: topic.forumId,
  });
  const shown = data ?? previousData;
  const posts = useMemo(() => shown?.[0]?.discussions ?? [], [shown]);
  const pull = useCallback(() => void refetch(), [refetch]);
  const failure = useMemo(() => (error ? describeFailure(error) : undefined), [error]);
  return { topic, choose: setTopic, posts, loading, failure, refetch: pull };
}

/** The cooperative's rules: the first discussion of its first rules topic, if any. */
export function useRules(coopId: string): {
  rules: Discussion | undefined;
  /** A request is under way. */
  busy: boolean;
  /** Why the last request failed. */
  failure: Failure | undefined;
  refetch: () => void;
} {
  const { data, loading, refreshing, failure, refetch } = useResource('coopDiscussionWithTopic', {
    cooperativeId: coopId,
    forumId: forumID.herderRegulation,
  });
  const again = useCallback(() => void refetch(), [refetch]);
  return {
    rules: data?.[0]?.discussions[0],
    busy: loading || refreshing,
    failure,
    refetch: again,
  };
}
