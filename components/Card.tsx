import type { ReactNode } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';

export interface CardProps extends Omit<TouchableOpacityProps, 'children'> {
  /** Without it a press only gives feedback. */
  onPress?: () => void;
  /** Opacity while pressed. */
  activeOpacity?: number;
  /** Merged over the white panel. */
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A pressable white panel with rounded corners and a drop shadow. Other props go to the pressable. */
export function Card({
  onPress,
  activeOpacity = 0.5,
  containerStyle,
  children,
  ...rest
}: CardProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={activeOpacity}
      onPress={onPress}
      {...rest}
    >
      <View style={[styles.card, containerStyle]}>{children}</View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.colorWhite,
    borderRadius: 12,
    shadowColor: colors.colorBlack,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 3,
  },
});
