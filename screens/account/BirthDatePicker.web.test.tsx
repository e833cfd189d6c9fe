/*
 * Renders the browser's date picker with a held date or none, fires change events at its bare date
 * input, and checks the grey text, the input's props and what onChange receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

// The browser's variant, imported by name: Jest resolves the phone one by default.
import { BirthDatePicker } from './BirthDatePicker.web';

/**
 * Found by element type, since the input carries data-testid, which getByTestId does not read.
 */
const input = () => screen.UNSAFE_root.findByType('input' as never);

it('shows the date in grey over a date input holding the same day', () => {
  render(<BirthDatePicker value={new Date(2001, 4, 9, 10, 0)} onChange={jest.fn()} testID="d" />);
  expect(screen.getByTestId('d.text')).toHaveTextContent('2001.05.09');
  expect(input().props).toMatchObject({
    type: 'date',
    value: '2001-05-09',
    'aria-label': 'Төрсөн өдөр',
  });
});

it('reports a picked day at the time of day held, and ignores a cleared input', () => {
  const onChange = jest.fn();
  render(<BirthDatePicker value={new Date(2001, 4, 9, 10, 0)} onChange={onChange} testID="d" />);
  fireEvent(input(), 'change', { target: { value: '1999-12-31' } });
  // Months count from zero, so 11 is December; 10:00 comes from the held value.
  expect(onChange).toHaveBeenCalledWith(new Date(1999, 11, 31, 10, 0));
  fireEvent(input(), 'change', { target: { value: '' } });
  // Still one call: an empty value yields no date to report.
  expect(onChange).toHaveBeenCalledTimes(1);
});

it('shows the placeholder without a date', () => {
  render(<BirthDatePicker value={null} onChange={jest.fn()} placeholder="Сонгоогүй" testID="d" />);
  expect(screen.getByTestId('d.text')).toHaveTextContent('Сонгоогүй');
  expect(input().props.value).toBe('');
});
