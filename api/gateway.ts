import {
  type ApolloClient,
  type ErrorLike,
  NetworkStatus,
  type WatchQueryFetchPolicy,
} from '@apollo/client';
import {
  skipToken,
  useApolloClient,
  useLazyQuery,
  useMutation,
  useQuery,
} from '@apollo/client/react';
import { useCallback, useMemo } from 'react';

import { type JsonVariables, qavroMutation, qavroQuery } from './documents';
import { sendKeyed } from './keyed';
import {
  type Attachment,
  type Comment,
  type Cooperative,
  type Discussion,
  type DiscussionDetail,
  type ForumTag,
  type ForumTopic,
  type Herder,
  isObject,
  type PollData,
  readComment,
  readCooperatives,
  readDiscussionDetail,
  readDiscussions,
  readHerders,
  readPollData,
  readTags,
  readText,
  readTopic,
  readTopics,
} from './records';
import type { Sent } from './write';

// Typed access to the two gateway operations: each server-side operation name maps to its
// variables and to the record its answer is read into.

/** Operations named through `qavroQuery`. */
export interface QueryOperations {
  cpForumTopicDetail: { variables: { _id: string }; answer: ForumTopic };
  coopDiscussionWithTopic: {
    variables: { cooperativeId: string; forumId: string };
    answer: ForumTopic[];
  };
  coopDiscussionWithTag: {
    /** `tagId` null or left out: all tags. */
    variables: { cooperativeId: string; forumId: string; tagId?: string | null };
    answer: Discussion[];
  };
  coopDiscussionWithForum: {
    /** `createdBy` null: everyone's posts; a customer id: that customer's own. */
    variables: { cooperativeId: string; forumId: string; createdBy?: string | null };
    answer: Discussion[];
  };
  cpForumDiscussionDetail: {
    variables: { _id: string; currentCustomerId: string };
    answer: DiscussionDetail;
  };
  cpForumTagsWithParent: { variables: { parentId: string }; answer: ForumTag[] };
  customerCoops: { variables: { customerId: string }; answer: Cooperative[] };
  cooperativesMain: { variables: { type: string }; answer: { list: Cooperative[] } };
  coopHerders: {
    variables: { cooperativeId: string };
    /** `hasList` false: the answer held no list at all (the members shown stay). */
    answer: { list: Herder[]; hasList: boolean };
  };
}

/** Operations named through `qavroMutation`. */
export interface MutationOperations {
  cpForumDiscussionAdd: {
    variables: {
      title: string;
      /** The contact phone. */
      description: string;
      content: string;
      forumId: string;
      topicId: string;
      createdBy: string;
      /** One location tag id; `[null]` when none was chosen. */
      tagIds: (string | null | undefined)[];
      attachments: Attachment[];
      pollOptions: string[];
    };
    /** Only success or failure matters. */
    answer: null;
  };
  cpForumDiscussionsRemove: { variables: { _id: string }; answer: null };
  cpDiscussionCommentsAdd: {
    variables: { discussionId: string; title: string; content: string; createdBy: string };
    answer: Comment;
  };
  cpForumReactionsToggle: {
    variables: { type: 'like'; contentType: 'comment'; contentTypeId: string; createdBy: string };
    /** `_id` is non-empty when the like was set, "" when it was taken away. */
    answer: { _id: string };
  };
  cpForumDiscussionsVote: {
    variables: { discussionId: string; customerId: string; value: string };
    /** Absent `pollData` means the answer held no counts. */
    answer: { pollData?: PollData };
  };
}

export type QueryName = keyof QueryOperations;
export type QueryVariables<N extends QueryName> = QueryOperations[N]['variables'];
export type QueryAnswer<N extends QueryName> = QueryOperations[N]['answer'];
export type MutationName = keyof MutationOperations;
export type MutationVariables<N extends MutationName> = MutationOperations[N]['variables'];
export type MutationAnswer<N extends MutationName> = MutationOperations[N]['answer'];

const readListPage =
  <T>(readItems: (value: unknown) => T[]) =>
  (value: unknown) => ({
    list: readItems(isObject(value) ? value.list : undefined),
  });

const queryReaders: { [N in QueryName]: (value: unknown) => QueryAnswer<N> } = {
  cpForumTopicDetail: readTopic,
  coopDiscussionWithTopic: readTopics,
  coopDiscussionWithTag: readDiscussions,
  coopDiscussionWithForum: readDiscussions,
  cpForumDiscussionDetail: readDiscussionDetail,
  cpForumTagsWithParent: readTags,
  customerCoops: readCooperatives,
  cooperativesMain: readListPage(readCooperatives),
  coopHerders: (value) => ({
    ...readListPage(readHerders)(value),
    hasList: isObject(value) && Array.isArray(value.list),
  }),
};

