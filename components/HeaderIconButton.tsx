import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors } from './colors';
import type { IconName } from './iconName';

/** The one thing the header buttons need from a navigator. */
export interface BackNavigation {
  goBack(): void;
}

export interface HeaderIconButtonProps {
  navigation?: BackNavigation;
  /** Light look for dark panels; otherwise grey on light grey. */
  isWhite: boolean;
  iconName: IconName;
  iconSize: number;
  /** Without it the navigator goes one step back. */
  onPress?: () => void;
  testID: string;
  accessibilityLabel: string;
  /** Drawn over the icon, such as a notice dot. */
  children?: ReactNode;
}

/** A 40 by 40 rounded icon button for either end of a header. */
export function HeaderIconButton({
  navigation,
  isWhite,
  iconName,
  iconSize,
  onPress,
  testID,
  accessibilityLabel,
  children,
}: HeaderIconButtonProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress ?? (() => navigation?.goBack())}
      style={[headerButton.box, isWhite ? headerButton.light : headerButton.dark]}
      hitSlop={2}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={iconName}
        size={iconSize}
        color={isWhite ? colors.colorWhite : colors.colorCoreGray}
      />
      {children}
    </TouchableOpacity>
  );
}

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
