import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Calls `refetch` each time the screen regains focus (back from the composer or a post), not
 * on its first display, whose own request is still fresh, and not when `refetch` itself changes.
 */
export function useRefetchOnReturn(refetch: () => void): void {
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  }, [refetch]);
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current) latest.current();
      focused.current = true;
    }, []),
  );
}
