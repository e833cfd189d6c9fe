import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { colors } from './colors';
import { headerButton, type BackNavigation } from './HeaderLeft';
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
  navigation,
  isWhite = false,
  iconName = 'bell-outline',
  onPress,
  isNotify = false,
  testID = 'header.right',
  accessibilityLabel = 'Мэдэгдэл',
}: HeaderRightProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress ?? (() => navigation?.goBack())}
      style={[headerButton.box, isWhite ? headerButton.light : headerButton.dark]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={iconName}
        size={24}
        color={isWhite ? colors.colorWhite : colors.colorCoreGray}
      />
      {isNotify ? <View style={styles.dot} testID={`${testID}.dot`} /> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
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
