/*
 * Checks the slider's automatic paging and its presses under fake timers, so time passes only when
 * a test advances it. The current picture is read from the dots' test ids, and the scrolling from
 * a spy on FlatList's prototype.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ImageSlider } from './ImageSlider';

const urls = ['https://e.mn/1.jpg', 'https://e.mn/2.jpg', 'https://e.mn/3.jpg'];
/**
 * The pattern matches plain and current dots alike, in picture order, so the position found is the
 * picture's index. It throws when there are no dots.
 */
const currentDot = () =>
  screen
    .getAllByTestId(/^slider\.dot/)
    .findIndex((dot) => dot.props.testID === 'slider.dot.current');

describe('ImageSlider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on to the next picture by itself and starts again after the last', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    render(<ImageSlider urls={urls} width={400} height={200} intervalMs={3000} />);
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(3000));
    expect(currentDot()).toBe(1);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 400, animated: true });
    // Two more ticks of 3000: from 1 to 2, then (2 + 1) % 3 = 0, which scrolls back to offset 0.
    act(() => jest.advanceTimersByTime(6000));
    expect(currentDot()).toBe(0);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    scroll.mockRestore();
  });

  it('stays still with one picture, and reports which picture was pressed', () => {
    const onPress = jest.fn();
    render(<ImageSlider urls={[urls[1]]} width={400} height={200} onPress={onPress} />);
    // Longer than two default intervals of 4000, so a running timer would have fired.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryAllByTestId(/^slider\.dot/)).toHaveLength(0);
    fireEvent(screen.getByTestId('slider.0.image'), 'onLoadEnd');
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Зураг 1/1' }));
    expect(onPress).toHaveBeenCalledWith(0);
  });
});
