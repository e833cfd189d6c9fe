/*
 * Renders the phone chip with a number and checks its icon, its text and the button name that
 * assistive technology reads.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { Phone } from './Phone';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('Phone', () => {
  it('shows a white phone icon and the number in white', () => {
    // Passed as a number on purpose: the chip turns it into text, which the queries below look
    // for.
    render(<Phone phone={99112233} />);
    // Found by component type, since the chip gives its icon no testID.
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: 'phone',
      size: 20,
      color: colors.colorWhite,
    });
    expect(StyleSheet.flatten(screen.getByText('99112233').props.style)).toMatchObject({
      color: colors.colorWhite,
      fontWeight: '600',
    });
    expect(screen.getByRole('button', { name: '99112233' })).toBeTruthy();
  });
});
