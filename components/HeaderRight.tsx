import { Platform, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { HeaderIconButton, type BackNavigation } from './HeaderIconButton';
import type { IconName } from './iconName';

export interface HeaderRightProps {
  navigation?: BackNavigation;
  /** Light look for dark panels; otherwise grey on light grey. */
  isWhite?: boolean;
  iconName?: IconName;
  /** Without it the navigator goes one step back. */
  onPress?: () => void;
  /** Adds an orange dot at the upper right corner. */
  isNotify?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** The rounded icon button at the right end of a navigator header. */
export function HeaderRight({
  isWhite = false,
  iconName = 'bell-outline',
  isNotify = false,
  testID = 'header.right',
  accessibilityLabel = 'Мэдэгдэл',
  ...rest
}: HeaderRightProps) {
  return (
    <View style={styles.inset}>
      <HeaderIconButton
        {...rest}
        isWhite={isWhite}
        iconName={iconName}
        iconSize={24}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      >
        {isNotify ? <View style={styles.dot} testID={`${testID}.dot`} /> : null}
      </HeaderIconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  // As the back button: the browser's header puts the element at the very edge.
  inset: Platform.OS === 'web' ? { marginEnd: 16 } : {},
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.colorSecondary,
  },
});
