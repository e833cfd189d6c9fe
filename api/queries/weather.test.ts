/*
 * Checks the forecast hook's matching of a feed to a city, and the reading of the stored city. The
 * hook is mounted once per case and rerendered with other props, because what it returns depends
 * on what it matched in earlier renders. The storage cases run on the mocked store, emptied before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook } from '@testing-library/react-native';

import { makeForecastDay, makeForecastEntry } from '../../test/fixtures';
import { storageKeys } from '../storageKeys';
import type { ForecastEntry } from '../weather';
import { readChosenCity, useCityForecast } from './weather';

const day = (date: string) => makeForecastDay({ date });
const khovd = makeForecastEntry({ city: 'Ховд', data: { weather: [day('2024-09-02')] } });
const darkhan = makeForecastEntry({ city: 'Дархан', data: { weather: [day('2024-09-03')] } });

type Props = { entries: ForecastEntry[]; city: string; cityKnown: boolean };
/**
 * The hook compares `entries` by identity and sets state while drawing. Passing the array through
 * the props keeps it the same on the redraw that follows; an array built inside this callback
 * would differ each time and never settle.
 */
const track = (initialProps: Props) =>
  renderHook(({ entries, city, cityKnown }: Props) => useCityForecast(entries, city, cityKnown), {
    initialProps,
  });

describe('useCityForecast', () => {
  it('matches nothing until the city is known, then the entry of its first word', () => {
    const entries = [khovd, darkhan];
    const { result, rerender } = track({ entries, city: 'Ховд хот', cityKnown: false });
    expect(result.current).toBeUndefined();
    rerender({ entries, city: 'Ховд хот', cityKnown: true });
    expect(result.current).toEqual(khovd.data.weather);
    rerender({ entries, city: 'Дархан хот', cityKnown: true });
    expect(result.current).toEqual(darkhan.data.weather);
  });

  // Each row first matches Ховд, then rerenders with a feed and city that give no single match, so
  // `matched.days` is returned again. In the second row the spread copy makes two entries of one
  // city, which counts as no match.
  it.each<[string, ForecastEntry[], string]>([
    ['no entry of the city', [khovd], 'Дархан хот'],
    ['two entries of the city', [darkhan, { ...darkhan }], 'Дархан хот'],
    ['a city name of spaces', [khovd], '  '],
  ])('keeps the days matched before for %s', (_case, later, city) => {
    const { result, rerender } = track({ entries: [khovd], city: 'Ховд хот', cityKnown: true });
    rerender({ entries: later, city, cityKnown: true });
    expect(result.current).toEqual(khovd.data.weather);
  });

  // The empty feed is itself matched and remembered with undefined days. The new array differs by
  // identity, so the same city is matched again.
  it('follows a new feed for the same city', () => {
    const { result, rerender } = track({ entries: [], city: 'Ховд хот', cityKnown: true });
    expect(result.current).toBeUndefined();
    const updated = makeForecastEntry({ city: 'Ховд', data: { weather: [day('2024-09-05')] } });
    rerender({ entries: [updated], city: 'Ховд хот', cityKnown: true });
    expect(result.current).toEqual(updated.data.weather);
  });
});

describe('readChosenCity', () => {
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the stored name', 'Ховд хот', 'Ховд хот'],
    ['nothing for an empty text', '', undefined],
    ['nothing when none is stored', null, undefined],
  ])('reads %s', async (_case, stored, expected) => {
    // For null the store stays as `beforeEach` left it, which tests an absent key apart from a
    // stored empty text.
    if (stored !== null) await AsyncStorage.setItem(storageKeys.selectedAimag, stored);
    expect(await readChosenCity()).toBe(expected);
  });

  it('reads nothing when the store fails, saying so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects a single read; `afterEach` puts the real method back.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readChosenCity()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Could not read the chosen city', expect.any(Error));
  });
});
