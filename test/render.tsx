/*
 * Mounts a component under test inside the app's providers, with an Apollo client whose one link
 * answers from a script instead of a network. Each request is copied into a plain record, which
 * goes both to the script and onto a `sent` list. That one array is passed by reference up to the
 * test, so it grows as requests go out after mounting.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Observable } from 'rxjs';

import { AlertProvider, alertContext, type Alert } from '../app/providers/alerts';
import { AuthContext, type Auth } from '../app/providers/auth';

export type Operation = { operationName: string; variables: Record<string, unknown> };
/** What the scripted backend answers: `data`, GraphQL `errors`, or a thrown network failure. */
export type Answer = { data?: Record<string, unknown>; errors?: { message: string }[] };
export type Script = (operation: Operation) => Answer | Promise<Answer>;

/**
 * Keyed by the record object itself, so a lookup needs the very record from `sent` or the script;
 * an equal copy finds nothing and gets `{}`.
 */
const contexts = new WeakMap<Operation, Record<string, unknown>>();

/** The context an operation was sent with (its fetch options, say). */
export const contextOf = (operation: Operation) => contexts.get(operation) ?? {};

/** A link that answers every operation from a script and remembers what was sent. */
export function scriptedLink(script: Script) {
  const sent: Operation[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const op = {
          operationName: operation.operationName ?? '',
          variables: operation.variables as Record<string, unknown>,
        };
        // Stored before the script runs, so the script can already look up the context of the
        // operation it is answering.
        contexts.set(op, operation.getContext());
        sent.push(op);
        // Starting from a resolved promise runs the script in a later microtask, and a script that
        // throws outright ends in `observer.error` just as a rejected promise does.
        Promise.resolve()
          .then(() => script(op))
          .then(
            (answer) => {
              // An answer carrying `errors` still travels as a result; only a throw or a rejection
              // takes the error path.
              observer.next(answer as ApolloLink.Result);
              observer.complete();
            },
            (error: unknown) => observer.error(error),
          );
      }),
  );
  return { link, sent };
}

export function makeTestClient(script: Script) {
  const { link, sent } = scriptedLink(script);
  const client = new ApolloClient({
    link,
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  return { client, sent };
}

export function makeAuth(overrides: Partial<Auth> = {}): Auth {
  return {
    signedIn: jest.fn(async () => undefined),
    signedOut: jest.fn(async () => undefined),
    onDarkStatusBar: jest.fn(),
    ...overrides,
  };
}

type Options = {
  script?: Script;
  auth?: Auth;
  /** Records alerts instead of drawing them. */
  alert?: Alert['alert'];
  /**
   * Only an explicit `false` leaves the container out; undefined mounts it.
   */
  navigation?: boolean;
};

/** Mounts a screen with the GraphQL client, alerts, sign-in operations and a navigation container. */
export function renderWithProviders(ui: ReactElement, options: Options = {}) {
  const { client, sent } = makeTestClient(options.script ?? (() => ({ data: {} })));
  const auth = options.auth ?? makeAuth();
  const screens = (
    <AuthContext.Provider value={auth}>
      {options.navigation === false ? ui : <NavigationContainer>{ui}</NavigationContainer>}
    </AuthContext.Provider>
  );
  const tree = (
    <ApolloProvider client={client}>
      {options.alert ? (
        <alertContext.Provider value={{ alert: options.alert }}>{screens}</alertContext.Provider>
      ) : (
        <AlertProvider>{screens}</AlertProvider>
      )}
    </ApolloProvider>
  );
  return { ...render(tree), client, sent, auth };
}
