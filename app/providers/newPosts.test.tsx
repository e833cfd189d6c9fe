/*
 * Checks how posts are judged new: first the pure date and storage helpers on their own, then
 * NewPostsProvider mounted over a scripted backend. In the provider tests the seen-times travel
 * through AsyncStorage, the posts through the script, and the outcome is read from the context by
 * a probe component. The AppState listener is caught in `foreground`, so a test can play a return
 * to the foreground. Storage and that listener are shared between tests and therefore reset before
 * each one.
 */
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { AppDataContext as AppContext, deriveAppData } from '../../api/appData';
import { forumID } from '../../api/config';
import { makeCooperative, makeCurrentUser } from '../../test/fixtures';
import { makeTestClient, type Script } from '../../test/render';
import {
  clearSeenTimes,
  countNewer,
  newestDate,
  NewPostsProvider,
  readSeenTimes,
  seenKey,
  useNewPosts,
  type NewPosts,
} from './newPosts';

const coop = makeCooperative();
const user = makeCurrentUser();
const key = seenKey(user.qavroCustomerId);

const post = (id: string, createdDate: string) => ({ _id: id, title: id, createdDate });

describe('seen-time rules', () => {
  // The comparison is strict: in the first row the post of 2 May counts and the one dated exactly
  // at the seen-time does not, giving 1. A missing or unreadable seen-time gives 0 instead of
  // counting everything as new.
  it.each([
    [['2026-05-02T10:00:00.000Z', '2026-05-01T10:00:00.000Z'], '2026-05-01T10:00:00.000Z', 1],
    [['2026-05-02T10:00:00.000Z'], '2026-05-02T10:00:00.000Z', 0],
    [['2026-05-02T10:00:00.000Z', 'not a date'], undefined, 0],
    [['2026-05-03T00:00:00.000Z', '2026-05-04T00:00:00.000Z'], '2026-05-01T00:00:00.000Z', 2],
    [['2026-05-03T00:00:00.000Z'], 'garbage', 0],
  ])('%j after %s: %d new', (dates, seen, expected) => {
    expect(countNewer(dates, seen)).toBe(expected);
  });

  it('finds the newest date whatever the order, skipping what does not read', () => {
    expect(newestDate(['2026-05-01T00:00:00Z', 'x', '2026-05-03T00:00:00Z', ''])).toBe(
      '2026-05-03T00:00:00Z',
    );
    expect(newestDate([])).toBeUndefined();
  });

  // Bad storage must never throw. `[1,2]` passes the object check, being an array, but has none of
  // the known keys, so the result is empty. In the last row `offer` is dropped alone because 5 is
  // not a string; its neighbours survive.
  it.each([
    [null, {}],
    ['{not json', {}],
    ['[1,2]', {}],
    [
      '{"meeting":"2026-01-01","offer":5,"home":"2026-02-02"}',
      { meeting: '2026-01-01', home: '2026-02-02' },
    ],
  ])('reads the stored %s as %j', (text, expected) => {
    expect(readSeenTimes(text)).toEqual(expected);
  });
});

/**
 * The change handler the provider registered last; undefined until a provider has mounted in the
 * current test.
 */
