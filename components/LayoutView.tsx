import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { commonStyles } from './commonStyles';

export interface LayoutViewProps {
  top?: ReactNode;
  bottom?: ReactNode;
  /** Merged over the top panel. */
  topContainer?: StyleProp<ViewStyle>;
  /** Merged over the bottom panel. */
  bottomContainer?: StyleProp<ViewStyle>;
  /** true: the top panel's lower corners are rounded; false: the bottom panel's upper corners. */
  isRoundFromTop?: boolean;
  /** A shadow along the seam, cast by the rounded panel. */
  hasShadow?: boolean;
  /** The top panel takes the free height instead of the bottom panel. */
  isFillTop?: boolean;
  /** The frame behind both panels. */
  backgroundColorContainer?: string;
  testID?: string;
}

/** The two-panel frame of most screens: a dark top panel over a light bottom panel. */
export function LayoutView({
  top,
  bottom,
  topContainer,
  bottomContainer,
  isRoundFromTop = true,
  hasShadow = true,
  isFillTop = false,
  backgroundColorContainer,
  testID = 'layout',
}: LayoutViewProps) {
  // The corners cut out of the rounded panel show the other panel's colour.
  const frame =
    backgroundColorContainer ?? (isRoundFromTop ? colors.colorWhite : colors.colorPrimaryDark);
  return (
    <View style={[styles.frame, { backgroundColor: frame }]} testID={testID}>
      <View
        style={[
          styles.top,
          isFillTop && styles.fill,
          isRoundFromTop && styles.roundBottom,
          hasShadow && isRoundFromTop && commonStyles.bottomShadow,
          topContainer,
        ]}
        testID={`${testID}.top`}
      >
        {top}
      </View>
      <View
        style={[
          styles.bottom,
          !isFillTop && styles.fill,
          !isRoundFromTop && commonStyles.roundTop,
          hasShadow && !isRoundFromTop && commonStyles.topShadow,
          bottomContainer,
        ]}
        testID={`${testID}.bottom`}
      >
        {bottom}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  top: { minHeight: 65, backgroundColor: colors.colorPrimaryDark },
  // Drawn above the top panel where a caller lets the two overlap.
  bottom: { backgroundColor: colors.bgLight, zIndex: 1 },
  fill: { flex: 1 },
  roundBottom: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
});
