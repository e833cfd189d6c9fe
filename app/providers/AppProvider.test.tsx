/*
 * Tests the app-wide data provider and the separate current-user check against a scripted GraphQL
 * client. The script answers each operation by name, a probe component prints what the provider
 * publishes as JSON, and mocked alert and sign-out functions record the side effects. Most failure
 * cases answer the first user request well and break the later ones, with fake timers moving the
 * poll on one interval at a time. What they tell apart is a backend that refuses, which signs the
 * member out, and a backend that cannot be reached, which does not.
 */
import { ServerError } from '@apollo/client/errors';
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useApp } from '../../api/appData';
import { TAG } from '../../api/config';
import { FAILURE_TEXT } from '../../api/failure';
import { readCurrentUser } from '../../api/records';
import { storageKeys } from '../../api/storageKeys';
import { makeCooperative, makeCurrentUser, makeTag } from '../../test/fixtures';
import {
  contextOf,
  makeAuth,
  makeTestClient,
  type Answer,
  type Operation,
} from '../../test/render';
import { alertContext } from './alerts';
import { AppProvider, CURRENT_USER_POLL_MS, useCurrentUserCheck } from './AppProvider';
import { AuthContext } from './auth';

/**
 * `user` replaces the answer to the current-user request and may throw to imitate a failed
 * transport; `coops` is the raw list returned for the customer.
 */
type Backend = {
  user?: () => Answer | Promise<Answer>;
  coops?: unknown[];
};

/**
 * The error raised when an HTTP status, not a GraphQL result, comes back. The HTML body is the
 * same for each status, so tests that differ in the number alone show that the status decides the
 * outcome.
 */
const gatewayError = (status: number) =>
  new ServerError('Response not successful', {
    response: new Response('<html>Bad Gateway</html>', { status }),
    bodyText: '<html>Bad Gateway</html>',
  });
const makeUser = () => makeCurrentUser({ _id: 'user1', qavroCustomerId: 'customer1' });
const memberTags = [makeTag({ _id: 'm1', name: 'Бүх гишүүд' })];
const financeTags = [makeTag({ _id: 'f1', name: 'Тайлан' })];

/**
 * Builds the client's script. The current user is recognised by operation name; the other requests
 * are told apart by the `name` inside their variables, and their answers all come back under
 * `qavroQuery`. An unexpected name throws, so a new request has to be added here before these
 * tests can answer it.
 */
function backend({ user, coops = [] }: Backend) {
  return (op: Operation): Answer | Promise<Answer> => {
    if (op.operationName === 'currentUser') {
      return user ? user() : { data: { currentUser: makeUser() } };
    }
    const { name, variables } = op.variables as {
      name: string;
      variables: Record<string, unknown>;
    };
    if (name === 'cpForumTagsWithParent') {
      // Any parent other than the member tag gets the finance list, so swapped tag lists show up
      // as a failed comparison.
      const list = variables.parentId === TAG.member ? memberTags : financeTags;
      return { data: { qavroQuery: list } };
    }
    if (name === 'customerCoops') return { data: { qavroQuery: coops } };
    throw new Error(`unexpected ${name}`);
  };
}

function Probe() {
  const app = useApp();
  return <Text testID="app">{JSON.stringify(app)}</Text>;
}
/**
 * Parses the probe's text back into data. What passed through JSON has lost undefined fields and
 * functions, so compare plain values only; the call throws while the probe is not on screen.
 */
const app = () => JSON.parse(String(screen.getByTestId('app').props.children));

/**
 * Renders the provider with its three surrounding contexts and hands back the recorders: `sent`
 * for the operations, `auth` and `alert` for the side effects. Tests that use fake timers switch
 * them on before calling this, so that the poll's timer belongs to the fake clock.
 */
function mount(script: ReturnType<typeof backend>) {
  const { client, sent } = makeTestClient(script);
  const auth = makeAuth();
  const alert = jest.fn();
  render(
    <ApolloProvider client={client}>
      <alertContext.Provider value={{ alert }}>
        <AuthContext.Provider value={auth}>
          <AppProvider>
            <Probe />
          </AppProvider>
        </AuthContext.Provider>
      </alertContext.Provider>
    </ApolloProvider>,
  );
  return { sent, auth, alert };
}