/** A query's answer as the client holds it (`{ qavroQuery }`), read into its record. */
export function readQueryAnswer<N extends QueryName>(name: N, data: unknown): QueryAnswer<N> {
  const read = queryReaders[name] as (value: unknown) => QueryAnswer<N>;
  return read(isObject(data) ? data.qavroQuery : undefined);
}

/** The name the client and its saved answers know a query's operation and variables by. */
export const queryKeyOf = <N extends QueryName>(name: N, variables: QueryVariables<N>) => ({
  operationName: 'qavroQuery',
  variables: { name, variables: toVariables(variables) },
});

const readNothing = (): null => null;

const mutationReaders: { [N in MutationName]: (value: unknown) => MutationAnswer<N> } = {
  cpForumDiscussionAdd: readNothing,
  cpForumDiscussionsRemove: readNothing,
  cpDiscussionCommentsAdd: readComment,
  cpForumReactionsToggle: (value) => ({ _id: readText(isObject(value) ? value._id : undefined) }),
  cpForumDiscussionsVote: (value) => {
    const pollData = readPollData(isObject(value) ? value.pollData : undefined);
    return pollData ? { pollData } : {};
  },
};

function clean(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : clean(item)));
  if (isObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, item]) => item !== undefined)
        .map(([key, item]) => [key, clean(item)]),
    );
  }
  return value; // texts, numbers, null, Dates (sent as their ISO text)
}

/**
 * The JSON object sent as a gateway's `variables`: fields left unset are left out, unset list
 * elements become null. Doing it here rather than leaving it to JSON.stringify also keeps the
 * cache key of `{ tagId: undefined }` the same as that of `{}`.
 */
export function toVariables(variables: object): JsonVariables {
  return clean(variables) as JsonVariables; // clean() keeps a plain object a plain object
}

export interface QavroQueryOptions {
  /** Default: the cached answer when one is held, else the network. */
  fetchPolicy?: WatchQueryFetchPolicy;
  pollInterval?: number;
  /** Send nothing while true (e.g. until an id is known). */
  skip?: boolean;
}

export interface QavroResult<A> {
  /** The read answer; undefined until one has arrived. */
  data: A | undefined;
  error: ErrorLike | undefined;
  loading: boolean;
}

export interface QavroQueryResult<A> extends QavroResult<A> {
  /** The answer before the latest change of variables, for lists that keep showing it. */
  previousData: A | undefined;
  /** True while a `refetch` (a pull-down) is under way, as told by the request's network status. */
  refreshing: boolean;
  /** Asks the server again; resolves to the read answer, or undefined when that failed. */
  refetch: () => Promise<A | undefined>;
}

export interface QavroLazyQueryResult<A> extends QavroQueryResult<A> {
  called: boolean;
}

const defined = <T extends object>(options: T): Partial<T> =>
  Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<T>;

/** The read answer, kept as the same object for as long as Apollo keeps the same data. */
function useReadAnswer<A>(
  data: { qavroQuery: unknown } | undefined,
  read: (value: unknown) => A,
): A | undefined {
  return useMemo(() => (data === undefined ? undefined : read(data.qavroQuery)), [data, read]);
}

function useRefetch<A>(
  refetch: () => Promise<{ data?: { qavroQuery: unknown } }>,
  read: (value: unknown) => A,
): () => Promise<A | undefined> {
  return useCallback(async () => {
    try {
      const { data } = await refetch();
      return data ? read(data.qavroQuery) : undefined;
    } catch {
      return undefined; // the failure is logged by the client and shown through `error`
    }
  }, [refetch, read]);
}

export function useQavroQuery<N extends QueryName>(
  name: N,
  variables: QueryVariables<N>,
  options: QavroQueryOptions = {},
): QavroQueryResult<QueryAnswer<N>> {
  const { skip, fetchPolicy, pollInterval } = options;
  const result = useQuery(
    qavroQuery,
    skip
      ? skipToken
      : {
          variables: { name, variables: toVariables(variables) },
          ...defined({ fetchPolicy, pollInterval }),
        },
  );
  const read = queryReaders[name] as (value: unknown) => QueryAnswer<N>;
  const data = useReadAnswer(result.data, read);
  const previousData = useReadAnswer(result.previousData, read);
  const refetch = useRefetch(result.refetch, read);
  const { error, loading } = result;
  const refreshing = result.networkStatus === NetworkStatus.refetch;
  // One object per change, so callers can list the result in their own memo dependencies.
  return useMemo(
    () => ({ data, previousData, error, loading, refreshing, refetch }),
    [data, previousData, error, loading, refreshing, refetch],
  );
}

/**
 * Sends a query ahead of the screen that will show it (see the client's early answers), so the
 * request and the screen's code travel at once. Nothing is kept in the cache: the screen's own
 * request still decides what it shows, and a failure here is left for that request to meet.
 */
export function sendEarly<N extends QueryName>(
  client: ApolloClient,
  name: N,
  variables: QueryVariables<N>,
): Promise<unknown> {
  return client
    .query({
      query: qavroQuery,
      variables: { name, variables: toVariables(variables) },
      fetchPolicy: 'no-cache',
      // Not shared with a request already on its way, so the screen's own one meets this.
      context: { early: true, queryDeduplication: false },
    })
    .catch(() => undefined);
}

