/*
 * Runs one set of tests over both header buttons, since each wraps the same icon button and
 * differs in defaults: id, icon and icon size. The notification dot exists only on the right
 * button, so it has tests of its own. The navigator is passed as a prop, which lets a plain object
 * with goBack stand in for it and needs no module mock.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { HeaderLeft } from './HeaderLeft';
import { HeaderRight } from './HeaderRight';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Makes a fresh goBack mock on each call, so counts need no clearing between tests. Tests that
 * check it keep the object in a variable.
 */
const navigation = () => ({ goBack: jest.fn() });

// Each row gives the suite name, the component, its default testID, its default icon and that
// icon's size.
describe.each([
  ['HeaderLeft', HeaderLeft, 'header.left', 'chevron-left', 30],
  ['HeaderRight', HeaderRight, 'header.right', 'bell-outline', 24],
])('%s', (_name, Button, testID, defaultIcon, size) => {
  it('goes one step back when pressed without onPress', () => {
    const nav = navigation();
    render(<Button navigation={nav} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // A given onPress replaces the step back and does not run in addition to it; a handler that
  // should also go back must call goBack itself.
  it('calls onPress instead of going back', () => {
    const nav = navigation();
    const onPress = jest.fn();
    render(<Button navigation={nav} onPress={onPress} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('shows its default icon, or the one given', () => {
    const { rerender } = render(<Button navigation={navigation()} />);
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: defaultIcon,
      size,
    });
    // Only iconName changes here; the size is fixed by each wrapper and has no prop.
    rerender(<Button navigation={navigation()} iconName="cog-outline" />);
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.name).toBe('cog-outline');
  });

  // Neither button passes colours itself: isWhite goes down to the shared icon button, which picks
  // the icon colour and the box background together.
  it.each([
    [true, colors.colorWhite, colors.bgIcon],
    [false, colors.colorCoreGray, colors.bgGray],
  ])('with isWhite %s draws its look', (isWhite, icon, box) => {
    render(<Button navigation={navigation()} isWhite={isWhite} />);
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe(icon);
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor).toBe(box);
  });
});

describe('HeaderRight notification dot', () => {
  it('is absent by default', () => {
    render(<HeaderRight navigation={navigation()} />);
    expect(screen.queryByTestId('header.right.dot')).toBeNull();
  });

  // The dot is a child of the 40 by 40 box and placed against its edges, so it covers 30 to 40
  // across and 0 to 10 down.
  it('is a 10 by 10 orange dot at the upper right corner with isNotify', () => {
    render(<HeaderRight navigation={navigation()} isNotify />);
    expect(StyleSheet.flatten(screen.getByTestId('header.right.dot').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      width: 10,
      height: 10,
      backgroundColor: colors.colorSecondary,
    });
  });
});
