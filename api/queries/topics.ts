import { useCallback, useMemo, useRef, useState } from 'react';

import { useAlert } from '../../app/alerts';
import { useApp } from '../../app/AppProvider';
import type { TopicType } from '../../app/routes';
import { forumID, TAG } from '../config';
import { describeFailure, type Failure, UNCHECKED_TEXT, writeOutcomeOf } from '../failure';
import { type MutationVariables, useQavroCheck, useQavroMutation, useQavroQuery } from '../gateway';
import type { Attachment, Discussion, ForumTag } from '../records';
import { useResource } from './resource';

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

export type CreateOutcome = 'created' | 'refused' | 'failed' | 'busy';

/** The longest title the backend takes, in characters. */
export const TITLE_MAX_CHARS = 300;
/** The longest post text the backend takes, in characters. */
export const BODY_MAX_CHARS = 20_000;

export const CREATE_TEXT = {
  done: 'Амжилттай',
  failed: 'алдаа гарлаа',
  /** The answer never came, but the topic asked again holds the post. */
  found: 'Хариу ирсэнгүй, гэвч таны нийтлэл хадгалагдсан байна.',
  /** The answer never came, and the topic asked again does not hold it. */
  missing: 'Хариу ирсэнгүй, нийтлэл хадгалагдаагүй байна. Дахин илгээнэ үү.',
} as const;

/** What makes one send of the form the same as another, for telling a resend apart. */
const formKey = (form: DiscussionForm) =>
  JSON.stringify([form.title, form.description, form.content]);

/**
 * Creates posts in one topic as the signed-in user, telling the member how it went. A press
 * while a create is under way is ignored ('busy'): a double tap would post the same thing twice.
 *
 * When the answer never came the post may be stored: the topic is asked for again and the
 * member's post with that title, phone and text looked for. Until that is known, pressing send
 * again with the same form asks again instead of sending, so a resend never posts it twice.
 */
export function useAddDiscussion(topicId: string, type: TopicType) {
  const { currentUser } = useApp();
  const { alert } = useAlert();
  const [run] = useQavroMutation('cpForumDiscussionAdd');
  const checkTopic = useQavroCheck('cpForumTopicDetail');
  const inFlight = useRef(false);
  const uncertain = useRef<string | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  const createdBy = currentUser.qavroCustomerId;

  const settle = useCallback(
    async (form: DiscussionForm): Promise<CreateOutcome> => {
      let found: boolean;
      try {
        const topic = await checkTopic({ _id: topicId });
        found = topic.discussions.some(
          (post) =>
            post.title === form.title &&
            post.description === form.description &&
            post.content === form.content &&
            (post.createdBy === '' || post.createdBy === createdBy),
        );
      } catch (error) {
        console.warn('Could not check the new post:', describeFailure(error).kind);
        uncertain.current = formKey(form);
        alert(UNCHECKED_TEXT, 'error');
        return 'failed';
      }
      uncertain.current = undefined;
      alert(found ? CREATE_TEXT.found : CREATE_TEXT.missing, found ? 'success' : 'error');
      return found ? 'created' : 'failed';
    },
    [checkTopic, topicId, createdBy, alert],
  );

  const create = useCallback(
    async (form: DiscussionForm): Promise<CreateOutcome> => {
      if (inFlight.current) return 'busy';
      const problem = formProblem(form);
      if (problem) {
        alert(problem, 'error');
        return 'refused';
      }
      inFlight.current = true;
      setCreating(true);
      try {
        if (uncertain.current === formKey(form)) return await settle(form);
        try {
          await run(discussionVariables(form, { topicId, type, createdBy }));
        } catch (error) {
          console.warn('Could not add the post:', describeFailure(error).kind);
          if (writeOutcomeOf(error) === 'unknown') return await settle(form);
          alert(CREATE_TEXT.failed, 'error');
          return 'failed';
        }
        uncertain.current = undefined;
        alert(CREATE_TEXT.done, 'success');
        return 'created';
      } finally {
        inFlight.current = false;
        setCreating(false);
      }
    },
    [run, alert, topicId, type, createdBy, settle],
  );

  return { create, creating };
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
