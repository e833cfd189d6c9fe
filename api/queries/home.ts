import AsyncStorage from '@react-native-async-storage/async-storage';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { LOGGED_IN, storageKeys } from '../../app/storageKeys';
import { type ForecastDay, type ForecastEntry, pickForecast } from '../weather';
import { DEFAULT_CITY, useForecastFeed } from './weather';

// What the home screen reads besides posts: the stored sign-in marker and the weather summary.

/** Whether the stored marker says "signed in"; read once, when the screen is first shown. */
export function useLoggedInMarker(): boolean {
  const [loggedIn, setLoggedIn] = useState(false);
  useEffect(() => {
    let shown = true;
    AsyncStorage.getItem(storageKeys.loginToken).then(
      (value) => {
        if (shown) setLoggedIn(value === LOGGED_IN);
      },
      (error: unknown) => console.warn('Could not read the sign-in marker', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return loggedIn;
}

export interface HomeWeather {
  /** The chosen city as stored, "Улаанбаатар" until one is. */
  city: string;
  /** Today's figures; undefined until a forecast of the city was found. */
  today: ForecastDay | undefined;
}

/**
 * The city's figures for today. The feed is fetched once; the city is read again each time the
 * screen comes into focus (the weather screen may have changed it). When the city matches no
 * entry, or several, the figures found before stay.
 */
export function useHomeWeather(): HomeWeather {
  const entries = useForecastFeed();
  const [city, setCity] = useState(DEFAULT_CITY);
  // Until the stored city has been read once, the default one stands in only as a name: figures
  // picked for it could otherwise stay beside a stored city that matches no single entry.
  const [cityRead, setCityRead] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      AsyncStorage.getItem(storageKeys.selectedAimag).then(
        (value) => {
          if (!focused) return;
          if (typeof value === 'string' && value !== '') setCity(value);
          setCityRead(true);
        },
        (error: unknown) => {
          console.warn('Could not read the chosen city', error);
          if (focused) setCityRead(true);
        },
      );
      return () => {
        focused = false;
      };
    }, []),
  );

  // Picked again whenever the city or the entries change, while drawing.
  const [picked, setPicked] = useState<{
    entries: ForecastEntry[];
    city: string;
    today: ForecastDay | undefined;
  }>({ entries: [], city, today: undefined });
  if (cityRead && (picked.entries !== entries || picked.city !== city)) {
    const days = pickForecast(entries, city);
    const next = { entries, city, today: days ? days[0] : picked.today };
    setPicked(next);
    return { city, today: next.today };
  }
  return { city, today: picked.today };
}