let foreground: ((state: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  // A seen-time left from an earlier test would replace the first-start baseline and change the
  // counts.
  await AsyncStorage.clear();
  foreground = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as (state: AppStateStatus) => void;
    // The provider calls `remove` when its effect is cleaned up, so the stub has to offer it.
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Renders the provider for a member with one cooperative. Probe overwrites `latest` at each
 * render, so call `now()` afresh after every change: a value kept from before an update still
 * holds the old badges and callbacks.
 */
function mount(script: Script, currentUser = user) {
  const { client, sent } = makeTestClient(script);
  let latest: NewPosts | undefined;
  function Probe() {
    latest = useNewPosts();
    return <Text>{JSON.stringify(latest.badges)}</Text>;
  }
  const app = deriveAppData(currentUser, [coop], [], []);
  const view = render(
    <ApolloProvider client={client}>
      <AppContext.Provider value={app}>
        <NewPostsProvider>
          <Probe />
        </NewPostsProvider>
      </AppContext.Provider>
    </ApolloProvider>,
  );
  return { view, sent, now: () => latest! };
}

// A backend whose meeting list can gain posts between requests.
function backend(meetings: ReturnType<typeof post>[]): Script {
  return ({ operationName, variables }) => {
    if (operationName !== 'latestPosts') return { data: {} };
    const forum = (variables.meeting as { forumId: string }).forumId;
    expect(forum).toBe(forumID.meeting);
    return { data: { meeting: [...meetings], offer: [], finance: [] } };
  };
}

/**
 * Goes through readSeenTimes, so an account with nothing stored reads as an empty object rather
 * than null.
 */
const stored = async () => readSeenTimes(await AsyncStorage.getItem(key));

describe('NewPostsProvider', () => {
  it('shows nothing new on the first start, then counts what came since', async () => {
    const meetings = [post('a', '2026-05-01T08:00:00.000Z')];
    const { sent, now } = mount(backend(meetings));
    // Waits for the stored baseline, not for the badge: the badge is 0 from the first draw, so
    // checking it alone would pass before the answer had arrived.
    await waitFor(async () => expect((await stored()).meeting).toBe('2026-05-01T08:00:00.000Z'));
    expect(now().badges.meeting).toBe(0);
    expect(sent.filter((o) => o.operationName === 'latestPosts')).toHaveLength(1);
    expect(sent[0].variables.meeting).toEqual({
      cooperativeId: coop._id,
      forumId: forumID.meeting,
    });

    // Another member calls a meeting while the app is in the background.
    meetings.unshift(post('b', '2026-05-02T08:00:00.000Z'));
    // The provider asks again only on a change to active from another state, so the background
    // step must come first.
    act(() => foreground!('background'));
    act(() => foreground!('active'));
    // Post b of 2 May is later than the baseline of 1 May, while post a equals it, hence 1.
    await waitFor(() => expect(now().badges.meeting).toBe(1));
    expect(sent.filter((o) => o.operationName === 'latestPosts')).toHaveLength(2);

    // The list is opened: the badge goes and the new seen-time is kept.
    expect(now().listOpened).toBe(false);
    // The list hands over no posts, yet the badge clears: listSeen also takes the newest date the
    // provider already knows, here that of post b.
    act(() => now().listSeen('meeting', coop._id, []));
    await waitFor(() => expect(now().badges.meeting).toBe(0));
    expect(now().listOpened).toBe(true);
    expect((await stored()).meeting).toBe('2026-05-02T08:00:00.000Z');
  });

  it('counts from the stored seen-time of this account only', async () => {
    await AsyncStorage.setItem(key, JSON.stringify({ meeting: '2026-05-01T00:00:00.000Z' }));
    // Were the other account's time of 2020 used, the offer post would count as 1. This account
    // has no offer time, so that post becomes the baseline and the badge stays 0.
    await AsyncStorage.setItem(
      seenKey('someoneElse'),
      JSON.stringify({ offer: '2020-01-01T00:00:00.000Z' }),
    );
    const script: Script = () => ({
      data: {
        meeting: [post('a', '2026-05-03T00:00:00.000Z'), post('b', '2026-05-02T00:00:00.000Z')],
        offer: [post('c', '2026-05-03T00:00:00.000Z')],
        finance: [],
      },
    });
    const { now } = mount(script);
    await waitFor(() => expect(now().badges).toEqual({ meeting: 2, offer: 0, finance: 0 }));
  });

  it('leaves the badge alone when another cooperative\u2019s list is opened', async () => {
    await AsyncStorage.setItem(key, JSON.stringify({ meeting: '2026-05-01T00:00:00.000Z' }));
    const { now } = mount(backend([post('a', '2026-05-03T00:00:00.000Z')]));
    await waitFor(() => expect(now().badges.meeting).toBe(1));
    // A foreign cooperative id makes listSeen return before it touches the seen-times, so the
    // meeting post of 3 May still counts against 1 May.
    act(() => now().listSeen('meeting', 'secondaryCoop', []));
    expect(now().badges.meeting).toBe(1);
  });

  it.each([
    ['a network failure', () => Promise.reject(new Error('offline'))],
    ['a backend error', () => ({ errors: [{ message: 'Unknown operation' }] })],
    ['a malformed answer', () => ({ data: { meeting: 'x', offer: null, finance: 7 } })],
  ])('shows no badge after %s', async (_name, script) => {
    await AsyncStorage.setItem(key, JSON.stringify({ meeting: '2026-05-01T00:00:00.000Z' }));
    const { view, now, sent } = mount(script as Script);
    // Zero badges are also the starting state. The request must have gone out, and its failure
    // have had a turn to settle, before the check means anything.
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => undefined);
    expect(now().badges).toEqual({ meeting: 0, offer: 0, finance: 0 });
    view.unmount();
  });

  it('keeps the home screen’s previous visit for this visit’s marks', async () => {
    await AsyncStorage.setItem(key, JSON.stringify({ home: '2026-05-01T00:00:00.000Z' }));
    const { now } = mount(backend([]));
    // This wait is needed: until the stored times have been read, the provider ignores updates,
    // and a homeSeen call made earlier would be lost.
    await waitFor(() => expect(now().homeSeenBefore).toBe('2026-05-01T00:00:00.000Z'));
    act(() => now().homeSeen([post('n', '2026-05-04T00:00:00.000Z') as never]));
    await waitFor(async () => expect((await stored()).home).toBe('2026-05-04T00:00:00.000Z'));
    // Marks stay for this visit: what counted as seen before is still the earlier time.
    expect(now().homeSeenBefore).toBe('2026-05-01T00:00:00.000Z');
  });
});

// Keys are picked by the prefix seenKey puts before the customer id, so other accounts' entries go
// too, while `username` stays.
it('forgets the seen-times of every account and nothing else', async () => {
  await AsyncStorage.multiSet([
    [key, '{}'],
    [seenKey('other'), '{}'],
    ['username', '99112233'],
  ]);
  await clearSeenTimes();
  expect(await AsyncStorage.getAllKeys()).toEqual(['username']);
});