/** `sendEarly` from a screen. */
export function useEarlyQuery<N extends QueryName>(
  name: N,
): (variables: QueryVariables<N>) => void {
  const client = useApolloClient();
  return useCallback(
    (variables: QueryVariables<N>) => void sendEarly(client, name, variables),
    [client, name],
  );
}

export interface QavroLazyQueryOptions {
  fetchPolicy?: WatchQueryFetchPolicy;
  pollInterval?: number;
}

export function useQavroLazyQuery<N extends QueryName>(
  name: N,
  options: QavroLazyQueryOptions = {},
): [
  run: (variables: QueryVariables<N>) => Promise<QueryAnswer<N> | undefined>,
  result: QavroLazyQueryResult<QueryAnswer<N>>,
] {
  const { fetchPolicy, pollInterval } = options;
  const [execute, result] = useLazyQuery(qavroQuery, defined({ fetchPolicy, pollInterval }));
  const read = queryReaders[name] as (value: unknown) => QueryAnswer<N>;
  const run = useCallback(
    async (variables: QueryVariables<N>) => {
      try {
        const { data } = await execute({ variables: { name, variables: toVariables(variables) } });
        return data ? read(data.qavroQuery) : undefined;
      } catch {
        return undefined; // shown through `error`; lazy runs start from effects with no catch
      }
    },
    [execute, name, read],
  );
  const data = useReadAnswer(result.data, read);
  const previousData = useReadAnswer(result.previousData, read);
  const refetch = useRefetch(result.refetch, read);
  const { error, loading, called } = result;
  const refreshing = result.networkStatus === NetworkStatus.refetch;
  return useMemo(
    () => [run, { data, previousData, error, loading, refreshing, called, refetch }],
    [run, data, previousData, error, loading, refreshing, called, refetch],
  );
}

/**
 * `run` resolves to the read answer and rejects with the failure, so the caller can tell the
 * member; the state holds the latest answer, failure and busy flag.
 */
export function useQavroMutation<N extends MutationName>(
  name: N,
): [
  run: (variables: MutationVariables<N>) => Promise<MutationAnswer<N>>,
  state: QavroResult<MutationAnswer<N>>,
] {
  const [mutate, state] = useMutation(qavroMutation);
  const read = mutationReaders[name] as (value: unknown) => MutationAnswer<N>;
  const run = useCallback(
    async (variables: MutationVariables<N>) => {
      const { data } = await mutate({ variables: { name, variables: toVariables(variables) } });
      return read(data?.qavroMutation);
    },
    [mutate, name, read],
  );
  const data = useMemo(
    () =>
      state.data === undefined || state.data === null ? undefined : read(state.data.qavroMutation),
    [state.data, read],
  );
  const { error, loading } = state;
  return useMemo(() => [run, { data, error, loading }], [run, data, error, loading]);
}

/**
 * Sends a gateway write under an idempotency key (see `useCheckedWrite`); `peek` only asks
 * what the key holds. Resolves to the read answer and the backend's word on the key.
 */
export function useKeyedMutation<N extends MutationName>(
  name: N,
): (
  variables: MutationVariables<N>,
  key: string,
  peek: boolean,
) => Promise<Sent<MutationAnswer<N>>> {
  const client = useApolloClient();
  const read = mutationReaders[name] as (value: unknown) => MutationAnswer<N>;
  return useCallback(
    async (variables: MutationVariables<N>, key: string, peek: boolean) => {
      const sent = await sendKeyed(
        client,
        qavroMutation,
        { name, variables: toVariables(variables) },
        key,
        peek,
      );
      const answer = read(sent.answer?.qavroMutation);
      return sent.key ? { answer, key: sent.key } : { answer };
    },
    [client, name, read],
  );
}

/** Operation context that keeps an answer from the device's saved answers: only the server's counts. */
export const LIVE_CONTEXT = { live: true } as const;

/**
 * Asks the server itself (never the cache, never the saved answers) and resolves to the read
 * answer; rejects with the failure. Used to learn what a write whose answer never came left on
 * the server. The answer also lands in the cache, so screens watching the same request redraw.
 */
export function useQavroCheck<N extends QueryName>(
  name: N,
): (variables: QueryVariables<N>) => Promise<QueryAnswer<N>> {
  const client = useApolloClient();
  const read = queryReaders[name] as (value: unknown) => QueryAnswer<N>;
  return useCallback(
    async (variables: QueryVariables<N>) => {
      const { data } = await client.query({
        query: qavroQuery,
        variables: { name, variables: toVariables(variables) },
        fetchPolicy: 'network-only',
        context: LIVE_CONTEXT,
      });
      if (!data) throw new Error('No answer');
      return read(data.qavroQuery);
    },
    [client, name, read],
  );
}
