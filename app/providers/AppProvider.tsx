import { useQuery } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';

import { AppDataContext, deriveAppData } from '../../api/appData';
import { LEAN_REQUEST } from '../../api/client';
import { TAG } from '../../api/config';
import { currentUser as currentUserDocument } from '../../api/documents';
import { describeFailure, type Failure, failureText, isUnreachable } from '../../api/failure';
import { useQavroLazyQuery, useQavroQuery } from '../../api/gateway';
import { readCurrentUser } from '../../api/records';
import { snapshot } from '../../api/snapshot';
import { storageKeys } from '../../api/storageKeys';
import { useAlert } from './alerts';
import { useAuth } from './auth';
import { isLeavingPage, watchPageLeaving } from './pageLeaving';

export const CURRENT_USER_POLL_MS = 10000;

/** How the user's cooperatives are loading, for a list that shows them to offer a retry. */
export interface CoopsLoad {
  /** A request is under way. */
  busy: boolean;
  /** Why the last request failed. */
  failure: Failure | undefined;
  reload: () => void;
}

export const CoopsLoadContext = createContext<CoopsLoad>({
  busy: false,
  failure: undefined,
  reload: () => undefined,
});

export function useCoopsLoad(): CoopsLoad {
  return useContext(CoopsLoadContext);
}

/** The signed-in user as the backend knows it, read defensively. */
function useCurrentUserQuery(options?: {
  fetchPolicy?: 'network-only';
  pollInterval?: number;
  context?: typeof LEAN_REQUEST;
}) {
  const result = useQuery(currentUserDocument, options);
  const latest = result.data ?? result.previousData;
  const user = useMemo(() => (latest ? readCurrentUser(latest.currentUser) : undefined), [latest]);
  return { ...result, user };
}

/**
 * Signs the app out (without removing the stored marker) when the backend answers without a
 * usable user; remembers the customer id when it has one. It never signs in. A check that never
 * reached the backend (offline, time-out, a front's 502, 503 or 504) says nothing about the
 * session, so it keeps it.
 */
export function useCurrentUserCheck(logout: () => void) {
  const { data, loading, error } = useQuery(currentUserDocument);
  useEffect(() => {
    if (loading) return;
    if (!data && error && isUnreachable(error)) return;
    const customerId = data ? readCurrentUser(data.currentUser).qavroCustomerId : '';
    if (customerId) {
      snapshot.confirmAccount(customerId);
      AsyncStorage.setItem(storageKeys.qavroCustomerId, customerId).catch((error: unknown) =>
        console.warn('Could not store the customer id', error),
      );
      return;
    }
    logout();
  }, [data, loading, error, logout]);
}

/** Loads and publishes what every screen shares: the user, the user's cooperatives and the tags. */
export function AppProvider({ children }: { children: ReactNode }) {
  const { alert } = useAlert();
  const { signedOut } = useAuth();

  const { user, error } = useCurrentUserQuery({
    fetchPolicy: 'network-only',
    pollInterval: CURRENT_USER_POLL_MS,
    context: LEAN_REQUEST,
  });
  const member = useQavroQuery('cpForumTagsWithParent', { parentId: TAG.member });
  const finance = useQavroQuery('cpForumTagsWithParent', { parentId: TAG.finance });
  const [loadCoops, coopsResult] = useQavroLazyQuery('customerCoops');

  const customerId = user?.qavroCustomerId;
  useEffect(() => {
    if (customerId) loadCoops({ customerId });
  }, [user, customerId, loadCoops]);

  useEffect(() => watchPageLeaving(), []);

  // Each failed poll is a new error object, so a backend that stays away is reported every time.
  // A request the browser cut off because the page is being left (a reload) is no failure of the
  // backend: signing out then would drop a valid session's marker. Without a network, or with the
  // front before the backend answering that it is away (a restart), the member
  // stays signed in on the last answer (kept on the device) and is told once per outage; the
  // poll goes on and the next answer ends the outage.
  const reported = useRef<unknown>(undefined);
  const toldOffline = useRef(false);
  useEffect(() => {
    if (!error) {
      if (user) toldOffline.current = false;
      return;
    }
    if (reported.current === error) return;
    reported.current = error;
    if (isLeavingPage()) return;
    if (isUnreachable(error)) {
      if (!toldOffline.current) alert(failureText(error), 'error');
      toldOffline.current = true;
      return;
    }
    alert(failureText(error), 'error');
    void signedOut();
  }, [error, user, alert, signedOut]);

  const value = useMemo(
    () =>
      deriveAppData(
        user,
        coopsResult.data ?? coopsResult.previousData ?? [],
        member.data ?? member.previousData ?? [],
        finance.data ?? finance.previousData ?? [],
      ),
    [user, coopsResult.data, coopsResult.previousData, member, finance],
  );

  const { called, refetch: refetchCoops } = coopsResult;
  const reload = useCallback(() => {
    if (called) void refetchCoops();
    else if (customerId) void loadCoops({ customerId });
  }, [called, refetchCoops, customerId, loadCoops]);
  const coopsError = coopsResult.error;
  const coopsLoad = useMemo(
    () => ({
      busy: coopsResult.loading || coopsResult.refreshing,
      failure: coopsError ? describeFailure(coopsError) : undefined,
      reload,
    }),
    [coopsResult.loading, coopsResult.refreshing, coopsError, reload],
  );

  return (
    <AppDataContext.Provider value={value}>
      <CoopsLoadContext.Provider value={coopsLoad}>{children}</CoopsLoadContext.Provider>
    </AppDataContext.Provider>
  );
}
