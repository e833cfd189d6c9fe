import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Failure } from '../failure';
import { storageKeys } from '../storageKeys';
import { type ForecastDay, type ForecastEntry, getWeather, pickForecast } from '../weather';

/** The city shown until the member picks one. */
export const DEFAULT_CITY = 'Улаанбаатар';

/** The places offered, in the order shown; each name is stored and shown exactly as written. */
export const weatherCities: readonly string[] = [
  'Мандалговь хот',
  'Улиастай хот',
  'Арвайхээр хот',
  'Даланзадгад хот',
  'Баруун-Урт хот',
  'Сүхбаатар хот',
  'Зуунмод хот',
  'Улаангом хот',
  'Ховд хот',
  'Мөрөн хот',
  'Чингис хот',
  'Дархан хот',
  'Эрдэнэт хот',
  'Чойр хот',
  'Замын-Үүд сум',
  'Тосонцэнгэл сум',
  'Хархорин сум',
  'Ханбогд сум',
  'Хатгал сум',
  'Улаанбаатар',
  'Багануур дүүрэг',
  'Цэцэрлэг хот',
  'Өлгий хот',
  'Баянхонгор хот',
  'Булган хот',
  'Алтай хот',
  'Сайншанд хот',
  'Чойбалсан хот',
];

const isTemperature = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '');

/** A day the screen can draw: a readable date and both temperatures. */
function isUsableDay(day: unknown): day is ForecastDay {
  if (typeof day !== 'object' || day === null) return false;
  const { date, temperatureDay, temperatureNight } = day as Record<string, unknown>;
  return (
    typeof date === 'string' &&
    date !== '' &&
    dayjs(date).isValid() &&
    isTemperature(temperatureDay) &&
    isTemperature(temperatureNight)
  );
}

export interface ForecastFeed {
  /** The feed's cities; [] until it answered. A failed reload keeps those of the last answer. */
  entries: ForecastEntry[];
  /** Why the last request failed; undefined once one succeeded. */
  failure: Failure | undefined;
  /** A request is under way. */
  busy: boolean;
  /** Asks for the feed again. */
  refetch: () => void;
}

/** The five-day feed, fetched when the caller is first shown and again on `refetch`. */
export function useForecastFeed(): ForecastFeed {
  const [state, setState] = useState<Omit<ForecastFeed, 'refetch'>>({
    entries: [],
    failure: undefined,
    busy: true,
  });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let shown = true;
    getWeather((entries, failure) => {
      if (!shown) return;
      setState((last) =>
        failure
          ? { entries: last.entries, failure, busy: false }
          : { entries, failure: undefined, busy: false },
      );
    });
    return () => {
      shown = false;
    };
  }, [round]);
  const refetch = useCallback(() => {
    setState((last) => ({ ...last, busy: true }));
    setRound((n) => n + 1);
  }, []);
  return useMemo(() => ({ ...state, refetch }), [state, refetch]);
}

/**
 * The city stored on the device; undefined when none is (a stored empty text counts as
 * nothing stored) or when it could not be read.
 */
export async function readChosenCity(): Promise<string | undefined> {
  try {
    return (await AsyncStorage.getItem(storageKeys.selectedAimag)) || undefined;
  } catch (error) {
    console.warn('Could not read the chosen city', error);
    return undefined;
  }
}

/**
 * The chosen city, read once from the device when the caller is first shown, written on every
 * pick. `read` turns true once the stored value has been read or the read failed.
 */
function useChosenCity() {
  const [city, setCity] = useState(DEFAULT_CITY);
  const [read, setRead] = useState(false);
  useEffect(() => {
    let shown = true;
    void readChosenCity().then((stored) => {
      if (!shown) return;
      if (stored) setCity(stored);
      setRead(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  const chooseCity = useCallback((name: string) => {
    setCity(name);
    AsyncStorage.setItem(storageKeys.selectedAimag, name).catch((error: unknown) =>
      console.warn('Could not store the chosen city', error),
    );
  }, []);

  return { city, chooseCity, read };
}

interface Matched {
  entries: ForecastEntry[] | null;
  city: string;
  days: ForecastDay[] | undefined;
}

/**
 * The city's days in the feed, matched while drawing whenever the feed or the city changes,
 * once `cityKnown`: not before, or the default city's days would stay shown beside a stored
 * city that the feed lacks. They change only when exactly one entry holds the city's first
 * word; with none or several, the days matched before stay. Undefined until one matched.
 */
export function useCityForecast(
  entries: ForecastEntry[],
  city: string,
  cityKnown: boolean,
): ForecastDay[] | undefined {
  const [matched, setMatched] = useState<Matched>({ entries: null, city, days: undefined });
  if (cityKnown && (matched.entries !== entries || matched.city !== city)) {
    const days = pickForecast(entries, city) ?? matched.days;
    setMatched({ entries, city, days });
    return days;
  }
  return matched.days;
}

/**
 * The forecast screen's data: the chosen city and its days (see useCityForecast). Days without
 * a readable date or temperature are left out, so a broken feed shows no days rather than
 * broken cards.
 */
export function useWeather() {
  const { entries, failure, busy, refetch } = useForecastFeed();
  const { city, chooseCity, read } = useChosenCity();
  const matched = useCityForecast(entries, city, read);
  const days = useMemo(() => matched?.filter(isUsableDay) ?? [], [matched]);
  // Nothing to show because the feed never answered: the screen says so and offers a retry.
  const failed = failure !== undefined && entries.length === 0;
  return { city, chooseCity, days, failure: failed ? failure : undefined, busy, refetch };
}
