/*
 * Renders TextView with different properties and checks the flattened style that results, then its
 * text properties and press handling. Size and weight come from the chosen step unless fontSize or
 * fontWeight is given, and the table covers both cases along with which step wins when several are
 * set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextView, type TextViewProps } from './TextView';

/**
 * Returns the style as one merged object, so an expectation sees the value that wins and not the
 * array it came from.
 */
function drawn(props: TextViewProps) {
  render(
    <TextView testID="text" {...props}>
      Сайн байна уу
    </TextView>,
  );
  return StyleSheet.flatten(screen.getByTestId('text').props.style);
}

describe('TextView', () => {
  // Each row is a label, the properties, and the size and weight expected. An override replaces
  // one value alone: fontSize 30 with extraTitle still has weight 600.
  it.each<[string, TextViewProps, number, string]>([
    ['no step', {}, 14, '400'],
    ['xExtraTitle', { xExtraTitle: true }, 35, '600'],
    ['extraTitle', { extraTitle: true }, 25, '600'],
    ['largeTitle', { largeTitle: true }, 20, '600'],
    ['mediumTitle', { mediumTitle: true }, 18, '600'],
    ['title', { title: true }, 16, '600'],
    ['small', { small: true }, 12, '400'],
    ['title before small', { title: true, small: true }, 16, '600'],
    [
      'xExtraTitle before every other step',
      { xExtraTitle: true, mediumTitle: true, small: true },
      35,
      '600',
    ],
    ['fontSize over the step size', { fontSize: 30, extraTitle: true }, 30, '600'],
    ['fontWeight over the step weight', { small: true, fontWeight: '700' }, 12, '700'],
  ])('draws %s', (_label, props, fontSize, fontWeight) => {
    expect(drawn(props)).toMatchObject({ fontSize, fontWeight });
  });

  it('ignores size, weight and colour given in style, and keeps its other keys', () => {
    const style = drawn({
      style: [{ fontWeight: 'bold', fontSize: 40, color: 'red' }, { marginTop: 4 }],
    });
    expect(style.fontWeight).toBe('400');
    expect(style.fontSize).toBe(14);
    // The red from style is dropped and no color property is given, so no colour is set at all.
    expect(style.color).toBeUndefined();
    expect(style.marginTop).toBe(4);
  });

  it('takes its colour from the color property', () => {
    expect(drawn({ color: 'blue', style: { color: 'red' } }).color).toBe('blue');
  });

  it('passes text properties on and calls onPress', () => {
    const onPress = jest.fn();
    render(
      <TextView numberOfLines={2} onPress={onPress} testID="text">
        Дэлгэрэнгүй
      </TextView>,
    );
    const text = screen.getByText('Дэлгэрэнгүй');
    expect(text.props.numberOfLines).toBe(2);
    fireEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dims while pressed', () => {
    render(
      <TextView onPress={jest.fn()} testID="text">
        Дэлгэрэнгүй
      </TextView>,
    );
    // Sent separately because the dimming hangs on press-in and press-out, not on onPress; the
    // opacity key is gone again after release.
    fireEvent(screen.getByTestId('text'), 'pressIn');
    expect(StyleSheet.flatten(screen.getByTestId('text').props.style).opacity).toBe(0.7);
    fireEvent(screen.getByTestId('text'), 'pressOut');
    expect(StyleSheet.flatten(screen.getByTestId('text').props.style).opacity).toBeUndefined();
  });
});
