import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors } from './colors';
import type { IconName } from './iconName';

/** The one thing the header buttons need from a navigator. */
export interface BackNavigation {
  goBack(): void;
}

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
  navigation,
  isWhite = false,
  iconName = 'chevron-left',
  onPress,
  testID = 'header.left',
  accessibilityLabel = 'Буцах',
}: HeaderLeftProps) {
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
        size={30}
        color={isWhite ? colors.colorWhite : colors.colorCoreGray}
      />
    </TouchableOpacity>
  );
}

// Shared by the header buttons: a 40 by 40 rounded square.
export const headerButton = StyleSheet.create({
  box: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  light: { backgroundColor: colors.bgIcon },
  dark: { backgroundColor: colors.bgGray },
});
