/*
 * Checks the header's three slots: the left one (back button, caller's element or spacer), the
 * title and the right one. Navigation is replaced by a mock, so the header renders without a
 * navigator and a back press can be counted. Elements are found through ids built from the default
 * 'header' prefix.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { Header } from './Header';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Jest lifts the mock call below above the imports and lets its factory refer to outer variables
 * only if their names start with "mock". It is read when a component calls useNavigation, by which
 * time it is assigned.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

// The one mock serves the whole file, so its calls are cleared to keep the counts of one test out
// of the next.
beforeEach(() => mockGoBack.mockClear());

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Header', () => {
  it('shows a back button that takes the navigator one step back', () => {
    render(<Header title="Цахим хурал" />);
    // This query throws unless exactly one icon is found, so it also shows that the back arrow is
    // the only one.
    const icon = screen.UNSAFE_getByType(MaterialCommunityIcons);
    expect(icon.props).toMatchObject({ name: 'arrow-left', size: 30, color: colors.colorWhite });
    expect(styleOf('header.back')).toMatchObject({
      width: 40,
      height: 40,
      backgroundColor: colors.bgIcon,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  // The left slot looks at back only when headerLeft is null or undefined.
  it('shows headerLeft in place of the back button even when back is true', () => {
    render(<Header title="Санхүү" back headerLeft={<Text>Зүүн</Text>} />);
    expect(screen.getByText('Зүүн')).toBeTruthy();
    expect(screen.queryByTestId('header.back')).toBeNull();
  });

  // The row spreads its items with space-between, so an empty slot still needs the 40 by 40 size
  // of a button to keep the title in the middle.
  it('keeps an empty spacer of the back button size when back is false', () => {
    render(<Header title="Санхүү" back={false} />);
    expect(screen.queryByTestId('header.back')).toBeNull();
    expect(styleOf('header.leftSpacer')).toMatchObject({ width: 40, height: 40 });
  });

  it('fills the right slot with headerRight, else with a spacer', () => {
    const { rerender } = render(<Header title="Санхүү" />);
    expect(styleOf('header.rightSpacer')).toMatchObject({ width: 40, height: 40 });
    rerender(<Header title="Санхүү" headerRight={<Text>Баруун</Text>} />);
    expect(screen.getByText('Баруун')).toBeTruthy();
    expect(screen.queryByTestId('header.rightSpacer')).toBeNull();
  });

  // In the dark look the title and the arrow differ: black for the title, core gray for the arrow.
  // Size 16 and weight 600 are not in the header's own styles; they come from TextView.
  it.each([
    [true, colors.colorWhite, colors.colorWhite, colors.bgIcon],
    [false, colors.colorBlack, colors.colorCoreGray, colors.bgGray],
  ])('with white %s draws the title and back button in their look', (white, title, icon, box) => {
    render(<Header title="Профайл" white={white} />);
    expect(StyleSheet.flatten(screen.getByText('Профайл').props.style)).toMatchObject({
      color: title,
      fontSize: 16,
      fontWeight: '600',
    });
    expect(screen.getByText('Профайл').props.numberOfLines).toBe(2);
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe(icon);
    expect(styleOf('header.back').backgroundColor).toBe(box);
  });
});
