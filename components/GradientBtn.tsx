import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import type { IconName } from './iconName';

export interface GradientBtnProps {
  text?: string;
  onPress?: () => void;
  /** Filled orange face with a white label; otherwise white with a dark outline. */
  isFill?: boolean;
  uppercase?: boolean;
  iconName?: IconName;
  iconSize?: number;
  iconColor?: string;
  /** Where the icon stands beside the label. */
  iconPosition?: 'left' | 'right';
  iconStyle?: StyleProp<TextStyle>;
  /** Full width of the parent; otherwise the width of the content. */
  block?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  linearGradientStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /** A write of this button is on its way: a spinner before the label; presses still reach it. */
  busy?: boolean;
  testID?: string;
  /** Defaults to the label. */
  accessibilityLabel?: string;
}

/** The app's push button: a pill with a (one-colour) gradient face. */
export function GradientBtn({
  text,
  onPress,
  isFill = false,
  uppercase = false,
  iconName,
  iconSize = 16,
  iconColor = '#fff',
  iconPosition = 'left',
  iconStyle,
  block = false,
  containerStyle,
  linearGradientStyle,
  textStyle,
  disabled,
  busy = false,
  testID,
  accessibilityLabel,
}: GradientBtnProps) {
  const face = isFill ? colors.colorSecondary : colors.colorWhite;
  const hasText = text != null && text !== '';
  const icon = iconName ? (
    <MaterialCommunityIcons
      name={iconName}
      size={iconSize}
      color={iconColor}
      style={[
        hasText && (iconPosition === 'right' ? styles.iconAfter : styles.iconBefore),
        iconStyle,
      ]}
      testID={testID ? `${testID}.icon` : undefined}
    />
  ) : null;

  return (
    <TouchableOpacity
      activeOpacity={0.5}
      onPress={onPress}
      disabled={disabled}
      style={[block ? styles.block : styles.inline, containerStyle]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={disabled || busy ? { disabled: disabled === true, busy } : undefined}
      aria-busy={busy}
      testID={testID}
    >
      <LinearGradient
        colors={[face, face]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.face, !isFill && styles.outline, linearGradientStyle]}
      >
        {busy ? (
          <ActivityIndicator
            size="small"
            color={isFill ? colors.colorWhite : colors.colorPrimaryDark}
            style={hasText ? styles.iconBefore : undefined}
            testID={testID ? `${testID}.busy` : undefined}
          />
        ) : null}
        {iconPosition === 'left' && icon}
        {hasText ? (
          <Text
            style={[
              styles.label,
              { color: isFill ? colors.colorWhite : colors.colorPrimaryDark },
              textStyle,
            ]}
          >
            {uppercase ? text.toUpperCase() : text}
          </Text>
        ) : null}
        {iconPosition === 'right' && icon}
      </LinearGradient>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  // Content width; centred, as most forms place their buttons.
  inline: { alignSelf: 'center' },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 25,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  outline: { borderWidth: 1, borderColor: colors.colorPrimaryDark },
  label: { fontSize: 15, fontWeight: '500', textAlign: 'center' },
  iconBefore: { marginRight: 8 },
  iconAfter: { marginLeft: 8 },
});
