import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { ErrorLink } from '@apollo/client/link/error';
import { Observable, type Subscription } from 'rxjs';

import { EARLY_ANSWER_MS, earlyFetch } from './earlyAnswers';
import { isNetworkFailure, TimeoutError } from './failure';
import type { KeyContext } from './idempotency';
import { GRAPHQL_URL, REQUEST_TIMEOUT_MS } from './settings';
import { type SavedNotice, type Snapshot, snapshot, savedNotice, snapshotKey } from './snapshot';

export { EARLY_ANSWER_MS, REQUEST_TIMEOUT_MS, TimeoutError };

const nameOf = (operation: ApolloLink.Operation): string =>
  operation.operationName || 'anonymous operation';

/**
 * Ends an operation with a TimeoutError when it has not completed within `timeoutMs`, and drops
 * the request underneath (the HTTP stage aborts its fetch on unsubscribe).
 */
function createTimeoutLink(timeoutMs: number): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable<ApolloLink.Result>((observer) => {
        let inner: Subscription | undefined;
        const timer = setTimeout(() => {
          inner?.unsubscribe();
          // The logging stage sits below this one and never sees this failure, so log it here.
          console.warn(`[GraphQL] ${nameOf(operation)}: no answer within ${timeoutMs} ms`);
          observer.error(new TimeoutError(nameOf(operation), timeoutMs));
        }, timeoutMs);
        inner = forward(operation).subscribe({
          next: (result) => observer.next(result),
          error: (error: unknown) => {
            clearTimeout(timer);
            observer.error(error);
          },
          complete: () => {
            clearTimeout(timer);
            observer.complete();
          },
        });
        return () => {
          clearTimeout(timer);
          inner?.unsubscribe();
        };
      }),
  );
}

/**
 * Puts a write's idempotency key from its operation context (see `KeyContext`) into the
 * request's `extensions`, where a backend that keeps keys finds it and one that does not
 * ignores it. Every resend of the same press carries the same context, so the same key.
 */
function createKeyLink(): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const { idempotencyKey, idempotencyCheck } = operation.getContext() as KeyContext;
    if (typeof idempotencyKey === 'string') {
      operation.extensions = {
        ...operation.extensions,
        idempotencyKey,
        ...(idempotencyCheck === true ? { idempotencyCheck: true } : {}),
      };
    }
    return forward(operation);
  });
}

/**
 * Logs failed operations by name and message only: variables carry passwords, codes and
 * phone numbers, so they never reach the log.
 */
function createErrorLoggingLink(): ApolloLink {
  return new ErrorLink(({ error, operation }) => {
    const name = nameOf(operation);
    if (CombinedGraphQLErrors.is(error)) {
      for (const { message } of error.errors) console.warn(`[GraphQL error] ${name}: ${message}`);
    } else {
      console.warn(`[Network error] ${name}: ${error.message}`);
    }
  });
}

const isQuery = (operation: ApolloLink.Operation): boolean =>
  operation.query.definitions.some(
    (definition) => definition.kind === 'OperationDefinition' && definition.operation === 'query',
  );

/**
 * Keeps every successful query answer in the snapshot, and answers a query from it when the
 * request failed for want of a network (offline, time-out) and an answer for the same operation
 * and variables was kept. A backend that answered, even with a refusal, is never overridden.
 */
function createSnapshotLink(store: Snapshot, notice: SavedNotice): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (!isQuery(operation)) return forward(operation);
    // A check of what a write left on the server must hear the server or nothing.
    const liveOnly = operation.getContext().live === true;
    const key = snapshotKey(nameOf(operation), operation.variables);
    return new Observable<ApolloLink.Result>((observer) => {
      const inner = forward(operation).subscribe({
        next: (result) => {
          if (result.data && !result.errors?.length) {
            store.save(key, result.data);
            notice.live();
          }
          observer.next(result);
        },
        error: (error: unknown) => {
          const saved = isNetworkFailure(error) && !liveOnly ? store.get(key) : undefined;
          if (!saved) {
            observer.error(error);
            return;
          }
          notice.served(saved.savedAt);
          observer.next({ data: saved.data } as ApolloLink.Result);
          observer.complete();
        },
        complete: () => observer.complete(),
      });
      return () => inner.unsubscribe();
    });
  });
}

interface EarlyAnswer {
  answer: Promise<ApolloLink.Result>;
  /** When the answer arrived; undefined while it is on its way. */
  arrivedAt?: number;
}

/**
 * Lets a query be sent ahead of the screen that shows it (context `early: true`, as a post is
 * tapped, while the post screen's code still loads), and hands that one answer to the screen's
 * own request for the same operation and variables once, as if the screen had sent it at the
 * tap. Sits above the snapshot stage, so an early answer is exactly what the screen's request
 * would have got. A failed early request, one taken already or one older than
 * EARLY_ANSWER_MS is not used: the screen asks the backend itself.
 */
