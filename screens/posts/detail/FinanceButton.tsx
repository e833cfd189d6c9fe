/*
 * Draws a text button that hands its press straight to the caller, which alone decides what is
 * opened and how.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors, TextView } from '../../../components';

/** Opens the finance report's PDF. */
export function FinanceButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel="Дэлгэрэнгүй үзэх"
      testID="detail.pdf"
    >
      <TextView fontWeight="bold" color={colors.colorWhite} style={styles.text}>
        Дэлгэрэнгүй үзэх
      </TextView>
    </TouchableOpacity>
  );
}

/**
 * The button sets no alignItems, so its label stretches over the whole width and needs textAlign
 * to sit in the middle.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.colorSecondary,
    borderRadius: 10,
    paddingVertical: 14,
    marginVertical: 16,
  },
  text: { textAlign: 'center' },
});