const gatewayCalls = (sent: Operation[], name: string) =>
  sent.filter((op) => (op.variables as { name?: string }).name === name);

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('AppProvider', () => {
  it('publishes the user, the cooperatives split by level and both tag lists', async () => {
    // The second-level entry comes first on purpose: `single` must be the first entry of type
    // first (first1), not the first of the list. The union entry counts towards the four in
    // `coops` but belongs to neither level list.
    const coops = [
      makeCooperative({ _id: 'second1', type: 'second' }),
      makeCooperative({ _id: 'first1', type: 'first' }),
      makeCooperative({ _id: 'first2', type: 'first' }),
      makeCooperative({ _id: 'other', type: 'union' }),
    ];
    const { sent } = mount(backend({ coops }));
    await waitFor(() => expect(app().coops).toHaveLength(4));

    const data = app();
    expect(data.single).toBe('first1');
    expect(data.firstCoops.map((c: { _id: string }) => c._id)).toEqual(['first1', 'first2']);
    expect(data.secondCoops.map((c: { _id: string }) => c._id)).toEqual(['second1']);
    expect(data.tags).toEqual(memberTags);
    expect(data.tagFinance).toEqual(financeTags);
    expect(gatewayCalls(sent, 'customerCoops')[0].variables).toEqual({
      name: 'customerCoops',
      variables: { customerId: 'customer1' },
    });
  });

  it('polls the current user with the lean GET, and nothing else with it', async () => {
    jest.useFakeTimers();
    const { sent } = mount(backend({}));
    // Two whole intervals and a little more: the request made on mounting plus two polls gives the
    // three expected below.
    await act(() => jest.advanceTimersByTimeAsync(CURRENT_USER_POLL_MS * 2 + 100));
    const polls = sent.filter((op) => op.operationName === 'currentUser');
    expect(polls.length).toBeGreaterThanOrEqual(3);
    for (const op of polls) expect(contextOf(op).fetchOptions).toEqual({ method: 'GET' });
    const others = sent.filter((op) => op.operationName !== 'currentUser');
    // Proves the loop below has something to check; with no other request sent it would pass for
    // nothing.
    expect(others.length).toBeGreaterThan(0);
    for (const op of others) expect(contextOf(op).fetchOptions).toBeUndefined();
    jest.useRealTimers();
  });

  it('gives an empty single when the user has no primary cooperative', async () => {
    mount(backend({ coops: [makeCooperative({ _id: 's', type: 'second' })] }));
    await waitFor(() => expect(app().coops).toHaveLength(1));
    expect(app().single).toBe('');
    expect(app().firstCoops).toEqual([]);
  });

  it('does not ask for cooperatives without a customer id', async () => {
    const { sent } = mount(
      backend({ user: () => ({ data: { currentUser: { ...makeUser(), qavroCustomerId: '' } } }) }),
    );
    // Waiting for the tags lets the provider get past its first requests before the absence of a
    // cooperatives request is asserted; checked right after mounting, that would hold trivially.
    await waitFor(() => expect(app().tags).toEqual(memberTags));
    expect(app().currentUser._id).toBe('user1');
    expect(gatewayCalls(sent, 'customerCoops')).toEqual([]);
  });

  it('publishes safe empty values when the backend answers records of the wrong shape', async () => {
    // The client's cache complains about the user record it cannot store; that is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { alert } = mount((op) =>
      op.operationName === 'currentUser'
        ? { data: { currentUser: 42 } }
        : { data: { qavroQuery: 'not a list' } },
    );
    // What is published for an unreadable user equals what readCurrentUser makes of null, so
    // consumers still get a record rather than the raw 42.
    await waitFor(() => expect(app().currentUser).toEqual(readCurrentUser(null)));
    expect(app()).toMatchObject({ coops: [], tags: [], tagFinance: [], single: '' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('stays signed in on the last user without a network, tells it once per outage', async () => {
    jest.useFakeTimers();
    let calls = 0;
    let offline = true;
    const { alert, auth } = mount(
      backend({
        // The first call succeeds whatever the flag says, so there is a last good user to keep;
        // from then on `offline` decides, and the test can switch the network mid-way.
        user: () => {
          calls += 1;
          if (calls === 1 || !offline) return { data: { currentUser: makeUser() } };
          throw new Error('Network request failed');
        },
      }),
    );
    // Moves the clock by one interval inside act. The async variant also lets promises settle
    // between timers, so the answer and the state changes that follow it are in place when this
    // resolves.
    const poll = () =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(CURRENT_USER_POLL_MS);
      });
    await poll();
    // In Mongolian: the platform's own text ("Network request failed") is not for the member.
    expect(alert).toHaveBeenCalledWith(FAILURE_TEXT.offline, 'error');
    await poll();
    await poll();
    // Three polls have failed by now, yet the count stays at one: the alert marks the start of an
    // outage, not each failure.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(auth.signedOut).not.toHaveBeenCalled();
    // The last good user stays published while the backend is away.
    expect(app().currentUser._id).toBe('user1');

    // One good poll has to lie between the two outages. Without it the next failure would belong
    // to the first outage and the alert count would stay at one.
    offline = false; // the network comes back: the poll went on and ends the outage
    await poll();
    offline = true;
    await poll();
    expect(alert).toHaveBeenCalledTimes(2);
    expect(auth.signedOut).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it.each([502, 503, 504])(
    'stays signed in as offline when the front answers %i for the backend',
    async (status) => {
      jest.useFakeTimers();
      let calls = 0;
      const { alert, auth } = mount(
        backend({
          user: () => {
            calls += 1;
            if (calls === 1) return { data: { currentUser: makeUser() } };
            throw gatewayError(status);
          },
        }),
      );
      // Three intervals after the good first answer give several failures in a row, enough to show
      // both that the alert is not repeated and that polling does not stop at the first error.
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(CURRENT_USER_POLL_MS);
        });
      }
      expect(calls).toBeGreaterThan(2);
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith(FAILURE_TEXT.server, 'error');
      expect(auth.signedOut).not.toHaveBeenCalled();
      expect(app().currentUser._id).toBe('user1');
      jest.useRealTimers();
    },
  );

  it('signs out on an HTTP 401 from the poll', async () => {
    jest.useFakeTimers();
    let calls = 0;
    const { auth } = mount(
      backend({
        user: () => {
          calls += 1;
          if (calls === 1) return { data: { currentUser: makeUser() } };
          // Built by the same helper as the 502 to 504 cases, so the status alone turns a kept
          // session into a sign-out.
          throw gatewayError(401);
        },
      }),
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CURRENT_USER_POLL_MS);
    });
    expect(auth.signedOut).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('signs out each time the backend itself fails the poll', async () => {
    jest.useFakeTimers();
    let calls = 0;
    const { alert, auth } = mount(
      backend({
        user: () => {
          calls += 1;
          if (calls === 1) return { data: { currentUser: makeUser() } };
          // Returned, not thrown: the request did arrive and the backend answered with a GraphQL
          // error. Such an answer counts as a refusal, so its message is shown and the sign-out is
          // called again on the next failing poll, unlike the single alert of an outage.
          return { errors: [{ message: 'Internal failure' }] };
        },
      }),
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CURRENT_USER_POLL_MS);
    });
    expect(alert).toHaveBeenCalledWith('Internal failure', 'error');
    expect(auth.signedOut).toHaveBeenCalledTimes(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CURRENT_USER_POLL_MS);
    });
    expect(auth.signedOut).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });
});

