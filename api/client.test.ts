/** @jest-environment node */
import { inspect } from 'node:util';
import type { ApolloClient } from '@apollo/client';
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { host, sendJson, startServer, type TestServer, withNodeFetch } from '../test/localServer';

import {
  ClientProvider,
  createClient,
  EARLY_ANSWER_MS,
  LEAN_REQUEST,
  REQUEST_TIMEOUT_MS,
  TimeoutError,
} from './client';
import { currentUser, login, qavroMutation, qavroQuery } from './documents';
import { sendEarly, toVariables } from './gateway';
import { sendKeyed } from './keyed';
import { GRAPHQL_URL } from './settings';

// Runs at module level, so it is in place before the first test; that test then checks that
// globalThis.fetch is host.fetch.
withNodeFetch();

/**
 * Distinctive enough to be searched for in console output, and partly Cyrillic, so the request
 * body tests also show that non-ASCII text survives the trip as UTF-8.
 */
const PASSWORD = 'Нууц-үг-4821!';

/** Node's fetch, wrapped so a test can see what reached it. */
const spyFetch = () =>
  jest.fn((input: RequestInfo | URL, init?: RequestInit) => host.fetch(input, init));

/**
 * Each test that needs a backend assigns its own server here. The variable is not cleared
 * afterwards, so close() may be called again on a server that is already closed.
 */
let server: TestServer;
afterEach(async () => {
  await server?.close();
  // Puts the real console methods back, so a spy that silences output in one test cannot hide or
  // count calls in the next.
  jest.restoreAllMocks();
});

it('runs on Node’s own fetch', () => {
  expect(globalThis.fetch).toBe(host.fetch);
});

describe('time-out stage', () => {
  it('fails an operation the backend never answers, and aborts its request', async () => {
    server = await startServer(() => undefined); // never answers
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetch = spyFetch();
    const client = createClient({ uri: server.url, timeoutMs: 100, fetch });

    // The catch turns the rejection into a value to inspect. If the query resolved instead, its
    // result would land here and fail the TimeoutError check.
    const error = await client.query({ query: currentUser }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ operationName: 'currentUser', timeoutMs: 100 });
    expect(fetch).toHaveBeenCalledTimes(1);
    // The timer unsubscribes from the stages below before it reports the error, and the HTTP stage
    // aborts its fetch on unsubscribe. The signal is visible here because a POST's init is passed
    // through to this fetch unchanged.
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true);
    // This warning comes from the time-out stage itself: the logging stage sits below it and is
    // already unsubscribed when the timer fires.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('currentUser'));
  });

  it('lets an answer that comes in time through untouched', async () => {
    server = await startServer((_request, response) =>
      sendJson(response, 200, { data: { login: 'token-ok' } }),
    );
    const client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });
    const result = await client.mutate({
      mutation: login,
      variables: { email: '99112233', password: PASSWORD },
    });
    expect(result.data).toEqual({ login: 'token-ok' });
  });
});

describe('development set-up', () => {
  it('leaves the devtools hook off, so page loads print no notice', () => {
    // No request is sent, so nothing has to listen at this address; only the built client's
    // configuration is read.
    const client = createClient({ uri: 'http://localhost:1', timeoutMs: REQUEST_TIMEOUT_MS });
    expect(client.devtoolsConfig.enabled).toBe(false);
  });
});

