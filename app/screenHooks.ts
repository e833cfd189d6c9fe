import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useLayoutEffect } from 'react';

import { type HeaderNavigation, setNavigation } from '../components/setNavigation';
import { useAuth } from './auth';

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
