import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

export interface RefreshButtonProps {
  onRefresh: () => void;
  /** A request is under way: the button shows a spinner and ignores presses. */
  refreshing?: boolean;
  /** White on dark panels. */
  dark?: boolean;
  testID?: string;
}

export const REFRESH_LABEL = 'Шинэчлэх';

/**
 * The browser's way to refresh a list or a post by hand: react-native-web draws no
 * pull-to-refresh, and a mouse cannot pull. Phones keep their native pull and draw nothing here.
 */
export function RefreshButton({
  onRefresh,
  refreshing = false,
  dark = false,
  testID = 'refresh',
}: RefreshButtonProps) {
  if (Platform.OS !== 'web') return null;
  const color = dark ? colors.colorWhite : colors.colorPrimaryDark;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={refreshing ? undefined : onRefresh}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={REFRESH_LABEL}
        accessibilityState={{ busy: refreshing }}
        aria-busy={refreshing}
        testID={testID}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={color} testID={`${testID}.busy`} />
        ) : (
          <MaterialCommunityIcons name="refresh" size={20} color={color} />
        )}
        <Text style={[styles.label, { color }]}>{REFRESH_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  // At least 44 points high: a finger's target.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 8,
    gap: 4,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