describe('HTTP stage', () => {
  it('posts the operation as JSON with cookies included', async () => {
    server = await startServer((_request, response) =>
      sendJson(response, 200, { data: { login: 'token-ok' } }),
    );
    const fetch = spyFetch();
    const client = createClient({
      uri: `${server.url}/api/graphql`,
      timeoutMs: REQUEST_TIMEOUT_MS,
      fetch,
    });

    await client.mutate({
      mutation: login,
      variables: { email: 'bolormaa@example.mn', password: PASSWORD, deviceToken: null },
    });

    expect(fetch).toHaveBeenCalledTimes(1);
    // Without credentials set to include, a browser would leave the cookies out of cross-origin
    // requests, and the cookies are all that tells the backend who the user is.
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', credentials: 'include' });
    const [request] = server.requests;
    expect(request.url).toBe('/api/graphql');
    expect(request.headers['content-type']).toContain('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // Read from the bytes the server received, not from the fetch arguments, so this covers the
    // whole path including the encoding.
    const body = JSON.parse(request.body.toString('utf8'));
    expect(body).toMatchObject({
      operationName: 'login',
      variables: { email: 'bolormaa@example.mn', password: PASSWORD, deviceToken: null },
    });
    expect(body.query).toContain('mutation login');
  });

  it('sends a lean query as a GET with the cookies and no body or JSON headers', async () => {
    const user = { _id: 'u1', qavroCustomerId: 'c1' };
    server = await startServer((_request, response) =>
      sendJson(response, 200, { data: { currentUser: user } }),
    );
    const fetch = spyFetch();
    const client = createClient({ uri: `${server.url}/api/graphql`, timeoutMs: 5000, fetch });

    // LEAN_REQUEST sets the fetch method to GET, which makes the HTTP stage write the operation
    // into the address; the fetch wrapper then replaces the headers with an empty set.
    const lean = await client.query({
      query: currentUser,
      fetchPolicy: 'network-only',
      context: LEAN_REQUEST,
    });
    // The same query without the lean context must still be a POST. network-only matters here,
    // since the first answer is already in the cache and could otherwise be returned without a
    // request.
    await client.query({ query: currentUser, fetchPolicy: 'network-only' });

    expect(lean.data).toEqual({ currentUser: user });
    // The queries are awaited one after the other, so the order of arrival is known: the lean one
    // first.
    const [get, post] = server.requests;
    expect(get.method).toBe('GET');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'include' });
    // The server sees only the path and query string, so its own base address is needed to parse
    // them as a URL.
    const address = new URL(get.url, server.url);
    expect(address.pathname).toBe('/api/graphql');
    expect(address.searchParams.get('operationName')).toBe('currentUser');
    expect(address.searchParams.get('query')).toContain('currentUser');
    expect(get.body.length).toBe(0);
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers.accept ?? '*/*').toBe('*/*');
    // Every other request is as it was.
    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toContain('application/json');
  });

  it('posts a lean query to a backend that takes no GETs, from then on without asking', async () => {
    const user = { _id: 'u1', qavroCustomerId: 'c1' };
    // 405 is one of the statuses the client reads as a refusal of GETs, as opposed to a failure of
    // the query itself.
    server = await startServer((request, response) =>
      request.method === 'GET'
        ? sendJson(response, 405, { errors: [{ message: 'GET not allowed' }] })
        : sendJson(response, 200, { data: { currentUser: user } }),
    );
    const client = createClient({ uri: `${server.url}/api/graphql`, timeoutMs: 5000 });
    // network-only makes each poll reach the server, so the second one really shows what the
    // client remembers.
    const poll = () =>
      client.query({ query: currentUser, fetchPolicy: 'network-only', context: LEAN_REQUEST });

    expect((await poll()).data).toEqual({ currentUser: user });
    expect((await poll()).data).toEqual({ currentUser: user });

    // The first poll sends a GET, gets 405, and is posted at once; the second finds the refusal
    // remembered and posts directly. That makes three requests for two polls. The memory belongs
    // to one client, so both polls must share it.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'POST']);
    for (const request of server.requests.slice(1)) {
      // The rebuilt POST must drop the operation from the address, leaving the plain endpoint.
      expect(request.url).toBe('/api/graphql');
      expect(request.headers['content-type']).toContain('application/json');
      const body = JSON.parse(request.body.toString('utf8'));
      // In the GET's address the variables are JSON text; they must be parsed back into an object,
      // not posted as a string.
      expect(body).toMatchObject({ operationName: 'currentUser', variables: {} });
      expect(body.query).toContain('currentUser');
    }
  });
});

describe('error-logging stage', () => {
  // All of these are watched, not just warn, so a password printed through another method would be
  // caught too.
  const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

  function spyConsole() {
    return consoleMethods.map((method) =>
      jest.spyOn(console, method).mockImplementation(() => undefined),
    );
  }

  // Flattens every console call into one line of text. Objects are expanded eight levels deep, so
  // a secret nested inside a logged error object would also show up.
  const printed = (spies: jest.SpyInstance[]) =>
    spies
      .flatMap((spy) => spy.mock.calls)
      .map((args: unknown[]) =>
        args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' '),
      );

  // The two rows take the two branches of the logging stage: errors inside a 200 answer are logged
  // one by one, while a 500 is logged as a network error.
  it.each<[string, (response: import('node:http').ServerResponse) => void, unknown]>([
    [
      'GraphQL errors',
      (response) => sendJson(response, 200, { errors: [{ message: 'Invalid login' }], data: null }),
      CombinedGraphQLErrors,
    ],
    [
      'a failing backend',
      (response) => sendJson(response, 500, { errors: [{ message: 'Internal error' }] }),
      ServerError,
    ],
  ])('logs %s by operation and message, never the variables', async (_what, answer, kind) => {
    server = await startServer((_request, response) => answer(response));
    const spies = spyConsole();
    const client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });

    const error = await client
      .mutate({ mutation: login, variables: { email: 'bolormaa@example.mn', password: PASSWORD } })
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(kind as new (...args: never[]) => unknown);
    const lines = printed(spies);
    // Checked before the absences below, which would also hold if nothing had been logged at all.
    expect(lines.some((line) => line.includes('login'))).toBe(true);
    expect(lines.join('\n')).not.toContain(PASSWORD);
    expect(lines.join('\n')).not.toContain('bolormaa@example.mn');
  });

  it('logs a refused connection and hands the failure to the caller', async () => {
    server = await startServer(() => undefined);
    // Starting and then closing a server yields an address where nothing listens any more, so the
    // connection is refused at once instead of timing out.
    await server.close();
    const spies = spyConsole();
    const client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });

    const error = await client.query({ query: currentUser }).catch((e: unknown) => e);

    // Node's fetch fails with its own realm's TypeError, so compare by shape.
    expect(error).toMatchObject({ name: 'TypeError', message: expect.any(String) });
    expect(printed(spies).some((line) => /Network error.*currentUser/.test(line))).toBe(true);
  });
});

