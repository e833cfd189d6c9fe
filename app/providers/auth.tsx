import { getApolloContext } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { AppState } from 'react-native';

import { dropPendingLogout, sendLogout, sendPendingLogout } from '../../api/pendingLogout';
import { snapshot } from '../../api/snapshot';
import { LOGGED_IN, storageKeys } from '../../api/storageKeys';
import { clearSeenTimes } from './newPosts';

export type SignInState = {
  /** True until the stored marker has been read (or the current-user check has signed out). */
  isLoading: boolean;
  /** The sign-in marker: null means signed out, any other text signed in. */
  loginToken: string | null;
};

export type SignInAction = { type: 'LOGIN'; token: string } | { type: 'LOGOUT' };

const initialSignInState: SignInState = { isLoading: true, loginToken: null };
/** A visitor's state, known without reading the store: the page's first frame draws it. */
export const visitorSignInState: SignInState = { isLoading: false, loginToken: null };
export const memberSignInState: SignInState = { isLoading: false, loginToken: LOGGED_IN };

function signInReducer(_state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'LOGIN':
      return { isLoading: false, loginToken: action.token };
    case 'LOGOUT':
      return { isLoading: false, loginToken: null };
  }
}

export type Auth = {
  signedIn: () => Promise<void>;
  signedOut: () => Promise<void>;
  onDarkStatusBar: (dark: boolean) => void;
};

export const AuthContext = createContext<Auth | null>(null);

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used inside the navigation root');
  return auth;
}

/** The service worker's cache of the pictures it served (named in scripts/service-worker.mjs). */
export const PICTURE_CACHE = 'pictures';

/**
 * What a sign-out leaves nobody: the member's pictures on the device. The stored customer id
 * stays: it is only ever overwritten by the next member's.
 */
async function forgetMember(): Promise<void> {
  if (typeof caches === 'undefined') return; // phones, and pages without a worker
  try {
    await caches.delete(PICTURE_CACHE);
  } catch (error) {
    console.warn('Could not remove the cached pictures', error);
  }
}

/** The account of a visitor's answers. */
const VISITOR = '';

/** The customer id the current-user check kept; undefined when none is kept or readable. */
async function storedCustomerId(): Promise<string | undefined> {
  try {
    return (await AsyncStorage.getItem(storageKeys.qavroCustomerId)) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The sign-in state with its restore from the device store. The marker is read on a zero-delay
 * timer after the first display, so the Loader is drawn before any storage work starts.
 */
export function useSignInState(
  onDarkStatusBar: (dark: boolean) => void,
  initial: SignInState = initialSignInState,
) {
  const [state, dispatch] = useReducer(signInReducer, initial);

  // `atStart`: nobody signed out on purpose, the marker was only missing or unreadable. The
  // signed-out tree is the answer then even when the store refuses the removal: nothing else
  // (offline, the current-user check cannot decide) would ever take the Loader away.
  const endSession = useCallback(async (forgetSaved: boolean, atStart = false) => {
    try {
      await AsyncStorage.removeItem(storageKeys.loginToken);
    } catch (error) {
      console.warn('Could not remove the sign-in marker', error);
      if (!atStart) return;
    }
    // A shared phone must not show the previous member's saved answers.
    if (forgetSaved) await Promise.all([snapshot.clear(), clearSeenTimes(), forgetMember()]);
    snapshot.assumeAccount(VISITOR);
    // At start the visitor's whole tree follows the Loader: drawn in slices, the page can answer
    // taps meanwhile (in one piece it held the main thread for the length of a frame or more).
    if (atStart) startTransition(() => dispatch({ type: 'LOGOUT' }));
    else dispatch({ type: 'LOGOUT' });
  }, []);
  // Read from the context rather than useApolloClient, which throws where no client is provided.
  const client = useContext(getApolloContext()).client;
  const signedOut = useCallback(() => {
    // The session cookie would otherwise stay valid on a shared phone. Not awaited: no network
    // never keeps a member signed in here; a logout that got no answer is kept and sent later.
    if (client) void sendLogout(client);
    return endSession(true);
  }, [client, endSession]);

  const signedIn = useCallback(async () => {
    try {
      await AsyncStorage.setItem(storageKeys.loginToken, LOGGED_IN);
    } catch (error) {
      console.warn('Could not store the sign-in marker', error);
      return;
    }
    await dropPendingLogout();
    // Whose session it is, the backend tells next (the current-user check).
    snapshot.assumeAccount(undefined);
    dispatch({ type: 'LOGIN', token: LOGGED_IN });
  }, []);

  const clientRef = useRef(client);
  useEffect(() => {
    clientRef.current = client;
  }, [client]);

  // A kept logout goes out as soon as the network or the app comes back.
  useEffect(() => {
    if (!client) return undefined;
    const again = () => void sendPendingLogout(client);
    const app = AppState.addEventListener('change', (next) => {
      if (next === 'active') again();
    });
    const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (page) window.addEventListener('online', again);
    return () => {
      app.remove();
      if (page) window.removeEventListener('online', again);
    };
  }, [client]);

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(async () => {
      // Before anything else is asked: a kept logout still names the previous member's session.
      // The client of the moment: a new one (new status-bar colour) is not a new start.
      if (clientRef.current) await sendPendingLogout(clientRef.current);
      if (cancelled) return;
      let token: string | null = null;
      try {
        token = await AsyncStorage.getItem(storageKeys.loginToken);
      } catch (error) {
        console.warn('Could not read the sign-in marker', error);
      }
      if (cancelled) return;
      // The members' tree, drawn in slices as at the first start.
      if (token !== null) {
        // The member the device last knew, until the backend says: the saved news shown first
        // is that member's own only.
        snapshot.assumeAccount(await storedCustomerId());
        if (cancelled) return;
        startTransition(() => dispatch({ type: 'LOGIN', token }));
      } else await endSession(false, true); // nobody was signed in: a visitor's saved news may stay
    }, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [endSession]);

  const auth = useMemo<Auth>(
    () => ({ signedIn, signedOut, onDarkStatusBar }),
    [signedIn, signedOut, onDarkStatusBar],
  );
  // The backend no longer knows the user: what was saved for that user goes too (a visitor's
  // own saved news stays, for the next visit). The visitor's
  // tree is drawn in slices, as at start: the answer often comes while the start-up's own switch
  // to it is being drawn, and an urgent switch would draw the whole tree again in one piece.
  const logout = useCallback(() => {
    snapshot.assumeAccount(VISITOR);
    void snapshot.keepOnly(VISITOR);
    void clearSeenTimes();
    startTransition(() => dispatch({ type: 'LOGOUT' }));
  }, []);

  return { state, auth, logout };
}
