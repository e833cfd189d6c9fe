import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { ErrorLink } from '@apollo/client/link/error';
import { Observable, type Subscription } from 'rxjs';

import { GRAPHQL_URL } from './settings';

export const REQUEST_TIMEOUT_MS = 10000;

/** The failure an operation ends with when the backend has not answered in time. */
export class TimeoutError extends Error {
  constructor(
    readonly operationName: string,
    readonly timeoutMs: number,
  ) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

const nameOf = (operation: ApolloLink.Operation): string =>
  operation.operationName || 'anonymous operation';

/**
 * Ends an operation with a TimeoutError when it has not completed within `timeoutMs`, and drops
 * the request underneath (the HTTP stage aborts its fetch on unsubscribe).
 */
export function createTimeoutLink(timeoutMs: number): ApolloLink {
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
 * Logs failed operations by name and message only: variables carry passwords, codes and
 * phone numbers, so they never reach the log.
 */
export function createErrorLoggingLink(): ApolloLink {
  return new ErrorLink(({ error, operation }) => {
    const name = nameOf(operation);
    if (CombinedGraphQLErrors.is(error)) {
      for (const { message } of error.errors) console.warn(`[GraphQL error] ${name}: ${message}`);
    } else {
      console.warn(`[Network error] ${name}: ${error.message}`);
    }
  });
}

export interface ClientOptions {
  uri: string;
  timeoutMs: number;
  /** Defaults to the platform's fetch, looked up at request time. */
  fetch?: typeof fetch;
}

export function createClient({ uri, timeoutMs, fetch }: ClientOptions): ApolloClient {
  // The backend knows the user only by its cookies, also across origins on the web.
  const http = new HttpLink({ uri, credentials: 'include', ...(fetch ? { fetch } : {}) });
  return new ApolloClient({
    link: ApolloLink.from([createTimeoutLink(timeoutMs), createErrorLoggingLink(), http]),
    cache: new InMemoryCache(),
  });
}

/** A new client with an empty cache on every call. */
export function ClientProvider(): ApolloClient {
  return createClient({ uri: GRAPHQL_URL, timeoutMs: REQUEST_TIMEOUT_MS });
}
