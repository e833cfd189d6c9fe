/** @jest-environment node */
import { inspect } from 'node:util';
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { host, sendJson, startServer, type TestServer, withNodeFetch } from '../test/localServer';
import { ClientProvider, createClient, REQUEST_TIMEOUT_MS, TimeoutError } from './client';
import { currentUser, login } from './documents';
import { GRAPHQL_URL } from './settings';

withNodeFetch();

const PASSWORD = 'Нууц-үг-4821!';

/** Node's fetch, wrapped so a test can see what reached it. */
const spyFetch = () =>
  jest.fn((input: RequestInfo | URL, init?: RequestInit) => host.fetch(input, init));

let server: TestServer;
afterEach(async () => {
  await server?.close();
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

    const error = await client.query({ query: currentUser }).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ operationName: 'currentUser', timeoutMs: 100 });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true);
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
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST', credentials: 'include' });
    const [request] = server.requests;
    expect(request.url).toBe('/api/graphql');
    expect(request.headers['content-type']).toContain('application/json');
    expect(request.headers.authorization).toBeUndefined();
    const body = JSON.parse(request.body.toString('utf8'));
    expect(body).toMatchObject({
      operationName: 'login',
      variables: { email: 'bolormaa@example.mn', password: PASSWORD, deviceToken: null },
    });
    expect(body.query).toContain('mutation login');
  });
});

describe('error-logging stage', () => {
  const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

  function spyConsole() {
    return consoleMethods.map((method) =>
      jest.spyOn(console, method).mockImplementation(() => undefined),
    );
  }

  const printed = (spies: jest.SpyInstance[]) =>
    spies
      .flatMap((spy) => spy.mock.calls)
      .map((args: unknown[]) =>
        args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' '),
      );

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
    expect(lines.some((line) => line.includes('login'))).toBe(true);
    expect(lines.join('\n')).not.toContain(PASSWORD);
    expect(lines.join('\n')).not.toContain('bolormaa@example.mn');
  });

  it('logs a refused connection and hands the failure to the caller', async () => {
    server = await startServer(() => undefined);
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
    first.cache.writeQuery({ query: currentUser, data: { currentUser: null } });
    const second = ClientProvider();

    expect(second).not.toBe(first);
    expect(second.cache.extract()).toEqual({});
    expect(GRAPHQL_URL).toMatch(/\/api\/graphql$/);
  });
});
