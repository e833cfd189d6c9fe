import { HeaderHeightContext } from '@react-navigation/elements';
import { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHeader } from '../../../app/navigation/screenHooks';
import { colors, type HeaderNavigation } from '../../../components';

export interface SingleFrameProps {
  navigation: HeaderNavigation;
  /** The header's title, in white beside the white back button. */
  title: string;
  children: ReactNode;
  testID?: string;
}

/** The page of one secondary cooperative: dark, below the transparent stack header. */
export function SingleFrame({ navigation, title, children, testID = 'single' }: SingleFrameProps) {
  useHeader(navigation, title, true);
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <View style={[styles.frame, { paddingTop: headerHeight }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.colorPrimaryDark },
});
