import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

import { storageKeys } from '../storageKeys';

/**
 * The sign-in marker as stored on the device, read once when the caller is first shown: null
 * when none is stored, undefined until it has been read and when reading fails. Callers judge
 * the value by their own rule.
 */
export function useSignInMarker(): string | null | undefined {
  const [marker, setMarker] = useState<string | null | undefined>(undefined);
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
