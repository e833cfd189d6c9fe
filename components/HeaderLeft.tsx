import { Platform, StyleSheet, View } from 'react-native';

import { HeaderIconButton, type BackNavigation } from './HeaderIconButton';
import type { IconName } from './iconName';

export type { BackNavigation } from './HeaderIconButton';

export interface HeaderLeftProps {
  navigation?: BackNavigation;
  /** Light look for dark panels; otherwise grey on light grey. */
  isWhite?: boolean;
  iconName?: IconName;
  /** Without it the navigator goes one step back. */
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** The rounded icon button at the left end of a navigator header. */
export function HeaderLeft({
  isWhite = false,
  iconName = 'chevron-left',
  testID = 'header.left',
  accessibilityLabel = 'Буцах',
  ...rest
}: HeaderLeftProps) {
  return (
    <View style={styles.inset}>
      <HeaderIconButton
        {...rest}
        isWhite={isWhite}
        iconName={iconName}
        iconSize={30}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Phones' own headers inset the element already; the browser's header puts it at the very edge.
  inset: Platform.OS === 'web' ? { marginStart: 16 } : {},
});
