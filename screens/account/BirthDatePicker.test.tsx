/*
 * Drives the phone's date picker as a member would: a press on the field mounts the picker, and
 * native events sent to it stand for turning the wheel or dismissing the dialog. The tests then
 * compare what the native view was given, what reached `onChange`, and whether the picker is still
 * mounted. `onChange` is a bare mock, so the `value` prop stays as rendered whatever is picked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { BirthDatePicker } from './BirthDatePicker';

// The phone's own picker (the library's JS over its native view, as Jest's iOS platform has it).
const picker = () => screen.getByTestId('d.picker');
/** The native view reports a turned wheel as a timestamp. */
const turn = (date: Date | undefined) =>
  act(() =>
    fireEvent(picker(), 'change', {
      nativeEvent: { timestamp: date?.getTime(), utcOffset: 0 },
    }),
  );

/**
 * Months count from 0, so 4 is May and the field reads 2001.05.09.
 */
const held = new Date(2001, 4, 9, 10, 30);

// Also puts back the `Platform.OS` replaced in the Android test, which would otherwise stay
// replaced for tests run after it.
afterEach(() => jest.restoreAllMocks());

describe('BirthDatePicker on phones', () => {
  it('shows the date held, or the placeholder, and names the field with it', () => {
    const { rerender } = render(
      <BirthDatePicker value={held} onChange={jest.fn()} placeholder="Сонгоогүй" testID="d" />,
    );
    expect(screen.getByTestId('d.text')).toHaveTextContent('2001.05.09');
    expect(screen.getByTestId('d').props.accessibilityLabel).toBe('Төрсөн өдөр 2001.05.09');
    rerender(
      <BirthDatePicker value={null} onChange={jest.fn()} placeholder="Сонгоогүй" testID="d" />,
    );
    expect(screen.getByTestId('d.text')).toHaveTextContent('Сонгоогүй');
    expect(screen.queryByTestId('d.picker')).toBeNull();
  });

  it('opens the picker on the date held, a day only', () => {
    render(<BirthDatePicker value={held} onChange={jest.fn()} testID="d" />);
    fireEvent.press(screen.getByTestId('d'));
    // The native view takes milliseconds, not a `Date`, hence the comparison with `getTime()`.
    expect(picker().props.date).toBe(held.getTime());
    expect(picker().props.mode).toBe('date');
  });

  it('opens on today when no date is held yet', () => {
    // Taken before the render: the component makes its own `new Date()`, so the value can only be
    // bracketed between two clock readings.
    const before = Date.now();
    render(<BirthDatePicker value={null} onChange={jest.fn()} testID="d" />);
    fireEvent.press(screen.getByTestId('d'));
    expect(picker().props.date).toBeGreaterThanOrEqual(before);
    expect(picker().props.date).toBeLessThanOrEqual(Date.now());
  });

  it('reports each day turned to, and ignores a change that carries no date', async () => {
    const onChange = jest.fn();
    render(<BirthDatePicker value={held} onChange={onChange} testID="d" />);
    fireEvent.press(screen.getByTestId('d'));
    const picked = new Date(1988, 2, 5, 10, 30);
    await turn(picked);
    expect(onChange).toHaveBeenLastCalledWith(picked);
    // An event without a timestamp must not reach `onChange`, so the count stays at 1.
    await turn(undefined);
    expect(onChange).toHaveBeenCalledTimes(1);
    // iOS keeps its picker under the field while the member turns it.
    expect(picker()).toBeTruthy();
  });

  it("closes Android's dialog after a pick and after a dismissal", async () => {
    // Only the value the component checks is switched; the picker's module was already resolved
    // for iOS on import, so `turn` works as before.
    jest.replaceProperty(Platform, 'OS', 'android');
    const onChange = jest.fn();
    render(<BirthDatePicker value={held} onChange={onChange} testID="d" />);
    fireEvent.press(screen.getByTestId('d'));
    await turn(new Date(1990, 0, 2));
    expect(onChange).toHaveBeenCalledWith(new Date(1990, 0, 2));
    expect(screen.queryByTestId('d.picker')).toBeNull();

    fireEvent.press(screen.getByTestId('d'));
    // Dismissing takes the path that closes without a date, so `onChange` keeps its single call
    // from the pick.
    await act(() => fireEvent(picker(), 'pickerDismiss'));
    expect(screen.queryByTestId('d.picker')).toBeNull();
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
