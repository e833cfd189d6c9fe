import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { ForecastDay } from '../weather';
import { DEFAULT_CITY, readChosenCity, useCityForecast, useForecastFeed } from './weather';

// What the home screen reads besides posts and the sign-in marker: the weather summary.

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
  const { entries } = useForecastFeed();
  const [city, setCity] = useState(DEFAULT_CITY);
  // Until the stored city has been read once, the default one stands in only as a name: figures
  // picked for it could otherwise stay beside a stored city that matches no single entry.
  const [cityRead, setCityRead] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void readChosenCity().then((stored) => {
        if (!focused) return;
        if (stored) setCity(stored);
        setCityRead(true);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  const days = useCityForecast(entries, city, cityRead);
  return { city, today: days?.[0] };
}
