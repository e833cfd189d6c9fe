import { useState } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

export interface TextViewProps extends TextProps {
  /** 35, weight 600. When several steps are set, the first in this list wins. */
  xExtraTitle?: boolean;
  /** 25, weight 600. */
  extraTitle?: boolean;
  /** 20, weight 600. */
  largeTitle?: boolean;
  /** 18, weight 600. */
  mediumTitle?: boolean;
  /** 16, weight 600. */
  title?: boolean;
  /** 12, weight 400. Without any step: 14, weight 400. */
  small?: boolean;
  /** Replaces the size of the step. */
  fontSize?: number;
  /** Replaces the weight of the step. */
  fontWeight?: TextStyle['fontWeight'];
  color?: string;
  /** Makes the text pressable. */
  onPress?: () => void;
  /** A heading of this level: a screen's title 1, the parts of a screen 2. */
  heading?: 1 | 2 | 3;
}

type Step = { fontSize: number; fontWeight: TextStyle['fontWeight'] };

function textStep({
  xExtraTitle,
  extraTitle,
  largeTitle,
  mediumTitle,
  title,
  small,
}: Pick<
  TextViewProps,
  'xExtraTitle' | 'extraTitle' | 'largeTitle' | 'mediumTitle' | 'title' | 'small'
>): Step {
  if (xExtraTitle) return { fontSize: 35, fontWeight: '600' };
  if (extraTitle) return { fontSize: 25, fontWeight: '600' };
  if (largeTitle) return { fontSize: 20, fontWeight: '600' };
  if (mediumTitle) return { fontSize: 18, fontWeight: '600' };
  if (title) return { fontSize: 16, fontWeight: '600' };
  if (small) return { fontSize: 12, fontWeight: '400' };
  return { fontSize: 14, fontWeight: '400' };
}

/**
 * The app's text. Size, weight and colour come only from the properties: the same keys inside
 * `style` are dropped, so a text looks the same wherever its style was copied from.
 */
export function TextView({
  xExtraTitle,
  extraTitle,
  largeTitle,
  mediumTitle,
  title,
  small,
  fontSize,
  fontWeight,
  color,
  onPress,
  heading,
  style,
  children,
  ...rest
}: TextViewProps) {
  const [pressed, setPressed] = useState(false);
  const step = textStep({ xExtraTitle, extraTitle, largeTitle, mediumTitle, title, small });
  const {
    fontSize: _size,
    fontWeight: _weight,
    color: _color,
    ...otherStyle
  } = StyleSheet.flatten(style) ?? {};

  return (
    <Text
      accessibilityRole={onPress ? 'button' : undefined}
      // "heading" is a header on phones; the web draws the level as <h1>, <h2>…
      {...(heading ? { role: 'heading' as const, 'aria-level': heading } : null)}
      {...rest}
      onPress={onPress}
      onPressIn={onPress ? () => setPressed(true) : undefined}
      onPressOut={onPress ? () => setPressed(false) : undefined}
      style={[
        otherStyle,
        { fontSize: fontSize ?? step.fontSize, fontWeight: fontWeight ?? step.fontWeight },
        color != null && { color },
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
