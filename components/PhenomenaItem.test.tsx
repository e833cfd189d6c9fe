/*
 * Renders one day's card from a fixture and checks its texts, their colours and its fixed width,
 * then calls the weekday function directly with readable and unreadable dates.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeForecastDay } from '../test/fixtures';
import { colors } from './colors';
import { PhenomenaItem, weekdayName } from './PhenomenaItem';

/**
 * A style may be a nested list, so it is flattened before the colour is read.
 */
const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

it('shows the weekday, the day temperature in white and the night one in dark blue', () => {
  render(
    <PhenomenaItem
      item={makeForecastDay({ date: '2024-09-02', temperatureDay: 18, temperatureNight: -3 })}
    />,
  );
  expect(screen.getByTestId('phenomenaItem.weekday')).toHaveTextContent('Даваа');
  expect(screen.getByTestId('phenomenaItem.day')).toHaveTextContent('18°');
  expect(screen.getByTestId('phenomenaItem.night')).toHaveTextContent('-3°');
  expect(colour('phenomenaItem.day')).toBe(colors.colorWhite);
  expect(colour('phenomenaItem.night')).toBe(colors.weatherNightDark);
  expect(StyleSheet.flatten(screen.getByTestId('phenomenaItem').props.style).width).toBe(90);
});

// 8 September 2024 is a Sunday; an empty or unreadable date must give empty text, not dayjs's
// "Invalid Date".
it.each([
  ['2024-09-08', 'Ням'],
  ['', ''],
  ['not a date', ''],
])('names the weekday of %p as %p', (date, name) => {
  expect(weekdayName(date)).toBe(name);
});
