/*
 * Exercises Snackbar by mounting it under fake timers and moving the clock by hand, so fades and
 * display times pass without real waiting. The tests of when onDismiss fires stop one millisecond
 * short of the duration, then go past it, reading the mock at both points. Rerendering with other
 * props plays the caller that brings a new message or hides the bar. The rest read text, props and
 * styles off the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Snackbar } from './Snackbar';

/**
 * Has to equal ANIMATION_MS in Snackbar.tsx, which is not exported, so the two must change
 * together.
 */
const FADE = 100;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * act flushes the state updates made by timer callbacks, such as hiding the bar after its
 * fade-out, before the next assertion reads the tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Snackbar', () => {
  it('carries its duration constants', () => {
    expect([Snackbar.DURATION_SHORT, Snackbar.DURATION_MEDIUM, Snackbar.DURATION_LONG]).toEqual([
      1500, 3000, 5000,
    ]);
  });

  it('draws nothing while it has never been shown', () => {
    render(
      <Snackbar visible={false} onDismiss={jest.fn()}>
        Хадгалагдлаа
      </Snackbar>,
    );
    expect(screen.queryByText('Хадгалагдлаа')).toBeNull();
  });

  it('shows the whole message politely, letting touches through', () => {
    render(
      <Snackbar visible onDismiss={jest.fn()} style={{ backgroundColor: 'red' }}>
        Хадгалагдлаа
      </Snackbar>,
    );
    const message = screen.getByText('Хадгалагдлаа');
    expect(message.props.numberOfLines).toBeUndefined();
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    // With box-none the strip and the card take no touches themselves, while a child such as the
    // action button still can.
    expect(screen.getByTestId('snackbar').props.pointerEvents).toBe('box-none');
    expect(screen.getByTestId('snackbar.card').props.pointerEvents).toBe('box-none');
    expect(
      StyleSheet.flatten(screen.getByTestId('snackbar.card').props.style).backgroundColor,
    ).toBe('red');
  });

  it('calls onDismiss once the duration has run out after the fade-in', () => {
    const onDismiss = jest.fn();
    render(
      <Snackbar visible duration={1500} onDismiss={onDismiss}>
        Хадгалагдлаа
      </Snackbar>,
    );
    // 1499 ms is short of the duration even with the fade left out; the next 101 bring the clock
    // to 1600, the 100 ms fade plus 1500.
    advance(1499);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(FADE + 1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('stays with an infinite duration until visible turns false, then fades out', () => {
    const onDismiss = jest.fn();
    const { rerender } = render(
      <Snackbar visible duration={Infinity} onDismiss={onDismiss}>
        Хадгалагдлаа
      </Snackbar>,
    );
    advance(60_000);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('Хадгалагдлаа')).toBeTruthy();

    rerender(
      <Snackbar visible={false} duration={Infinity} onDismiss={onDismiss}>
        Хадгалагдлаа
      </Snackbar>,
    );
    // The text outlives the change of visible, because the hidden flag is set only when the
    // fade-out reports that it finished.
    expect(screen.getByText('Хадгалагдлаа')).toBeTruthy();
    advance(FADE);
    expect(screen.queryByText('Хадгалагдлаа')).toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['a new onDismiss', { onDismiss: jest.fn() }],
    ['a new duration', { duration: 3001 }],
  ])('restarts the display time when a new message comes with %s', (_label, change) => {
    const first = jest.fn();
    const { rerender } = render(
      <Snackbar visible duration={3000} onDismiss={first}>
        Нэг
      </Snackbar>,
    );
    advance(FADE + 2000);
    const next = { duration: 3000, onDismiss: first, ...change };
    rerender(
      <Snackbar visible duration={next.duration} onDismiss={next.onDismiss}>
        Хоёр
      </Snackbar>,
    );
    // The clock already stands at 2100 ms, so this step goes beyond 3100, when the first message's
    // timer was due. Had the rerender left that timer running, first would have been called by
    // now.
    advance(next.duration - 1);
    expect(first).not.toHaveBeenCalled();
    expect(next.onDismiss).not.toHaveBeenCalled();
    advance(FADE + 1);
    expect(next.onDismiss).toHaveBeenCalledTimes(1);
    // In the duration case next.onDismiss is first itself, so only the new-handler case can expect
    // first to stay uncalled.
    if (next.onDismiss !== first) expect(first).not.toHaveBeenCalled();
  });

  it('restarts the display time when shown again after hiding', () => {
    const onDismiss = jest.fn();
    const props = { duration: 1500, onDismiss, children: 'Нэг' };
    const { rerender } = render(<Snackbar visible {...props} />);
    // Leaves 500 ms on the first timer. If hiding did not clear it, it would go off within the
    // 1499 ms advanced after the second showing.
    advance(FADE + 1000);
    rerender(<Snackbar visible={false} {...props} />);
    advance(FADE);
    rerender(<Snackbar visible {...props} />);
    expect(screen.getByText('Нэг')).toBeTruthy();
    advance(1499);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(FADE + 1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('calls the action handler and then onDismiss when the action is pressed', () => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    render(
      <Snackbar visible onDismiss={onDismiss} action={{ label: 'Хаах', onPress }}>
        Алдаа гарлаа
      </Snackbar>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Хаах' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Jest numbers calls in one sequence across mocks, which makes the order of two different
    // handlers comparable.
    expect(onPress.mock.invocationCallOrder[0]).toBeLessThan(onDismiss.mock.invocationCallOrder[0]);
  });

  it('shows the action label as written, in yellow', () => {
    render(
      <Snackbar visible onDismiss={jest.fn()} action={{ label: 'Дахин оролдох' }}>
        Алдаа гарлаа
      </Snackbar>,
    );
    const label = screen.getByText('Дахин оролдох');
    const style = StyleSheet.flatten(label.props.style);
    expect(style.color).toBe('yellow');
    expect(style.textTransform ?? 'none').toBe('none');
  });

  it('cancels the pending timer when removed', () => {
    const onDismiss = jest.fn();
    const { unmount } = render(
      <Snackbar visible duration={1500} onDismiss={onDismiss}>
        Хадгалагдлаа
      </Snackbar>,
    );
    advance(FADE + 500);
    unmount();
    // The timer was due 1000 ms after the unmount, so 5000 would surely reach it if cleanup had
    // not cleared it.
    advance(5000);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