describe('a current-user poll that fails', () => {
  // A stand-in for the browser window: only its events matter here.
  class FakeWindow {
    /**
     * Listeners by event type. A Set keeps a function registered twice from running twice, as in a
     * browser, and makes removal depend on passing the same function reference.
     */
    listeners = new Map<string, Set<() => void>>();
    addEventListener(type: string, listener: () => void) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)?.add(listener);
    }
    removeEventListener(type: string, listener: () => void) {
      this.listeners.get(type)?.delete(listener);
    }
    emit(type: string) {
      // An event type nobody listens to falls back to an empty list, so emitting it does nothing.
      for (const listener of this.listeners.get(type) ?? []) listener();
    }
  }
  let page: FakeWindow;
  // Read while the describe block is set up, before beforeEach replaces the global, so that
  // afterEach can put the real one back.
  const realWindow = (globalThis as { window?: unknown }).window;
  beforeEach(() => {
    // A new object for each test, set before it mounts anything, so listeners left from an earlier
    // test cannot hear this one's events.
    page = new FakeWindow();
    (globalThis as { window?: unknown }).window = page;
  });
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
    jest.useRealTimers();
  });

  // First answer a user, then fail every poll as a cut-off request does.
  const failingAfterFirst = () => {
    // The counter belongs to one call of the helper, so each mounted provider starts with its own
    // good answer.
    let calls = 0;
    return backend({
      user: () => {
        calls += 1;
        if (calls === 1) return { data: { currentUser: makeUser() } };
        // fetch rejects with a TypeError when a request is cut off or never gets through, which is
        // why leaving a page looks just like an outage.
        throw new TypeError('Failed to fetch');
      },
    });
  };
  const poll = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(CURRENT_USER_POLL_MS);
    });
  // The member reloads the page just as the next poll goes out.
  const leaveAsThePollGoesOut = async (event: string) => {
    // Stops 50 ms short of the interval, emits the event, then runs the last 50 ms. The poll
    // therefore goes out and fails shortly after the page began to leave, while that still excuses
    // the failure.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CURRENT_USER_POLL_MS - 50);
    });
    page.emit(event);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  };

  it.each(['beforeunload', 'pagehide'])(
    'while the page is being left (%s) neither alerts nor signs out',
    async (event) => {
      jest.useFakeTimers();
      const { alert, auth } = mount(failingAfterFirst());
      await leaveAsThePollGoesOut(event);
      // The same failing script without the event does alert, as the next tests show, so the
      // silence here comes from the event and not from the script.
      expect(alert).not.toHaveBeenCalled();
      expect(auth.signedOut).not.toHaveBeenCalled();
    },
  );

  it('counts again once the page stayed after all', async () => {
    jest.useFakeTimers();
    const { alert, auth } = mount(failingAfterFirst());
    await leaveAsThePollGoesOut('beforeunload');
    expect(alert).not.toHaveBeenCalled();
    // No new page came (a download link, say): the next failing poll is a real outage.
    await poll();
    // One alert, and not zero, also shows that the excused failure did not use up the alert of the
    // outage that follows.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(FAILURE_TEXT.offline, 'error');
    expect(auth.signedOut).not.toHaveBeenCalled();
  });

  it('counts again when the page comes back from the browser cache', async () => {
    jest.useFakeTimers();
    const { alert } = mount(failingAfterFirst());
    // Lets the first, good answer arrive before the page events, so the failure comes from the
    // poll and not from the first load.
    await act(async () => undefined);
    page.emit('pagehide');
    // pageshow has to undo pagehide at once: no time passes between them, and the very next poll
    // must already count as a real failure.
    page.emit('pageshow');
    await poll();
    expect(alert).toHaveBeenCalledWith(FAILURE_TEXT.offline, 'error');
  });

  it("shows the backend's own words as sent", async () => {
    jest.useFakeTimers();
    let calls = 0;
    const { alert } = mount(
      backend({
        user: () => {
          calls += 1;
          if (calls === 1) return { data: { currentUser: makeUser() } };
          return { errors: [{ message: 'Хэрэглэгчийн эрх хаагдсан' }] };
        },
      }),
    );
    await poll();
    expect(alert).toHaveBeenCalledWith('Хэрэглэгчийн эрх хаагдсан', 'error');
  });
});

