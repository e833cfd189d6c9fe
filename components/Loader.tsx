import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface LoaderProps {
  /** Fill of the covered area. */
  backgroundColor?: string;
  /** A white spinner for dark backgrounds; otherwise the brand colour. */
  isWhite?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A busy indicator that covers its parent and sits above the parent's other children. */
export function Loader({
  backgroundColor = colors.colorWhite,
  isWhite = false,
  style,
  testID = 'loader',
}: LoaderProps) {
  return (
    <View style={[styles.cover, { backgroundColor }, style]} testID={testID}>
      <ActivityIndicator
        size="small"
        color={isWhite ? colors.colorWhite : colors.colorPrimary}
        accessibilityLabel="Ачаалж байна"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
