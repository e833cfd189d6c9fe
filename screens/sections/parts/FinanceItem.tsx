/*
 * Renders a report's title as a pressable card of at most two lines and leaves the press itself to
 * the caller.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Discussion } from '../../../api/records';
import { Card, TextView, colors } from '../../../components';

export interface FinanceItemProps {
  item: Discussion;
  /**
   * Pass a stable function: a new one on each parent render makes memo draw the card again.
   */
  onPress?: () => void;
  testID?: string;
}

/** One report of a finance list: its title in a white box, dimmed while pressed. */
export const FinanceItem = memo(function FinanceItem({ item, onPress, testID }: FinanceItemProps) {
  // An empty title leaves the box blank, but its accessibility label falls back to "Санхүүгийн
  // мэдээ".
  return (
    <Card
      onPress={onPress}
      activeOpacity={0.5}
      containerStyle={styles.box}
      accessibilityLabel={item.title || 'Санхүүгийн мэдээ'}
      testID={testID}
    >
      <TextView color={colors.colorBlack} numberOfLines={2}>
        {item.title}
      </TextView>
    </Card>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 14, marginHorizontal: 16, marginBottom: 10 },
});
