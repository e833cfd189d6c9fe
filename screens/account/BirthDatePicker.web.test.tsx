/*
 * Checks the browser's date field through the DOM inputs it renders, typing into one part at a
 * time and watching when `onChange` gets a whole date. The `value` prop never follows what is
 * typed, so the parts have to keep their own text between events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

// The browser's variant, imported by name: Jest resolves the phone one by default.
import { BirthDatePicker } from './BirthDatePicker.web';

/**
 * Searched by element type, since these are plain DOM inputs; `as never` gets the string past the
 * type check.
 */
const inputs = () => screen.UNSAFE_root.findAllByType('input' as never);
const part = (key: string) => inputs().find((input) => input.props['data-testid'] === `d.${key}`)!;
const type = (key: string, text: string) =>
  fireEvent(part(key), 'change', { target: { value: text } });

it('is three fields named in Mongolian under the date’s name, holding the day', () => {
  render(<BirthDatePicker value={new Date(2001, 4, 9, 10, 0)} onChange={jest.fn()} testID="d" />);
  expect(screen.getByTestId('d.text').props['aria-label']).toBe('Төрсөн өдөр');
  expect(screen.getByTestId('d.text').props.role).toBe('group');
  // Year, month, day in that order, with month and day padded to two digits.
  expect(inputs().map((input) => [input.props['aria-label'], input.props.value])).toEqual([
    ['Он', '2001'],
    ['Сар', '05'],
    ['Өдөр', '09'],
  ]);
  // No browser date input: its inner parts would be read in English.
  expect(inputs().map((input) => input.props.type)).toEqual(['text', 'text', 'text']);
});

it('reports a typed day at the time of day held, once it is a whole date', () => {
  const onChange = jest.fn();
  render(<BirthDatePicker value={new Date(2001, 4, 9, 10, 0)} onChange={onChange} testID="d" />);
  // Three digits do not make a year yet, so nothing is reported.
  type('year', '199');
  expect(onChange).not.toHaveBeenCalled();
  type('year', '1999');
  expect(onChange).toHaveBeenLastCalledWith(new Date(1999, 4, 9, 10, 0));
  // Gives 9 February 1999, a real day and the second report; the 30 that follows adds none.
  type('month', '2');
  type('day', '30');
  // 30 February is no date: nothing reported, the typed text stays.
  expect(onChange).toHaveBeenCalledTimes(2);
  expect(part('day').props.value).toBe('30');
  // The letter is dropped, leaving 28, which February 1999 has.
  type('day', '2a8');
  expect(onChange).toHaveBeenLastCalledWith(new Date(1999, 1, 28, 10, 0));
});

it('shows each part’s name as its placeholder without a date', () => {
  // The `placeholder` passed in does not appear in the inputs.
  render(<BirthDatePicker value={null} onChange={jest.fn()} placeholder="Сонгоогүй" testID="d" />);
  expect(inputs().map((input) => [input.props.placeholder, input.props.value])).toEqual([
    ['Он', ''],
    ['Сар', ''],
    ['Өдөр', ''],
  ]);
});
