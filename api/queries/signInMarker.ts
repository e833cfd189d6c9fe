import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

import { storageKeys } from '../storageKeys';

let drawnWith: string | null | undefined;

/**
 * The marker the page's first frames are drawn with at export (web/firstFrame.tsx), where there
 * is no store to read: a member's frame shows the home as it stands once the marker is read.
 */
export function drawFramesWithMarker(marker: string | null | undefined): void {
  drawnWith = marker;
}

/**
 * The sign-in marker as stored on the device, read once when the caller is first shown: null
 * when none is stored, undefined until it has been read and when reading fails. Callers judge
 * the value by their own rule.
 */
export function useSignInMarker(): string | null | undefined {
  const [marker, setMarker] = useState<string | null | undefined>(drawnWith);
  useEffect(() => {
    let shown = true;
    AsyncStorage.getItem(storageKeys.loginToken).then(
      (value) => {
        if (shown) setMarker(value);
      },
      (error: unknown) => console.warn('Could not read the sign-in marker', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return marker;
}
