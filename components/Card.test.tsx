/*
 * Renders the pressable panel and checks how props are split between its two layers: presses,
 * label and test id belong to the outer pressable, while colours and padding sit on the inner
 * View.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Card } from './Card';
import { colors } from './colors';

describe('Card', () => {
  it('draws its content on a white rounded panel and reports presses', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} testID="news.card.0" accessibilityLabel="Мэдээ">
        <Text>Гарчиг</Text>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Мэдээ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('news.card.0')).toBeTruthy();
    // Two steps up from the found text lead to the View holding the panel style, so an extra
    // wrapper around the children would break this lookup.
    const panel = screen.getByText('Гарчиг').parent?.parent;
    expect(StyleSheet.flatten(panel?.props.style)).toMatchObject({
      backgroundColor: colors.colorWhite,
      borderRadius: 12,
    });
  });

  it('merges containerStyle over the panel and passes other props to the pressable', () => {
    render(
      <Card containerStyle={{ padding: 10 }} style={{ margin: 5 }} testID="card">
        <Text>Гарчиг</Text>
      </Card>,
    );
    // Flattened because the pressable combines the caller's style with its own opacity.
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style).margin).toBe(5);
    const panel = screen.getByText('Гарчиг').parent?.parent;
    expect(StyleSheet.flatten(panel?.props.style).padding).toBe(10);
  });
});
