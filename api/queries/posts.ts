import { useCallback, useMemo, useState } from 'react';

import { useApp } from '../appData';
import { forumID, NEWS_TOPIC_ID } from '../config';
import { useEarlyQuery } from '../gateway';
import { checkPermission } from '../permission';
import {
  type Cooperative,
  type Discussion,
  type DiscussionDetail,
  type ForumTopic,
  readDiscussion,
} from '../records';
import { type Resource, useResource } from './resource';
import { useSavedAnswer } from './saved';

// Posts as the home screen and the post detail read them.

/**
 * The news feed of the home screen: the posts of the fixed news topic, in the order received.
 * Until the first answer is in, the news this account last saw (kept on the device), with
 * `savedAt` telling when it was kept; undefined once the news is the backend's.
 */
export function useNewsFeed() {
  const variables = useMemo(() => ({ _id: NEWS_TOPIC_ID }), []);
  const { data, loading, refreshing, failure, refetch } = useResource(
    'cpForumTopicDetail',
    variables,
  );
  const saved = useSavedAnswer('cpForumTopicDetail', variables, data === undefined && loading);
  const live = data?.discussions;
  const news = live ?? saved?.data.discussions;
  const savedAt = live === undefined ? saved?.savedAt : undefined;
  return useMemo(
    () => ({
      news: news ?? noPosts,
      live: live !== undefined,
      savedAt,
      loading,
      refreshing,
      failure,
      refetch,
    }),
    [news, live, savedAt, loading, refreshing, failure, refetch],
  );
}

const noPosts: Discussion[] = [];

/** A post with every field empty: what a card shows before (or without) an answer. */
export const emptyPost: Discussion = readDiscussion({});

/**
 * The cooperative's latest meeting: the first post of the first meeting topic. An answer with
 * no topics keeps the meeting found before; a first topic without posts gives the empty post.
 * Asked for the empty cooperative id too (a visitor, or a user without a primary cooperative).
 */
export function latestMeetingOf(
  topics: ForumTopic[] | undefined,
  previous: Discussion,
): Discussion {
  if (!topics || topics.length === 0) return previous;
  return topics[0].discussions[0] ?? emptyPost;
}

export function useLatestMeeting(cooperativeId: string): Discussion {
  const variables = useMemo(() => ({ cooperativeId, forumId: forumID.meeting }), [cooperativeId]);
  const { data } = useResource('coopDiscussionWithTopic', variables);
  // Adjusted while drawing rather than after it, so the banner never shows a stale frame.
  const [state, setState] = useState(() => ({ data, meeting: latestMeetingOf(data, emptyPost) }));
  if (state.data === data) return state.meeting;
  const next = { data, meeting: latestMeetingOf(data, state.meeting) };
  setState(next);
  return next.meeting;
}

/**
 * One post in full, always asked of the server (never the cache) each time a detail screen is
 * made: counts and comments change under the member's eyes.
 */
export function usePost(id: string, options: { skip?: boolean } = {}): Resource<DiscussionDetail> {
  const { currentUser } = useApp();
  const variables = useMemo(
    () => ({ _id: id, currentCustomerId: currentUser.qavroCustomerId }),
    [id, currentUser.qavroCustomerId],
  );
  return useResource('cpForumDiscussionDetail', variables, {
    fetchPolicy: 'network-only',
    skip: options.skip,
  });
}

/** Asks for a post's page as it is tapped, while the post screen's code is still on its way. */
export function useOpenPostEarly(): (id: string) => void {
  const { currentUser } = useApp();
  const send = useEarlyQuery('cpForumDiscussionDetail');
  const customerId = currentUser.qavroCustomerId;
  return useCallback(
    (id: string) => send({ _id: id, currentCustomerId: customerId }),
    [send, customerId],
  );
}

export interface PostPermission {
  /** Whether the user may comment, like and vote here. */
  permission: boolean;
  /** The user's cooperative the post was opened in, when the rule found exactly one. */
  currentCoop: Cooperative | undefined;
}

/** Whether the user may take part in a post opened in a cooperative's list. */
export function postPermission(
  coops: readonly Cooperative[],
  cooperativeId: string | undefined,
  post: Pick<Discussion, 'getTags'> | undefined,
): PostPermission {
  const found: { coop?: Cooperative } = {};
  // Without the post its tags are unknown, and the rule then allows.
  const permission = checkPermission(coops, cooperativeId ?? '', post?.getTags, (coop) => {
    found.coop = coop;
  });
  return { permission, currentCoop: found.coop };
}

export function usePostPermission(
  post: Pick<Discussion, 'getTags'> | undefined,
  cooperativeId: string | undefined,
): PostPermission {
  const { coops } = useApp();
  return useMemo(() => postPermission(coops, cooperativeId, post), [coops, cooperativeId, post]);
}