describe('ClientProvider', () => {
  it('builds a new client with an empty cache on every call, aimed at the GraphQL endpoint', () => {
    const first = ClientProvider();
    // Fills only the first client's cache; the second must come out empty, which shows that the
    // two share no cache. No request is sent.
    first.cache.writeQuery({ query: currentUser, data: { currentUser: null } });
    const second = ClientProvider();

    expect(second).not.toBe(first);
    expect(second.cache.extract()).toEqual({});
    expect(GRAPHQL_URL).toMatch(/\/api\/graphql$/);
  });
});

describe('early answers', () => {
  // Both the early request and the screen's build their variables from this. Early answers are
  // matched by operation name and variables, so a difference in either would make the screen miss
  // the answer.
  const post = (id: string) => ({ _id: id, currentCustomerId: 'c1' });
  /** The post screen's own request, as its query sends it. */
  const screenQuery = (client: ApolloClient, id: string, context: object = {}) =>
    client.query({
      query: qavroQuery,
      variables: { name: 'cpForumDiscussionDetail', variables: toVariables(post(id)) },
      fetchPolicy: 'network-only',
      context,
    });
  /** Answers each request with the post it names and its order of arrival. */
  const answering = (handler?: (count: number) => boolean) => {
    // The number in an answer tells which request produced it: 1 is the early one, 2 the screen's
    // own.
    let count = 0;
    return startServer((request, response) => {
      count += 1;
      if (handler && !handler(count)) return;
      // The outer variables belong to the gateway document, the inner ones to the server-side
      // operation it names.
      const { variables } = JSON.parse(request.body.toString('utf8'));
      sendJson(response, 200, { data: { qavroQuery: { id: variables.variables._id, count } } });
    });
  };

  it('hands the answer sent at the tap to the screen, which sends nothing more', async () => {
    server = await answering();
    const client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });
    await sendEarly(client, 'cpForumDiscussionDetail', post('p1'));

    const { data } = await screenQuery(client, 'p1');

    // A count of 1 proves that the data is the early request's answer.
    expect(data).toEqual({ qavroQuery: { id: 'p1', count: 1 } });
    expect(server.requests).toHaveLength(1);
  });

  it('lets the screen wait for an early request still on its way', async () => {
    // Replies are stored as functions, so the test decides when the server answers.
    const held: (() => void)[] = [];
    server = await startServer((_request, response) => {
      held.push(() => sendJson(response, 200, { data: { qavroQuery: 'page' } }));
    });
    const client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });
    const early = sendEarly(client, 'cpForumDiscussionDetail', post('p1'));
    // Not awaited, because the answer is still held back: the screen's query takes the pending
    // entry and waits on its promise.
    const shown = screenQuery(client, 'p1');
    // Polls until the request has reached the server; before that held is empty and held[0] could
    // not be called.
    await new Promise<void>((resolve) => {
      const wait = () => (held.length > 0 ? resolve() : setImmediate(wait));
      wait();
    });
    held[0]();

    expect((await shown).data).toEqual({ qavroQuery: 'page' });
    await early;
    expect(server.requests).toHaveLength(1);
  });

  // An object shared by the table rows and the test body, so a row can move the time that the
  // client reads through now.
  const clock = { at: 0 };
  // Each row is one reason not to use the early answer for p1: it was already taken, the variables
  // differ, the context asks for a live answer, or it is too old.
  it.each<[string, string, (client: ApolloClient) => Promise<{ data?: unknown }>]>([
    [
      'a second opening of the post',
      'p1',
      async (client) => {
        // This first opening uses up the early answer without a request, so the one after it has
        // to ask the server.
        await screenQuery(client, 'p1');
        return screenQuery(client, 'p1');
      },
    ],
    ['another post', 'p2', (client) => screenQuery(client, 'p2')],
    [
      'a check that must hear the server',
      'p1',
      (client) => screenQuery(client, 'p1', { live: true }),
    ],
    [
      'an answer older than its time',
      'p1',
      (client) => {
        // The early answer arrives at time 0, so its age becomes EARLY_ANSWER_MS + 1, the first
        // whole millisecond past the limit; at exactly EARLY_ANSWER_MS it would still be used.
        clock.at += EARLY_ANSWER_MS + 1;
        return screenQuery(client, 'p1');
      },
    ],
  ])('leaves %s to its own request', async (_case, id, ask) => {
    server = await answering();
    // Undoes the time shift a previous row may have left behind.
    clock.at = 0;
    const client = createClient({
      uri: server.url,
      timeoutMs: REQUEST_TIMEOUT_MS,
      now: () => clock.at,
    });
    await sendEarly(client, 'cpForumDiscussionDetail', post('p1'));

    const { data } = await ask(client);

    // The early request and this one's own, which brought the later answer.
    expect(server.requests).toHaveLength(2);
    expect(data).toEqual({ qavroQuery: { id, count: 2 } });
  });

  // One row fails with an HTTP status, the other with a broken connection; either way the early
  // promise rejects and the screen's request must go out.
  it.each<[string, (response: import('node:http').ServerResponse) => void]>([
    ['refused', (response) => sendJson(response, 500, { errors: [{ message: 'busy' }] })],
    ['cut off', (response) => response.socket?.destroy()],
  ])('sends the screen’s request itself when the early one was %s', async (_case, fail) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server = await startServer((_request, response) => {
      if (server.requests.length === 1) fail(response);
      else sendJson(response, 200, { data: { qavroQuery: 'page' } });
    });
    const client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });
    // Asked while the early request is still on its way.
    const early = sendEarly(client, 'cpForumDiscussionDetail', post('p1'));
    // The entry is taken while still pending. When its promise rejects, the waiting query forwards
    // its own operation instead of passing the failure on.
    const { data } = await screenQuery(client, 'p1');
    // Awaited without a catch, so the test also fails if sendEarly rejects when its request does.
    await early;

    expect(data).toEqual({ qavroQuery: 'page' });
    expect(server.requests).toHaveLength(2);
  });
});