function createEarlyAnswerLink(now: () => number): ApolloLink {
  const early = new Map<string, EarlyAnswer>();
  return new ApolloLink((operation, forward) => {
    if (!isQuery(operation)) return forward(operation);
    const context = operation.getContext();
    const key = snapshotKey(nameOf(operation), operation.variables);
    if (context.early === true) {
      const entry: EarlyAnswer = {
        answer: new Promise<ApolloLink.Result>((resolve, reject) => {
          forward(operation).subscribe({
            next: (result) => {
              entry.arrivedAt = now();
              resolve(result);
            },
            error: (error: unknown) => {
              early.delete(key);
              reject(error);
            },
          });
        }),
      };
      early.set(key, entry);
      return new Observable<ApolloLink.Result>((observer) => {
        entry.answer.then(
          (result) => {
            observer.next(result);
            observer.complete();
          },
          (error: unknown) => observer.error(error),
        );
      });
    }
    const entry = early.get(key);
    const stale = entry?.arrivedAt !== undefined && now() - entry.arrivedAt > EARLY_ANSWER_MS;
    if (!entry || stale || context.live === true) {
      if (stale) early.delete(key);
      return forward(operation);
    }
    early.delete(key);
    return new Observable<ApolloLink.Result>((observer) => {
      let inner: Subscription | undefined;
      let closed = false;
      entry.answer.then(
        (result) => {
          if (closed) return;
          observer.next(result);
          observer.complete();
        },
        () => {
          // The early request failed: this one goes out on its own.
          if (!closed) inner = forward(operation).subscribe(observer);
        },
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  });
}

/**
 * The context of a query sent as a bare GET (`useQuery(doc, { context: LEAN_REQUEST })`), for
 * the current-user poll: every 10 s for as long as the app is open, so each byte counts. The
 * request carries the operation in its address and the cookies, nothing else: no body, no
 * content type (which would also cost a cross-origin preflight on the web), no accept list.
 */
export const LEAN_REQUEST = { fetchOptions: { method: 'GET' } } as const;

/** Answers by which a backend says it takes no GETs: the query is posted instead from then on. */
const GET_REFUSED = new Set([400, 404, 405, 406, 415]);

/** The POST of a query the HTTP stage put in a GET's address. */
function asPost(address: string, init: RequestInit): [string, RequestInit] {
  const url = new URL(address);
  const body: Record<string, unknown> = {};
  for (const key of ['operationName', 'query']) {
    const value = url.searchParams.get(key);
    if (value !== null) body[key] = value;
  }
  for (const key of ['variables', 'extensions']) {
    const value = url.searchParams.get(key);
    if (value !== null) body[key] = JSON.parse(value);
  }
  for (const key of ['operationName', 'query', 'variables', 'extensions']) {
    url.searchParams.delete(key);
  }
  return [url.toString(), { ...init, method: 'POST', body: JSON.stringify(body) }];
}

/**
 * Sends GETs without the JSON headers the HTTP stage adds to every request. A backend that
 * refuses the GET gets the query posted, this time and every time after.
 */
function leanGets(fetchWith: typeof fetch | undefined): typeof fetch {
  let refused = false;
  return async (input, init) => {
    // Looked up at request time, so a test or a polyfill that replaces it later is used.
    const send = fetchWith ?? globalThis.fetch;
    if (init?.method !== 'GET') return send(input, init);
    const address = String(input);
    if (!refused) {
      const answer = await send(input, { ...init, headers: {} });
      if (!GET_REFUSED.has(answer.status)) return answer;
      refused = true;
    }
    return send(...asPost(address, init));
  };
}

export interface ClientOptions {
  uri: string;
  timeoutMs: number;
  /** Defaults to the platform's fetch, looked up at request time. */
  fetch?: typeof fetch;
  /** Where answers are kept for offline use; none: nothing kept. */
  snapshot?: { store: Snapshot; notice: SavedNotice };
  /** The clock early answers are aged by; Date.now by default. */
  now?: () => number;
}

export function createClient({
  uri,
  timeoutMs,
  fetch,
  snapshot,
  now = Date.now,
}: ClientOptions): ApolloClient {
  // The backend knows the user only by its cookies, also across origins on the web.
  const http = new HttpLink({
    uri,
    credentials: 'include',
    includeExtensions: true,
    fetch: leanGets(fetch),
  });
  const stages = [createTimeoutLink(timeoutMs), createErrorLoggingLink(), createKeyLink(), http];
  if (snapshot) stages.unshift(createSnapshotLink(snapshot.store, snapshot.notice));
  stages.unshift(createEarlyAnswerLink(now));
  return new ApolloClient({
    link: ApolloLink.from(stages),
    cache: new InMemoryCache(),
    // Its hook would print a devtools notice into `npm start`'s terminal on every page load.
    devtools: { enabled: false },
  });
}

/**
 * A new client with an empty cache on every call. Its requests take the answers the web page
 * asked for before the app's code had arrived (api/earlyAnswers.ts).
 */
export function ClientProvider(): ApolloClient {
  return createClient({
    uri: GRAPHQL_URL,
    fetch: earlyFetch,
    timeoutMs: REQUEST_TIMEOUT_MS,
    snapshot: { store: snapshot, notice: savedNotice },
  });
}
