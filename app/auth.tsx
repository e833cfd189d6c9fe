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
} from 'react';

import { logout as logoutDocument } from '../api/documents';
import { snapshot } from '../api/snapshot';
import { LOGGED_IN, storageKeys } from './storageKeys';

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

/**
 * The sign-in state with its restore from the device store. The marker is read on a zero-delay
 * timer after the first display, so the Loader is drawn before any storage work starts.
 */
export function useSignInState(
  onDarkStatusBar: (dark: boolean) => void,
  initial: SignInState = initialSignInState,
) {
  const [state, dispatch] = useReducer(signInReducer, initial);

  const endSession = useCallback(async (forgetSaved: boolean) => {
    try {
      await AsyncStorage.removeItem(storageKeys.loginToken);
    } catch (error) {
      console.warn('Could not remove the sign-in marker', error);
      return;
    }
    // A shared phone must not show the previous member's saved answers.
    if (forgetSaved) await snapshot.clear();
    dispatch({ type: 'LOGOUT' });
  }, []);
  // Read from the context rather than useApolloClient, which throws where no client is provided.
  const client = useContext(getApolloContext()).client;
  const signedOut = useCallback(() => {
    // The session cookie would otherwise stay valid on a shared phone. Sent and not awaited, its
    // failure ignored: a backend without `logout`, or no network, never keeps a member signed in.
    client?.mutate({ mutation: logoutDocument }).catch(() => undefined);
    return endSession(true);
  }, [client, endSession]);

  const signedIn = useCallback(async () => {
    try {
      await AsyncStorage.setItem(storageKeys.loginToken, LOGGED_IN);
    } catch (error) {
      console.warn('Could not store the sign-in marker', error);
      return;
    }
    dispatch({ type: 'LOGIN', token: LOGGED_IN });
  }, []);

  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(async () => {
      let token: string | null = null;
      try {
        token = await AsyncStorage.getItem(storageKeys.loginToken);
      } catch (error) {
        console.warn('Could not read the sign-in marker', error);
      }
      if (cancelled) return;
      // The members' tree, drawn in slices as at the first start.
      if (token !== null) startTransition(() => dispatch({ type: 'LOGIN', token }));
      else await endSession(false); // nobody was signed in: a visitor's saved news may stay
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
  // The backend no longer knows the user: what was saved for that user goes too.
  const logout = useCallback(() => {
    void snapshot.clear();
    dispatch({ type: 'LOGOUT' });
  }, []);

  return { state, auth, logout };
}
