/*
 * Mounts AlertProvider around a small child that copies the published alert function into a module
 * variable, so the tests can raise alerts from outside React. The clock is faked and moved by
 * hand. The display-time tests look one millisecond before the bar is due to close, then again
 * once the fades have had time to finish.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../components';
import {
  AlertProvider,
  alertDuration,
  READING_MS_PER_CHARACTER,
  useAlert,
  type Alert,
} from './alerts';

let alert: Alert['alert'] = () => undefined;

function Screen() {
  const published = useAlert();
  useEffect(() => {
    alert = published.alert;
  }, [published]);
  return null;
}

// The bar fades in and out in 100 ms each; the display time lies between the two.
const FADES_MS = 2 * 100 + 20;
// In small steps, so the bar's own effects (the fade after a dismiss) run as they would live.
const advance = (ms: number) => {
  // The last step is cut to what is left, so the total is exact: 1499 ms runs as 149 steps of 10
  // and one of 9.
  for (let left = ms; left > 0; left -= 10) act(() => jest.advanceTimersByTime(Math.min(10, left)));
};
const message = () => screen.queryByTestId('snackbar.message');
const background = () => StyleSheet.flatten(screen.getByTestId('snackbar.card').props.style);

beforeEach(() => {
  // Faked before the render, so the timers the bar starts are under the test's control.
  jest.useFakeTimers();
  render(
    <AlertProvider>
      <Screen />
    </AlertProvider>,
  );
});
afterEach(() => jest.useRealTimers());

// The text has 12 characters, 720 ms of reading time, so the type's own duration decides here.
// Undefined and the unknown 'warning' both fall to the default colour.
describe.each([
  ['error', colors.colorCoreRed, 3000],
  ['success', colors.colorCoreGreen, 1500],
  ['info', colors.colorCoreBlue, 1500],
  [undefined, colors.colorSecondary, 1500],
  ['warning', colors.colorSecondary, 1500],
])('an alert of type %p', (type, color, shownFor) => {
  it(`is ${color} and stays ${shownFor} ms`, () => {
    act(() => alert('Алдаа гарлаа', type));
    expect(message()?.props.children).toBe('Алдаа гарлаа');
    expect(background().backgroundColor).toBe(color);

    advance(shownFor - 1);
    expect(message()).not.toBeNull();
    advance(1 + FADES_MS);
    expect(message()).toBeNull();
  });
});

it('shows only the latest of two alerts, for its own full time', () => {
  act(() => alert('Эхнийх', 'error'));
  // The first alert has 1000 ms left when the second replaces it. The check 1499 ms later falls
  // after the first would have closed.
  advance(2000);
  act(() => alert('Дараагийнх', 'success'));
  expect(message()?.props.children).toBe('Дараагийнх');
  expect(background().backgroundColor).toBe(colors.colorCoreGreen);

  // Neither the first alert's remaining time cuts the second short, nor does it last longer.
  advance(1500 - 1);
  expect(message()?.props.children).toBe('Дараагийнх');
  advance(1 + FADES_MS);
  expect(message()).toBeNull();
});

it('restarts the display time when the same message comes again', () => {
  act(() => alert('Амжилттай.', 'success'));
  advance(1000);
  act(() => alert('Амжилттай.', 'success'));
  // Now 2499 ms after the first alert, well past its 1500 ms. The message still shows because each
  // alert carries a new dismiss function.
  advance(1500 - 1);
  expect(message()).not.toBeNull();
  advance(1 + FADES_MS);
  expect(message()).toBeNull();
});

describe('a long message', () => {
  // What follows a vote the app could not check: 150 characters or so.
  const long =
    'Хариу ирсэнгүй, хадгалагдсан эсэхийг шалгаж чадсангүй. Сүлжээ сэргэхэд дахин шалгана уу. Санал тань бүртгэгдсэн байж магадгүй тул дахин бүү илгээгээрэй.';

  it.each(['error', 'success'])('of type %p stays in proportion to its length', (type) => {
    // Reading time overtakes even the 3000 ms of an error beyond 50 characters, so both types get
    // the same duration.
    expect(alertDuration(type, long)).toBe(long.length * READING_MS_PER_CHARACTER);
    act(() => alert(long, type));
    advance(long.length * READING_MS_PER_CHARACTER - 1);
    expect(message()?.props.children).toBe(long);
    advance(1 + FADES_MS);
    expect(message()).toBeNull();
  });

  it('is never cut to a few lines', () => {
    act(() => alert(long, 'error'));
    expect(message()?.props.numberOfLines).toBeUndefined();
  });
});

it.each([
  ['error', 'alert', 'assertive'],
  ['success', 'status', 'polite'],
  [undefined, 'status', 'polite'],
])('an alert of type %p is read out as %p (%s)', (type, role, live) => {
  act(() => alert('Нэвтрэх амжилтгүй', type));
  expect(message()?.props.role).toBe(role);
  expect(message()?.props.accessibilityLiveRegion).toBe(live);
});
