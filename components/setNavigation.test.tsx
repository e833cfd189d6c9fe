/*
 * Exercises the header setup without a navigator: a fake one records the options, and the tests
 * render the recorded slot functions as a navigator would. Each render replaces what screen
 * queries, so a slot is checked before the next is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { setNavigation } from './setNavigation';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Slots = {
  headerLeft: () => ReactElement;
  headerRight?: () => ReactElement;
  headerTitle: () => ReactElement;
};

/**
 * The tuple mirrors the optional title, white flag and right-hand element, so a call without
 * arguments tests the defaults. The single-call check makes calls[0][0] the complete set of
 * options.
 */
function setWith(...args: [string?, boolean?, ReactElement?]) {
  const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
  setNavigation(navigation, ...args);
  expect(navigation.setOptions).toHaveBeenCalledTimes(1);
  return { navigation, slots: navigation.setOptions.mock.calls[0][0] as Slots };
}

describe('setNavigation', () => {
  it('sets a white title, a light back button and the right-hand element', () => {
    const { navigation, slots } = setWith('Профайл', true, <Text>Тохиргоо</Text>);

    render(slots.headerTitle());
    // The title's style is an array of a base and a colour style; flattening merges them so that
    // one match covers both.
    expect(StyleSheet.flatten(screen.getByText('Профайл').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '600',
      color: colors.colorWhite,
    });

    render(slots.headerLeft());
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe(colors.colorWhite);
    fireEvent.press(screen.getByRole('button'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    expect(slots.headerRight).toBeDefined();
    render(slots.headerRight!());
    expect(screen.getByText('Тохиргоо')).toBeTruthy();
  });

  it('defaults to an empty black title, a dark back button and no right-hand element', () => {
    const { slots } = setWith();
    render(slots.headerTitle());
    // An empty title has no text to search for, so it is found by its test id.
    const title = screen.getByTestId('header.title');
    expect(title.props.children).toBe('');
    expect(StyleSheet.flatten(title.props.style).color).toBe(colors.colorBlack);

    render(slots.headerLeft());
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe(colors.colorCoreGray);
    expect(slots.headerRight).toBeUndefined();
  });
});
