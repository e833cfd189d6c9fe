import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { type HeaderNavigation, setNavigation } from '../../components/setNavigation';
import { useAuth } from '../providers/auth';

/**
 * Sets the screen's header (back button, title, right slot) before its first display and again
 * when a value changes. Pass a memoised `right` element: a new one each render resets the header.
 */
export function useHeader(
  navigation: HeaderNavigation,
  title?: string,
  white = false,
  right?: ReactNode,
): void {
  useLayoutEffect(() => {
    setNavigation(navigation, title, white, right);
  }, [navigation, title, white, right]);
}

/**
 * The status-bar colour pair of the signed-out screens: `onFocus` is set each time the screen
 * gains focus, `onRemove` (when given) once the screen is removed.
 */
export function useStatusBarFocus(onFocus: boolean, onRemove?: boolean): void {
  const { onDarkStatusBar } = useAuth();
  useFocusEffect(
    useCallback(() => {
      onDarkStatusBar(onFocus);
    }, [onDarkStatusBar, onFocus]),
  );
  useEffect(
    () => () => {
      if (onRemove !== undefined) onDarkStatusBar(onRemove);
    },
    [onDarkStatusBar, onRemove],
  );
}

/**
 * Tries a failed load again by itself: each time the screen regains focus and each time the
 * app or the network comes back (the page's `online` event, the app back in the foreground).
 * Nothing is asked while the last load went well. `onFocus` false leaves focus to the caller
 * (a list that refetches on every return already).
 */
export function useRetryWhenBack(failed: boolean, retry: () => void, onFocus = true): void {
  const latest = useRef({ failed, retry, onFocus });
  useEffect(() => {
    latest.current = { failed, retry, onFocus };
  }, [failed, retry, onFocus]);
  const again = useCallback(() => {
    if (latest.current.failed) latest.current.retry();
  }, []);
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the screen's own first load, already under way.
      if (focused.current && latest.current.onFocus) again();
      focused.current = true;
    }, [again]),
  );
  useEffect(() => {
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active') again();
    });
    const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (page) window.addEventListener('online', again);
    return () => {
      app.remove();
      if (page) window.removeEventListener('online', again);
    };
  }, [again]);
}
