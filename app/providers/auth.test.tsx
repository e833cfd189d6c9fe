/*
 * Runs the sign-in hook inside small probe components that print its state as JSON and hand its
 * functions to variables the tests can call. Start-up waits on a zero-delay timer, so a test
 * mounts a probe, fires the pending timers inside an async act and then reads the state.
 * AsyncStorage carries the marker and the kept logout from one mount to the next. The later groups
 * add an Apollo client with a scripted backend that records what was sent; the earlier ones run
 * without a client, so nothing goes to a backend there.
 */
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { PENDING_LOGOUT_KEY } from '../../api/pendingLogout';
import { snapshot } from '../../api/snapshot';
import { storageKeys } from '../../api/storageKeys';
import { makeTestClient, type Script } from '../../test/render';
import { PICTURE_CACHE, useSignInState, type Auth } from './auth';

let auth: Auth;

/**
 * The jest.fn() is a new callback on each render, so the hook publishes a new auth object each
 * time and the effect copies it again. Tests therefore call the functions of the latest render.
 */
function Probe() {
  const { state, auth: published } = useSignInState(jest.fn());
  useEffect(() => {
    auth = published;
  }, [published]);
  return <Text testID="state">{JSON.stringify(state)}</Text>;
}

const shown = () => JSON.parse(String(screen.getByTestId('state').props.children));

