/*
 * Renders Loader with its defaults and then with every look-changing prop set, checking the
 * flattened style of the cover and the colour of the spinner inside it.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors } from './colors';
import { Loader } from './Loader';

describe('Loader', () => {
  it('covers its parent in white above its siblings with a brand-coloured spinner', () => {
    render(<Loader />);
    expect(StyleSheet.flatten(screen.getByTestId('loader').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: colors.colorWhite,
    });
    // The spinner has no test ID, so it is found by component type; this lookup throws unless
    // exactly one is rendered.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.colorPrimary);
  });

  it('takes a background, a white spinner and extra style', () => {
    render(<Loader backgroundColor="transparent" isWhite style={{ opacity: 0.5 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('loader').props.style)).toMatchObject({
      backgroundColor: 'transparent',
      opacity: 0.5,
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.colorWhite);
  });
});