describe('idempotency keys', () => {
  it('ride in a write’s extensions, the same for a resend and marked on a peek; never on a query', async () => {
    const bodies: { extensions?: Record<string, unknown>; operationName?: string }[] = [];
    server = await startServer((request, response) => {
      const body = JSON.parse(request.body.toString('utf8'));
      bodies.push(body);
      // Counts the keyed requests so far, this one included: the first gives 1 and false, the
      // resend 2 and true, the peek 3 and true.
      const replayed = bodies.filter((b) => b.extensions?.idempotencyKey).length > 1;
      sendJson(response, 200, {
        data: { qavroMutation: { _id: 'c1' }, qavroQuery: null },
        ...(body.operationName === 'qavroMutation'
          ? { extensions: { idempotency: { replayed } } }
          : {}),
      });
    });
    const client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });
    const variables = {
      name: 'cpDiscussionCommentsAdd',
      variables: toVariables({ content: 'Сайн' }),
    };
    const key = 'k'.repeat(24);
    const first = await sendKeyed(client, qavroMutation, variables, key, false);
    const again = await sendKeyed(client, qavroMutation, variables, key, false);
    const peek = await sendKeyed(client, qavroMutation, variables, key, true);
    // Sent without a key in its context, so the key stage must leave its extensions alone.
    await client.query({ query: qavroQuery, variables: { name: 'x', variables: {} } });

    expect(first.key).toEqual({ replayed: false });
    expect(again.key).toEqual({ replayed: true });
    // The server sends both fields in every reply, which is why a mutation's answer also holds
    // qavroQuery here.
    expect(peek.answer).toEqual({ qavroMutation: { _id: 'c1' }, qavroQuery: null });
    // Only the peek carries the check mark. An ordinary write leaves the field out altogether
    // instead of sending false.
    expect(
      bodies.map((b) => [b.extensions?.idempotencyKey, b.extensions?.idempotencyCheck]),
    ).toEqual([
      [key, undefined],
      [key, undefined],
      [key, true],
      [undefined, undefined],
    ]);
  });

  it('reads a backend that ignores keys as saying nothing of them', async () => {
    server = await startServer((_request, response) =>
      sendJson(response, 200, { data: { qavroMutation: { _id: 'c1' } } }),
    );
    const client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });
    const sent = await sendKeyed(
      client,
      qavroMutation,
      { name: 'cpDiscussionCommentsAdd', variables: {} },
      'k'.repeat(24),
      false,
    );
    // With no idempotency extension in the reply, the result must not claim that the write was or
    // was not replayed. toEqual treats a missing key and an undefined one alike.
    expect(sent).toEqual({ answer: { qavroMutation: { _id: 'c1' } } });
  });
});