async function start() {
  render(<Probe />);
  // The timer's callback is async: firing it only begins the restore. The async act also lets the
  // storage promises settle and the resulting state be drawn.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Restores the spies of the previous test. It has to come before the console.warn spy below,
  // which it would otherwise undo.
  jest.restoreAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

describe('restoring the sign-in marker', () => {
  it('stays loading until the zero-delay timer has read the store', () => {
    // Mounted without start(), so the timer has not fired and the initial state is what shows.
    render(<Probe />);
    expect(shown()).toEqual({ isLoading: true, loginToken: null });
  });

  // The hook compares the marker with null and nothing else, so any stored text counts as signed
  // in and is passed on unchanged.
  it.each(['loggedIn', 'anything at all'])(
    'opens the signed-in state for a stored %p',
    async (marker) => {
      await AsyncStorage.setItem(storageKeys.loginToken, marker);
      await start();
      expect(shown()).toEqual({ isLoading: false, loginToken: marker });
    },
  );

  it('signs out when nothing is stored, removing the key', async () => {
    const remove = jest.spyOn(AsyncStorage, 'removeItem');
    await start();
    expect(shown()).toEqual({ isLoading: false, loginToken: null });
    expect(remove).toHaveBeenCalledWith(storageKeys.loginToken);
  });

  it('signs out when the store cannot be read', async () => {
    await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
    // With no client there is no kept logout to send first, so the single rejection lands on the
    // read of the marker. The token stays null and the start goes on as if nothing were stored.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await start();
    expect(shown()).toEqual({ isLoading: false, loginToken: null });
  });

  it.each([
    ['can neither be read nor removed', true],
    ['is missing and cannot be removed', false],
  ])(
    'decides for the signed-out tree when the marker %s (offline nothing else would)',
    async (_case, unreadable) => {
      await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
      if (unreadable) jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
      else jest.spyOn(AsyncStorage, 'getItem').mockResolvedValueOnce(null);
      // Outside start-up a failed removal leaves the state alone. At start-up the hook passes
      // atStart, which carries on to LOGOUT, so the Loader goes away although the marker is still
      // in the store.
      jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
      await start();
      expect(shown()).toEqual({ isLoading: false, loginToken: null });
    },
  );
});

describe('the tree after the start-up screen', () => {
  it.each([
    ['a stored marker', 'loggedIn', { isLoading: false, loginToken: 'loggedIn' }],
    ['no marker', null, { isLoading: false, loginToken: null }],
  ])('is drawn as a transition for %s', async (_case, marker, after) => {
    if (marker !== null) await AsyncStorage.setItem(storageKeys.loginToken, marker);
    const held: (() => void)[] = [];
    // Holds the callbacks back instead of running them. A dispatch made outside a transition would
    // show at once, while one made inside waits until the test runs it.
    jest.spyOn(React, 'startTransition').mockImplementation((scope) => void held.push(scope));
    await start();
    // Nothing changes outside the transition.
    expect(shown()).toEqual({ isLoading: true, loginToken: null });
    expect(held).toHaveLength(1);
    act(() => held.forEach((scope) => scope()));
    expect(shown()).toEqual(after);
  });

  it("leaves a member's own sign-out immediate", async () => {
    await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
    await start();
    // Set after the start, whose own switch needs the real function. From here a dispatch wrapped
    // in a transition would be lost, so reaching the signed-out state proves that signedOut
    // dispatches directly.
    jest.spyOn(React, 'startTransition').mockImplementation(() => undefined);
    await act(() => auth.signedOut());
    expect(shown()).toEqual({ isLoading: false, loginToken: null });
  });
});

describe('signing in and out', () => {
  it('stores the marker and switches on signedIn, removes it and switches back on signedOut', async () => {
    await start();
    await act(() => auth.signedIn());
    expect(shown()).toEqual({ isLoading: false, loginToken: 'loggedIn' });
    expect(await AsyncStorage.getItem(storageKeys.loginToken)).toBe('loggedIn');

    await act(() => auth.signedOut());
    expect(shown()).toEqual({ isLoading: false, loginToken: null });
    expect(await AsyncStorage.getItem(storageKeys.loginToken)).toBeNull();
  });

  it('changes nothing when the marker cannot be written', async () => {
    await start();
    // The marker is written before the LOGIN dispatch, and a failed write returns early. The state
    // therefore never claims a sign-in that the next start could not restore.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(() => auth.signedIn());
    expect(shown()).toEqual({ isLoading: false, loginToken: null });
  });

  it('changes nothing when the marker cannot be removed', async () => {
    await AsyncStorage.setItem(storageKeys.loginToken, 'loggedIn');
    await start();
    // The removal comes before the saved answers are cleared and before LOGOUT. When it fails on a
    // deliberate sign-out the hook stops there, so state and store still agree that the member is
    // signed in.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await act(() => auth.signedOut());
    expect(shown()).toEqual({ isLoading: false, loginToken: 'loggedIn' });
  });
});

describe('saved answers', () => {
  function LogoutProbe() {
    const { state, auth: published, logout } = useSignInState(jest.fn());
    useEffect(() => {
      auth = published;
      logoutNow = logout;
    }, [published, logout]);
    return <Text testID="state">{JSON.stringify(state)}</Text>;
  }
  let logoutNow: () => void;

  // Takes both ways out: signedOut clears the whole snapshot, while logout switches to the
  // visitor's account and keeps only that account's answers. The entry is saved after signedIn, so
  // it does not belong to the visitor and goes in both cases.
  it('are forgotten on sign-out and when the backend no longer knows the user', async () => {
    render(<LogoutProbe />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await act(() => auth.signedIn());
    snapshot.save('k', { list: [1] });
    await act(() => auth.signedOut());
    expect(snapshot.get('k')).toBeUndefined();

    await act(() => auth.signedIn());
    snapshot.save('k', { list: [1] });
    await act(async () => logoutNow());
    expect(snapshot.get('k')).toBeUndefined();
  });

  it("stay when a start finds nobody signed in (a visitor's news)", async () => {
    snapshot.save('news', { list: [1] });
    await start();
    expect(shown()).toEqual({ isLoading: false, loginToken: null });
    expect(snapshot.get('news')).toBeDefined();
    // The beforeEach empties AsyncStorage but does not call snapshot.clear(), so the test removes
    // its own entry.
    await snapshot.clear();
  });
});

describe('ending the session on the backend', () => {
  // Signs in before handing back the list of sent operations, so that a following signedOut starts
  // from a member's session.
  async function startWith(script: Script) {
    const { client, sent } = makeTestClient(script);
    render(
      <ApolloProvider client={client}>
        <Probe />
      </ApolloProvider>,
    );
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await act(() => auth.signedIn());
    return sent;
  }

  it('sends logout on sign-out', async () => {
    const sent = await startWith(() => ({ data: { logout: 'Signed out' } }));
    await act(() => auth.signedOut());
    expect(sent.map((op) => op.operationName)).toEqual(['logout']);
    expect(shown()).toEqual({ isLoading: false, loginToken: null });
  });

  // The three ways a logout can go wrong: an answer with errors, a rejected request and a promise
  // that never settles. The last shows that signedOut does not wait for the backend, as awaiting
  // it would hang the test.
  it.each<[string, Script]>([
    [
      'refuses it',
      () => ({ errors: [{ message: 'Cannot query field "logout" on type "Mutation".' }] }),
    ],
    ['fails on the network', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('signs out all the same when the backend %s', async (_label, script) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const sent = await startWith(script);
    await act(() => auth.signedOut());
    expect(sent.map((op) => op.operationName)).toEqual(['logout']);
    expect(shown()).toEqual({ isLoading: false, loginToken: null });
    expect(await AsyncStorage.getItem(storageKeys.loginToken)).toBeNull();
  });

  it('sends nothing when the current-user check signs out: the backend knows nobody then', async () => {
    function CheckProbe() {
      const { state, logout } = useSignInState(jest.fn());
      useEffect(() => {
        logoutNow = logout;
      }, [logout]);
      return <Text testID="state">{JSON.stringify(state)}</Text>;
    }
    let logoutNow: () => void = () => undefined;
    const { client, sent } = makeTestClient(() => ({ data: { logout: 'Signed out' } }));
    render(
      <ApolloProvider client={client}>
        <CheckProbe />
      </ApolloProvider>,
    );
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // This logout is the hook's function for the current-user check, not auth.signedOut. It
    // changes the local state and saved data without touching the client, so the list stays empty.
    await act(async () => logoutNow());
    expect(sent).toEqual([]);
  });
});

describe('a sign-out the backend did not hear', () => {
  // Does not run the timers, so the caller decides when the start proceeds. The view is returned
  // so that a test can unmount it and mount a second app over the same store.
  function mountWith(script: Script) {
    const made = makeTestClient(script);
    const view = render(
      <ApolloProvider client={made.client}>
        <Probe />
      </ApolloProvider>,
    );
    return { ...made, view };
  }
  const names = (sent: { operationName: string }[]) => sent.map((op) => op.operationName);

  it('is kept, and sent first on the next start', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = mountWith(() => Promise.reject(new TypeError('Failed to fetch')));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await act(() => auth.signedIn());
    await act(() => auth.signedOut());
    // The logout request is not awaited by signedOut, so its failure may be recorded after the
    // sign-out has finished; hence the polling.
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBe('1'));
    first.view.unmount();

    let signedOutYet = false;
    const next = mountWith(() => {
      // Runs at the moment the logout is sent and notes whether the start had already finished.
      // The variable begins as false too, so the check on the sent names is what proves that this
      // ran.
      signedOutYet = shown().isLoading === false;
      return { data: { logout: 'Signed out' } };
    });
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await waitFor(() => expect(shown()).toEqual({ isLoading: false, loginToken: null }));
    expect(names(next.sent)).toEqual(['logout']);
    // Sent while the start was still under way, before the signed-out screens could ask anything.
    expect(signedOutYet).toBe(false);
    expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBeNull();
  });

  it('is not kept once the backend answered, even with a refusal', async () => {
    // An answer with errors still shows that the backend was reached, unlike the rejected request
    // in the test above, so there is nothing to send again.
    const { sent } = mountWith(() => ({ errors: [{ message: 'Cannot query field "logout".' }] }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await act(() => auth.signedIn());
    await act(() => auth.signedOut());
    await waitFor(() => expect(names(sent)).toEqual(['logout']));
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBeNull());
  });

  it('is dropped by a new sign-in, whose cookie it would otherwise clear', async () => {
    await AsyncStorage.setItem(PENDING_LOGOUT_KEY, '1');
    mountWith(() => Promise.reject(new TypeError('Failed to fetch')));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // The start tried to send the kept logout and the request was rejected, so the entry is still
    // there. Its removal below is therefore the work of signedIn.
    expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBe('1');
    await act(() => auth.signedIn());
    expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBeNull();
  });

  it('leaves no cached pictures behind, and keeps the stored customer id', async () => {
    const cacheDelete = jest.fn(() => Promise.resolve(true));
    // Without a global caches object the hook skips the picture clean-up, so the test supplies
    // one. It is configurable so that the finally block can delete it again.
    Object.defineProperty(globalThis, 'caches', {
      value: { delete: cacheDelete },
      configurable: true,
    });
    try {
      mountWith(() => ({ data: { logout: 'Signed out' } }));
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      await act(() => auth.signedIn());
      // Written by hand, because the current-user check that normally stores the id is not mounted
      // here.
      await AsyncStorage.setItem(storageKeys.qavroCustomerId, 'cust-1');
      await act(() => auth.signedOut());
      expect(await AsyncStorage.getItem(storageKeys.qavroCustomerId)).toBe('cust-1');
      expect(cacheDelete).toHaveBeenCalledWith(PICTURE_CACHE);
    } finally {
      // Runs even when an expectation fails, so that later sign-outs do not find the fake cache.
      delete (globalThis as { caches?: unknown }).caches;
    }
  });
});
