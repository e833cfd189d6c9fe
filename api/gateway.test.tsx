/** @jest-environment node */
import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeDiscussion, makeTag } from '../test/fixtures';
import { sendJson, startServer, type TestServer, withNodeFetch } from '../test/localServer';
import { createClient, REQUEST_TIMEOUT_MS } from './client';
import { toVariables, useQavroLazyQuery, useQavroMutation, useQavroQuery } from './gateway';

withNodeFetch();

/**
 * Two names travel in one request: the outer `operationName` is the GraphQL document's
 * (`qavroQuery` or `qavroMutation`), the inner `variables.name` is the server-side operation that
 * picks the answer.
 */
type Sent = { operationName: string; variables: { name: string; variables?: unknown } };

/** A stand-in backend: answers each gateway call from `answers` by its operation name. */
let answers: Record<string, unknown>;
/**
 * One server lasts for the whole file, while the client is made anew before each test, so an
 * answer cached by one test cannot satisfy the next one's request.
 */
let server: TestServer;
let client: ApolloClient;

/**
 * Parsed afresh at each call, in the order the requests were recorded.
 */
const sent = (): Sent[] => server.requests.map((request) => JSON.parse(request.body.toString()));

beforeAll(async () => {
  server = await startServer((request, response) => {
    const { operationName, variables } = JSON.parse(request.body.toString()) as Sent;
    // Looked up when the request arrives, so a test may change `answers` between a first request
    // and a refetch.
    const answer = answers[variables.name];
    if (answer instanceof Error) {
      // A failure goes out as HTTP 200 with an `errors` list, which makes it the backend's own
      // refusal rather than a transport failure.
      sendJson(response, 200, { data: null, errors: [{ message: answer.message }] });
    } else {
      // The answer sits under the document's name because the hooks read `data.qavroQuery` or
      // `data.qavroMutation`. An operation with no answer set gets null: an undefined field would
      // vanish from the JSON altogether.
      sendJson(response, 200, { data: { [operationName]: answer ?? null } });
    }
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place rather than replaced, so the server and the tests go on sharing one array and
  // request counts start from zero.
  server.requests.length = 0;
  answers = {};
  client = createClient({ uri: server.url, timeoutMs: REQUEST_TIMEOUT_MS });
  // The tests below provoke failures, which the client logs; the spy keeps that out of the test
  // output until `restoreAllMocks` removes it.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `client` is read at render time, so the wrapper picks up the one made for the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ApolloProvider client={client}>{children}</ApolloProvider>
);

describe('toVariables', () => {
  // Fields and list elements differ on purpose: dropping a field is harmless to its neighbours,
  // but dropping a list element would shift the ones after it. So `['Тийм', undefined]` keeps its
  // length of two and becomes `['Тийм', null]`.
  it.each<[string, object, unknown]>([
    ['leaves unset fields out', { cooperativeId: 'c1', tagId: undefined }, { cooperativeId: 'c1' }],
    [
      'keeps null and empty texts',
      { tagId: null, cooperativeId: '' },
      { tagId: null, cooperativeId: '' },
    ],
    ['sends unset list elements as null', { tagIds: [undefined] }, { tagIds: [null] }],
    [
      'cleans nested records too',
      { attachments: [{ url: 'u', type: undefined, size: 3 }], pollOptions: ['Тийм', undefined] },
      { attachments: [{ url: 'u', size: 3 }], pollOptions: ['Тийм', null] },
    ],
  ])('%s', (_what, variables, expected) => {
    expect(toVariables(variables)).toEqual(expected);
    // Compares the text that would be sent, including the order of the keys.
    expect(JSON.stringify(toVariables(variables))).toBe(JSON.stringify(expected));
  });

  it('keeps dates, which go as their ISO text', () => {
    // A Date's prototype is not `Object.prototype`, so `clean` hands it back untouched. Rebuilt
    // from its entries it would become `{}`, as a Date has no enumerable fields of its own.
    const birthDate = new Date('1990-05-01T00:00:00.000Z');
    expect(JSON.stringify(toVariables({ birthDate }))).toBe(
      '{"birthDate":"1990-05-01T00:00:00.000Z"}',
    );
  });
});

describe('useQavroQuery', () => {
  it('sends the operation name and only the variables that are set', async () => {
    answers.coopDiscussionWithTag = [makeDiscussion({ title: 'Санал' })];
    const { result } = renderHook(
      () =>
        useQavroQuery('coopDiscussionWithTag', {
          cooperativeId: '',
          forumId: 'forum1',
          tagId: undefined,
        }),
      { wrapper },
    );

    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data?.map((d) => d.title)).toEqual(['Санал']);
    // The whole list is compared, so a second request would fail this too. `objectContaining`
    // leaves room for the rest of the body, such as the query text.
    expect(sent()).toEqual([
      expect.objectContaining({
        operationName: 'qavroQuery',
        variables: {
          name: 'coopDiscussionWithTag',
          variables: { cooperativeId: '', forumId: 'forum1' },
        },
      }),
    ]);
  });

  it('answers two identical requests with one trip to the server', async () => {
    answers.cpForumTagsWithParent = [makeTag({ name: 'Архангай' })];
    const { result } = renderHook(
      () => [
        useQavroQuery('cpForumTagsWithParent', { parentId: 'p1' }),
        useQavroQuery('cpForumTagsWithParent', { parentId: 'p1' }),
      ],
      { wrapper },
    );
    // Both hooks mount in one render, before any answer can be cached, so a single trip here
    // depends on the client joining equal requests that are under way.
    await waitFor(() => expect(result.current.every((r) => r.data !== undefined)).toBe(true));

    // A screen shown later asks again and is answered from the cache.
    const later = renderHook(() => useQavroQuery('cpForumTagsWithParent', { parentId: 'p1' }), {
      wrapper,
    });
    await waitFor(() => expect(later.result.current.data).toBeDefined());

    // Counted after the third hook has its data, so the total covers both the joined requests and
    // the later cached read.
    expect(server.requests).toHaveLength(1);
    expect(later.result.current.data).toEqual([expect.objectContaining({ name: 'Архангай' })]);
  });

  it('asks again for other variables', async () => {
    answers.cpForumTagsWithParent = [];
    const { result, rerender } = renderHook(
      ({ parentId }: { parentId: string }) => useQavroQuery('cpForumTagsWithParent', { parentId }),
      { wrapper, initialProps: { parentId: 'p1' } },
    );
    await waitFor(() => expect(result.current.data).toBeDefined());
    // The name stays the same and only the inner variables change; they are part of the cache key,
    // so the answer for `p1` cannot serve `p2`.
    rerender({ parentId: 'p2' });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(sent().map((s) => s.variables.variables)).toEqual([
      { parentId: 'p1' },
      { parentId: 'p2' },
    ]);
  });

  it('goes to the server every time under network-only', async () => {
    answers.cpForumDiscussionDetail = makeDiscussion();
    const variables = { _id: 'd1', currentCustomerId: 'cust1' };
    const first = renderHook(() => useQavroQuery('cpForumDiscussionDetail', variables), {
      wrapper,
    });
    // The first answer must be in the cache before the second hook mounts; otherwise a second trip
    // would not show that the policy passed over a held answer.
    await waitFor(() => expect(first.result.current.data).toBeDefined());

    const second = renderHook(
      () => useQavroQuery('cpForumDiscussionDetail', variables, { fetchPolicy: 'network-only' }),
      { wrapper },
    );
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Lets the second answer arrive before the test ends, so no state update is left for after it.
    await waitFor(() => expect(second.result.current.loading).toBe(false));
  });

  it('sends nothing while skipped', async () => {
    const { result, rerender } = renderHook(
      ({ skip }: { skip: boolean }) =>
        useQavroQuery('coopHerders', { cooperativeId: 'c1' }, { skip }),
      { wrapper, initialProps: { skip: true } },
    );
    // `skip` passes Apollo's `skipToken` instead of options, which leaves the hook idle: not
    // loading, no data and no request.
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    expect(server.requests).toHaveLength(0);

    answers.coopHerders = { list: [{ _id: 'h1', customer: { firstName: 'Дорж' } }] };
    rerender({ skip: false });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data?.list[0].customer.firstName).toBe('Дорж');
  });

  it('reads a malformed answer into safe records, the same objects on every render', async () => {
    answers.coopDiscussionWithTopic = [null, { _id: 't1', discussions: 'none' }, 'x'];
    const { result, rerender } = renderHook(
      () => useQavroQuery('coopDiscussionWithTopic', { cooperativeId: 'c1', forumId: 'f1' }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.data).toBeDefined());
    // Entries that are not records, here null and 'x', are dropped; a `discussions` that is not a
    // list is read as an empty one.
    expect(result.current.data).toEqual([{ _id: 't1', discussions: [] }]);

    const before = result.current;
    rerender({});
    // The variables are a new object literal on each render, yet Apollo keeps the same raw data
    // for equal values, and the reader is a module constant. Both memo dependencies therefore
    // hold, and the answer is not read again.
    expect(result.current.data).toBe(before.data);
    expect(result.current).toBe(before);
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, unknown, unknown]>([
    ['a null answer', null, { list: [] }],
    ['an answer without its list', { total: 3 }, { list: [] }],
  ])('reads %s of a paged operation as an empty list', async (_what, answer, expected) => {
    // `readListPage` hands undefined to the item reader when the answer is no object or has no
    // `list`, and that yields `[]`. Other fields, such as `total: 3`, are not carried over.
    answers.cooperativesMain = answer;
    const { result } = renderHook(() => useQavroQuery('cooperativesMain', { type: 'first' }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data).toEqual(expected);
  });

  it('reports a failure through error and leaves data undefined; refetch resolves to undefined', async () => {
    answers.customerCoops = new Error('Login required');
    const { result } = renderHook(() => useQavroQuery('customerCoops', { customerId: 'cust1' }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.error).toBeDefined());
    expect(result.current.error?.message).toBe('Login required');
    expect(result.current.data).toBeUndefined();

    // Starts as a text so that a refetch resolving to undefined can be told from one that did not
    // run.
    let refetched: unknown = 'not run';
    await act(async () => {
      refetched = await result.current.refetch();
    });
    expect(refetched).toBeUndefined();

    // The same hook recovers without remounting: the server now finds a list where the Error was.
    answers.customerCoops = [{ _id: 'c1', name: 'Хоршоо', type: 'first' }];
    await act(async () => {
      refetched = await result.current.refetch();
    });
    expect(refetched).toEqual([
      { _id: 'c1', name: 'Хоршоо', type: 'first', currentCustomerRole: undefined },
    ]);
  });
});

describe('useQavroLazyQuery', () => {
  it('sends nothing until run, then resolves to the read answer', async () => {
    answers.customerCoops = [
      { _id: 'c1', name: 'Хоршоо', type: 'first', currentCustomerRole: 'head' },
    ];
    const { result } = renderHook(() => useQavroLazyQuery('customerCoops'), { wrapper });
    // Apollo's lazy hook sends nothing on mount; `called` turns true only once `run` has been
    // used.
    expect(result.current[1]).toMatchObject({ called: false, data: undefined });
    expect(server.requests).toHaveLength(0);

    let answer: unknown;
    await act(async () => {
      answer = await result.current[0]({ customerId: 'cust1' });
    });

    expect(answer).toEqual([
      { _id: 'c1', name: 'Хоршоо', type: 'first', currentCustomerRole: 'head' },
    ]);
    // Compared by value, since `run` and the hook's state each read the raw answer separately and
    // so hold different objects.
    expect(result.current[1].data).toEqual(answer);
    expect(sent()[0].variables).toEqual({
      name: 'customerCoops',
      variables: { customerId: 'cust1' },
    });
  });

  it('resolves to undefined on failure and shows it through error', async () => {
    answers.coopHerders = new Error('Forbidden');
    const { result } = renderHook(() => useQavroLazyQuery('coopHerders'), { wrapper });
    let answer: unknown = 'not run';
    await act(async () => {
      answer = await result.current[0]({ cooperativeId: 'c1' });
    });
    // `run` catches the failure, so a caller without a catch causes no unhandled rejection; the
    // reason is found only in the state's `error`.
    expect(answer).toBeUndefined();
    await waitFor(() => expect(result.current[1].error?.message).toBe('Forbidden'));
  });
});

describe('useQavroMutation', () => {
  it('sends a location-less post with tagIds [null] and leaves unset fields out', async () => {
    answers.cpForumDiscussionAdd = { _id: 'new' };
    const { result } = renderHook(() => useQavroMutation('cpForumDiscussionAdd'), { wrapper });
    let answer: unknown = 'not run';
    await act(async () => {
      answer = await result.current[0]({
        title: 'Хонь зарна',
        description: '99112233',
        content: 'Сайн хонь',
        forumId: 'ads',
        topicId: 't1',
        createdBy: 'cust1',
        tagIds: [undefined],
        attachments: [],
        pollOptions: [],
      });
    });
    // The server did answer with an `_id`, but this operation's reader ignores its input and
    // returns null, so callers learn only that the write succeeded.
    expect(answer).toBeNull();
    expect(sent()[0]).toMatchObject({
      operationName: 'qavroMutation',
      variables: {
        name: 'cpForumDiscussionAdd',
        variables: expect.objectContaining({ tagIds: [null], attachments: [], pollOptions: [] }),
      },
    });
  });

  // The toggle's direction is told by `_id` alone. Null and `{}` both leave it undefined, which
  // `readText` turns into "", so callers can test for an empty text.
  it.each<[string, unknown, unknown]>([
    ['a set like', { _id: 'r1' }, { _id: 'r1' }],
    ['a like taken away', null, { _id: '' }],
    ['a like taken away, as an empty record', {}, { _id: '' }],
  ])('reads %s', async (_what, answer, expected) => {
    answers.cpForumReactionsToggle = answer;
    const { result } = renderHook(() => useQavroMutation('cpForumReactionsToggle'), { wrapper });
    let read: unknown;
    await act(async () => {
      read = await result.current[0]({
        type: 'like',
        contentType: 'comment',
        contentTypeId: 'c1',
        createdBy: 'cust1',
      });
    });
    expect(read).toEqual(expected);
    expect(result.current[1].data).toEqual(expected);
  });

  it('resolves a vote to the new counts', async () => {
    answers.cpForumDiscussionsVote = { pollData: { Тийм: 2, total: 2 } };
    const { result } = renderHook(() => useQavroMutation('cpForumDiscussionsVote'), { wrapper });
    let read: unknown;
    await act(async () => {
      read = await result.current[0]({ discussionId: 'd1', customerId: 'cust1', value: 'Тийм' });
    });
    // The counts keep the option's own text as key, next to `total`. Had the answer held no
    // counts, `pollData` would be left out of the record.
    expect(read).toEqual({ pollData: { Тийм: 2, total: 2 } });
  });

  it('rejects with the backend’s message so the caller can tell the member', async () => {
    answers.cpDiscussionCommentsAdd = new Error('Login required');
    const { result } = renderHook(() => useQavroMutation('cpDiscussionCommentsAdd'), { wrapper });
    let failure: unknown;
    await act(async () => {
      failure = await result.current[0]({
        discussionId: 'd1',
        title: 'title',
        content: 'Сайн байна уу',
        createdBy: 'cust1',
      }).catch((error: unknown) => error);
    });
    expect(failure).toMatchObject({ message: 'Login required' });
    // The same failure also reaches the hook's state, for screens that show it from there instead
    // of from the promise.
    await waitFor(() => expect(result.current[1].error?.message).toBe('Login required'));
  });
});
