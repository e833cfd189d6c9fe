/** @jest-environment node */
import {
  EARLY_ANSWER_MS,
  earlyFetch,
  earlyKey,
  homeEarlyRequests,
  type PageAnswer,
} from './earlyAnswers';
import { FORECAST_URL, GRAPHQL_URL } from './settings';

/**
 * Builds a request body as `earlyKey` parses it. The query has a default because the key leaves
 * the query text out; only the operation name and the variables count.
 */
const body = (variables: object, query = 'query q { a }') =>
  JSON.stringify({ operationName: 'qavroQuery', variables, query });
const news = body({ name: 'cpForumTopicDetail', variables: { _id: 'T' } });
/**
 * Its body is the very string in `news`, so `earlyKey('u', news)` is the key `earlyFetch` works
 * out for this request.
 */
const post = { method: 'POST', body: news };

/** The browser's own fetch: answers `own` and counts the requests that reached it. */
function network() {
  // One shared object, so `toBe(own)` proves by identity that an answer came from the network and
  // not from the page.
  const own = new Response('own', { status: 200 });
  const fetch = jest.fn(async () => own);
  // `earlyFetch` looks up `globalThis.fetch` at each call, so replacing it after the import still
  // takes effect.
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  return { fetch, own };
}

const arrived = (response: Response | Error, arrivedAt: number): PageAnswer => ({
  response: response instanceof Error ? Promise.reject(response) : Promise.resolve(response),
  arrivedAt,
});
/**
 * Puts off building the answer until the test runs. A rejected promise made while the table is
 * being set up would have no handler yet and could be reported as an unhandled rejection.
 */
const later = (response: () => Response | Error, arrivedAt: number) => () =>
  arrived(response(), arrivedAt);

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('requests the page sent before the app', () => {
  it('are one request whatever the query’s spacing or the order of the variables', () => {
    const a = body({ name: 'n', variables: { b: 1, a: 2 } }, 'query q {\n  a\n}');
    const b = body({ variables: { a: 2, b: 1 }, name: 'n' }, 'query q { a }');
    expect(earlyKey('u', a)).toBe(earlyKey('u', b));
    expect(earlyKey('u', a)).not.toBe(earlyKey('u', body({ name: 'n', variables: { a: 3 } })));
    expect(earlyKey('u', a)).not.toBe(earlyKey('v', a));
    expect(earlyKey('u')).not.toBe(earlyKey('u', a));
  });

  it('are the home’s news and weather, named as the app’s own requests will be', () => {
    const [newsRequest, weather] = homeEarlyRequests();
    expect(newsRequest.url).toBe(GRAPHQL_URL);
    expect(JSON.parse(newsRequest.init.body ?? '')).toMatchObject({
      operationName: 'qavroQuery',
      variables: { name: 'cpForumTopicDetail', variables: { _id: 'MNRfzt7w2zzQK8sjy' } },
    });
    expect(newsRequest.init.credentials).toBe('include');
    expect(weather).toEqual({
      key: earlyKey(FORECAST_URL),
      url: FORECAST_URL,
      init: { method: 'GET' },
    });
  });

  it('hand their answer to the first matching request only, once', async () => {
    const { fetch } = network();
    const early = new Response('early', { status: 200 });
    const answers = { [earlyKey('u', news)]: arrived(early, 1000) };
    // The last moment an answer still counts: its age is exactly 15000 ms, and only a greater age
    // is refused.
    const now = () => 1000 + EARLY_ANSWER_MS;
    expect(await earlyFetch('u', post, answers, now)).toBe(early);
    expect(fetch).not.toHaveBeenCalled();
    // The first call deleted the entry, so the same request now finds nothing and goes out.
    await earlyFetch('u', post, answers, now);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('let a request wait for an answer still on its way', async () => {
    network();
    let answer: (response: Response) => void = () => undefined;
    // Without `arrivedAt` the age check is skipped, so the clock's value does not matter here.
    const entry: PageAnswer = { response: new Promise((resolve) => (answer = resolve)) };
    const taken = earlyFetch('u', post, { [earlyKey('u', news)]: entry }, () => 5);
    const early = new Response('early', { status: 200 });
    answer(early);
    expect(await taken).toBe(early);
  });

  // In the last row the age is 16001 - 1000 = 15001 ms, one past the limit; the other two have age
  // 0 and are refused for their outcome alone.
  it.each([
    ['failed', later(() => new TypeError('Failed to fetch'), 1000), 1000],
    ['answered with an error status', later(() => new Response('', { status: 502 }), 1000), 1000],
    [
      'older than it may be',
      later(() => new Response('old', { status: 200 }), 1000),
      1001 + EARLY_ANSWER_MS,
    ],
  ])('ask again when the early one %s', async (_case, entry, at) => {
    const { fetch, own } = network();
    const answers: Record<string, PageAnswer | undefined> = { [earlyKey('u', news)]: entry() };
    expect(await earlyFetch('u', post, answers, () => at)).toBe(own);
    expect(fetch).toHaveBeenCalledWith('u', post);
    expect(answers[earlyKey('u', news)]).toBeUndefined();
  });

  it('leave other requests, and a page that sent none, to the network', async () => {
    const { fetch, own } = network();
    const answers = { [earlyKey('u', news)]: arrived(new Response('early'), 1) };
    const other = {
      method: 'POST',
      body: body({ name: 'cpForumTopicDetail', variables: { _id: 'X' } }),
    };
    expect(await earlyFetch('u', other, answers, () => 1)).toBe(own);
    // Passing `undefined` brings in the default, `pageAnswers()`, which finds no `window` in the
    // node environment and so yields no answers.
    expect(await earlyFetch('u', post, undefined, () => 1)).toBe(own);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
