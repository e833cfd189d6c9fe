import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';
import { headerButton } from './HeaderIconButton';
import { TextView } from './TextView';

export interface HeaderProps {
  title?: string;
  /** Shows a back button on the left. */
  back?: boolean;
  /** Light look for dark backgrounds; false gives the dark look. */
  white?: boolean;
  /** Replaces the left slot (the back button or its spacer). */
  headerLeft?: ReactNode;
  /** Fills the right slot. */
  headerRight?: ReactNode;
  testID?: string;
}

/** A header row drawn inside a screen's own content: left slot, title, right slot. */
export function Header({
  title,
  back = true,
  white = true,
  headerLeft,
  headerRight,
  testID = 'header',
}: HeaderProps) {
  const { width } = useWindowDimensions();
  let left: ReactNode = headerLeft;
  if (left == null) {
    left = back ? (
      <BackButton white={white} testID={`${testID}.back`} />
    ) : (
      <View style={styles.spacer} testID={`${testID}.leftSpacer`} />
    );
  }

  return (
    <View style={styles.row} testID={testID}>
      {left}
      <TextView
        title
        numberOfLines={2}
        color={white ? colors.colorWhite : colors.colorBlack}
        style={[styles.title, { maxWidth: width - 200 }]}
        heading={title ? 1 : undefined}
        testID={`${testID}.title`}
      >
        {title}
      </TextView>
      {headerRight ?? <View style={styles.spacer} testID={`${testID}.rightSpacer`} />}
    </View>
  );
}

// Only the back button needs the navigator, so a header without one works outside a screen.
function BackButton({ white, testID }: { white: boolean; testID: string }) {
  const navigation = useNavigation();
  return (
    <TouchableOpacity
      onPress={() => navigation.goBack()}
      style={[headerButton.box, white ? headerButton.light : headerButton.dark]}
      accessibilityRole="button"
      accessibilityLabel="Буцах"
      testID={testID}
    >
      <MaterialCommunityIcons
        name="arrow-left"
        size={30}
        color={white ? colors.colorWhite : colors.colorCoreGray}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: { textAlign: 'center' },
  spacer: { width: 40, height: 40 },
});
