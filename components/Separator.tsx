/*
 * Draws a line one unit high across its parent; the caller's style is applied last, so it can
 * override size and colour.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface SeparatorProps {
  style?: StyleProp<ViewStyle>;
}

/** A full-width hairline between rows. */
export function Separator({ style }: SeparatorProps) {
  return <View style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { width: '100%', height: 1, backgroundColor: colors.bgGray },
});