describe('the current-user check', () => {
  // Gives the hook a component to run in and passes the logout mock straight through; it renders
  // nothing because the tests look at the mock and at storage.
  function Check({ logout }: { logout: () => void }) {
    useCurrentUserCheck(logout);
    return null;
  }

  // The client gives the same answer to whatever is asked, which is enough because only the check
  // is mounted here, without AppProvider and its other requests.
  function mountCheck(answer: () => Answer) {
    const { client } = makeTestClient(answer);
    const logout = jest.fn();
    render(
      <ApolloProvider client={client}>
        <Check logout={logout} />
      </ApolloProvider>,
    );
    return logout;
  }

  // Storage outlives a single test, so it is emptied first; a customer id left by one case would
  // spoil the null check of another. The marker is then set so that its survival can be asserted.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
  });

  it('stores the customer id and leaves the sign-in state alone', async () => {
    const logout = mountCheck(() => ({
      data: { currentUser: makeCurrentUser({ qavroCustomerId: 'cust1' }) },
    }));
    // The id is written some time after the answer arrives, so the read is repeated until it
    // appears.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(storageKeys.qavroCustomerId)).toBe('cust1'),
    );
    expect(logout).not.toHaveBeenCalled();
  });

  it.each<[string, () => Answer]>([
    ['no user', () => ({ data: { currentUser: null } })],
    [
      'a user without customer id',
      () => ({ data: { currentUser: { ...makeUser(), qavroCustomerId: '' } } }),
    ],
    ['a failing backend', () => ({ errors: [{ message: 'Internal failure' }] })],
  ])('signs out on %s, keeping the stored marker', async (_case, answer) => {
    const logout = mountCheck(answer);
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // The check reports through the callback and leaves the marker as it is; since logout is a
    // mock here, a removed marker could only be the hook's own doing.
    expect(await AsyncStorage.getItem(storageKeys.loginToken)).toBe('loggedIn');
    expect(await AsyncStorage.getItem(storageKeys.qavroCustomerId)).toBeNull();
  });

  it.each([502, 503, 504])('keeps the session on a front answering %i', async (status) => {
    const answered = jest.fn();
    const logout = mountCheck(() => {
      answered();
      throw gatewayError(status);
    });
    // A missing call can be asserted only after the failure was handled: first wait until the
    // request was answered, then let the pending promises settle, then look at the mock.
    await waitFor(() => expect(answered).toHaveBeenCalled());
    await act(async () => undefined);
    expect(logout).not.toHaveBeenCalled();
  });

  it('keeps the session when the check never reached the backend', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answered = jest.fn();
    const logout = mountCheck(() => {
      answered();
      // No HTTP answer at all, so nothing was learned about the session: unlike the GraphQL error
      // above, this must neither call logout nor touch the marker.
      throw new TypeError('Failed to fetch');
    });
    await waitFor(() => expect(answered).toHaveBeenCalled());
    await act(async () => undefined);
    expect(logout).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(storageKeys.loginToken)).toBe('loggedIn');
  });
});
