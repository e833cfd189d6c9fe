import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from './colors';
import { HeaderLeft } from './HeaderLeft';

/** What setting a header needs from a screen's navigator (any React Navigation navigator fits). */
export interface HeaderNavigation {
  setOptions(options: object): void;
  goBack(): void;
}

/**
 * Sets the header slots of a screen whose header its navigator draws: a back button on the left,
 * the given element (or nothing) on the right, and the title. Call it from a layout effect so the
 * header is right before the first display, and again when the values change.
 */
export function setNavigation(
  navigation: HeaderNavigation,
  title?: string,
  white = false,
  right?: ReactNode,
): void {
  navigation.setOptions({
    headerLeft: () => <HeaderLeft navigation={navigation} isWhite={white} />,
    headerRight: right == null ? undefined : () => right,
    headerTitle: () => (
      <Text
        style={[styles.title, white ? styles.white : styles.black]}
        // The screen's title: the first heading a screen reader meets.
        {...(title ? { role: 'heading' as const, 'aria-level': 1 } : null)}
        testID="header.title"
      >
        {title ?? ''}
      </Text>
    ),
  });
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600' },
  white: { color: colors.colorWhite },
  black: { color: colors.colorBlack },
});
