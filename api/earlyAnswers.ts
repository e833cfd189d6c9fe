import { print } from 'graphql';
import { NEWS_TOPIC_ID } from './config';
import { qavroQuery } from './documents';
import { FORECAST_URL, GRAPHQL_URL } from './settings';
import { stableJson } from './snapshot';

// The home's first requests, sent by the web page itself as soon as it loads (the page's early
// script, written by scripts/firstFrame.mjs from `homeEarlyRequests`), while the app's code is
// still on its way; the app's own request for the same thing takes that answer once instead of
// asking again. Phones have no page: nothing is waiting for them and every request goes out.

/** How long an answer fetched ahead of its request may stand in for it. */
export const EARLY_ANSWER_MS = 15_000;

/** Where the page's early script leaves its answers. */
export const EARLY_GLOBAL = '__earlyAnswers';

/** One answer the page asked for: `arrivedAt` is set once its response has come. */
export interface PageAnswer {
  response: Promise<Response>;
  arrivedAt?: number;
}

export interface EarlyRequest {
  key: string;
  url: string;
  init: {
    method: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    credentials?: 'include';
  };
}

/**
 * What makes two requests the same: the address, and for a GraphQL post its operation and
 * variables (not the query's spacing nor the order of fields).
 */
export function earlyKey(url: string, body?: unknown): string {
  if (typeof body !== 'string') return `GET ${url}`;
  try {
    const { operationName, variables } = JSON.parse(body) as {
      operationName?: unknown;
      variables?: unknown;
    };
    return `POST ${url} ${String(operationName)} ${stableJson(variables ?? {})}`;
  } catch {
    return `POST ${url} ${body}`;
  }
}

const graphqlPost = (name: string, variables: object): EarlyRequest['init'] => ({
  method: 'POST',
  // The backend knows the member by the session's cookies, as with the client's own requests.
  credentials: 'include',
  // As the app's GraphQL client sends them, so that the backend answers both alike.
  headers: {
    accept: 'application/graphql-response+json,application/json;q=0.9',
    'content-type': 'application/json',
  },
  body: JSON.stringify({
    operationName: 'qavroQuery',
    variables: { name, variables },
    query: print(qavroQuery),
  }),
});

/** The home's first requests, for everyone alike: the news and the weather feed. */
export function homeEarlyRequests(): EarlyRequest[] {
  const news = graphqlPost('cpForumTopicDetail', { _id: NEWS_TOPIC_ID });
  return [
    { key: earlyKey(GRAPHQL_URL, news.body), url: GRAPHQL_URL, init: news },
    { key: earlyKey(FORECAST_URL), url: FORECAST_URL, init: { method: 'GET' } },
  ];
}

type Answers = Record<string, PageAnswer | undefined>;

const pageAnswers = (): Answers | undefined =>
  typeof window === 'undefined'
    ? undefined
    : ((window as unknown as Record<string, Answers | undefined>)[EARLY_GLOBAL] ?? undefined);

const urlOf = (input: RequestInfo | URL): string =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

/**
 * `fetch`, except that the first request matching one the page sent early gets that answer.
 * Each early answer is used once; one that failed (no network, or an error status) or that
 * arrived more than EARLY_ANSWER_MS ago is asked for again, as if it had never been sent.
 */
export function earlyFetch(
  input: RequestInfo | URL,
  init?: RequestInit,
  answers: Answers | undefined = pageAnswers(),
  now: () => number = Date.now,
): Promise<Response> {
  const ask = () => globalThis.fetch(input, init);
  if (!answers) return ask();
  const key = earlyKey(urlOf(input), init?.body);
  const entry = answers[key];
  if (!entry) return ask();
  delete answers[key];
  if (entry.arrivedAt !== undefined && now() - entry.arrivedAt > EARLY_ANSWER_MS) return ask();
  if (init?.signal?.aborted) return ask();
  return entry.response.then(
    (response) => {
      // An error status is asked again too: the backend may answer the app's own request.
      return response.ok ? response : ask();
    },
    () => ask(),
  );
}
