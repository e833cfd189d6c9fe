/*
 * Renders the button and checks it from two sides: by label, role and press for what a user meets,
 * and by the rendered tree for icon order and face colours. Styles are flattened before they are
 * compared, because the button passes them as arrays in which a later entry overrides an earlier
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { GradientBtn } from './GradientBtn';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

// The host children of the button face, in drawing order.
function faceChildren(): Node[] {
  // Relies on the button being the root of the render and the gradient its first child; a wrapper
  // around either would make this read the wrong level.
  const button = screen.toJSON() as Node;
  const face = button.children?.[0] as Node;
  return (face.children ?? []) as Node[];
}

describe('GradientBtn', () => {
  it('shows its label and reports presses', () => {
    const onPress = jest.fn();
    render(<GradientBtn text="Нэвтрэх" onPress={onPress} testID="signIn.submit" />);
    fireEvent.press(screen.getByRole('button', { name: 'Нэвтрэх' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Нэвтрэх').props.style)).toMatchObject({
      fontSize: 15,
      fontWeight: '500',
    });
  });

  // The icon glyph is itself drawn through a Text, so one Text means the icon alone; a label would
  // make it two.
  it('shows no label without text', () => {
    render(<GradientBtn iconName="plus" testID="add" />);
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    expect(faceChildren().map((child) => child.props.testID)).toEqual(['add.icon']);
  });

  it.each([
    ['left', ['go.icon', 'label']],
    ['right', ['label', 'go.icon']],
  ] as const)('puts the icon on the %s of the label', (iconPosition, order) => {
    render(<GradientBtn text="Илгээх" iconName="send" iconPosition={iconPosition} testID="go" />);
    // The label carries no testID, so it falls back to 'label', while the icon's id is built from
    // the button's: 'go' gives 'go.icon'.
    expect(faceChildren().map((child) => (child.props.testID as string) ?? 'label')).toEqual(order);
  });

  // The last column is undefined for a filled button because the outline style, the only source of
  // a border width, is left out there.
  it.each([
    [true, colors.colorSecondary, colors.colorWhite, undefined],
    [false, colors.colorWhite, colors.colorPrimaryDark, 1],
  ])('with isFill %s draws its face, label and border', (isFill, face, label, borderWidth) => {
    render(<GradientBtn text="Хадгалах" isFill={isFill} />);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual([face, face]);
    expect(StyleSheet.flatten(gradient.props.style).borderWidth).toBe(borderWidth);
    expect(StyleSheet.flatten(screen.getByText('Хадгалах').props.style).color).toBe(label);
  });

  it('shows the label in capitals with uppercase', () => {
    render(<GradientBtn text="Нэвтрэх" uppercase />);
    // Matches the rendered string, so the capitals must come from changing the text itself; a
    // textTransform style would leave the string as it was and fail here.
    expect(screen.getByText('НЭВТРЭХ')).toBeTruthy();
  });

  it('lets the caller style the label and the outer box', () => {
    render(
      <GradientBtn
        text="Нэвтрэх"
        block
        textStyle={{ color: 'red' }}
        containerStyle={{ marginTop: 12 }}
        testID="btn"
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Нэвтрэх').props.style).color).toBe('red');
    expect(StyleSheet.flatten(screen.getByTestId('btn').props.style)).toMatchObject({
      alignSelf: 'stretch',
      marginTop: 12,
    });
  });
});
