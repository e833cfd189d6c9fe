import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomTabBar,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps, ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../../components/colors';
import { HeaderLeft, type BackNavigation } from '../../components/HeaderLeft';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const TAB_ICON_SIZE = 22;

/**
 * Both trees' bottom tabs: labels always shown, no shifting, no animation between tabs. The bar
 * takes the height its items need, so a label drawn larger (a raised system or browser font
 * size) pushes the bar up instead of losing its lower part, and the label's line is tall enough
 * for the lower parts of Ү and Ө.
 */
export const tabNavigatorOptions: BottomTabNavigationOptions = {
  headerShown: false,
  animation: 'none',
  tabBarActiveTintColor: colors.colorPrimary,
  tabBarInactiveTintColor: colors.colorCoreLightGray,
  tabBarStyle: { backgroundColor: colors.colorWhite, height: 'auto', minHeight: 56 },
  tabBarItemStyle: { paddingVertical: 6 },
  tabBarLabelStyle: {
    fontSize: 12,
    marginTop: 2,
    // Phones scale the line with the font. A browser that raises the font size (or enforces a
    // minimum) keeps a line height given in pixels, so there the line takes the font's own.
    ...(Platform.OS === 'web' ? {} : { lineHeight: 16 }),
  },
  tabBarLabelPosition: 'below-icon',
  tabBarAllowFontScaling: true,
  // Five labels share a phone's width: at a raised font size the longest ("Санхүү") needs the
  // whole fifth, without the side padding the tab button has of its own.
  tabBarButton: (props) => <PlatformPressable {...props} style={[props.style, styles.tabButton]} />,
};

const styles = StyleSheet.create({ tabButton: { paddingHorizontal: 0 }, main: { flex: 1 } });

const web = Platform.OS === 'web';

/** The tab bar, which a browser's screen reader lists as the page's navigation. */
export function tabBar(props: BottomTabBarProps) {
  const bar = <BottomTabBar {...props} />;
  return web ? (
    <View role="navigation" aria-label="Үндсэн цэс">
      {bar}
    </View>
  ) : (
    bar
  );
}

/** A screen's content, which a browser's screen reader lists as the page's main part. */
export function mainLayout({ children }: { children: ReactElement }) {
  return web ? (
    <View role="main" style={styles.main}>
      {children}
    </View>
  ) : (
    children
  );
}

/**
 * What "back" does between tabs. In a browser every tab opened is a page of its own, so back
 * and forward retrace them as on any site; on a phone back goes to the first tab, then leaves.
 */
export const tabBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

export function tab(label: string, icon: IconName, testID: string): BottomTabNavigationOptions {
  return {
    title: label,
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: testID,
    tabBarIcon: ({ color }) => (
      <MaterialCommunityIcons name={icon} size={TAB_ICON_SIZE} color={color} />
    ),
  };
}

/**
 * Every stack's defaults. A route shows no title of its own (a screen sets one through
 * setNavigation, or has none), never its route name; the back button is the app's own, with a
 * Mongolian label, wherever a screen leaves its header's left end unset.
 */
export function stackScreenOptions({
  navigation,
}: {
  navigation: BackNavigation;
}): NativeStackNavigationOptions {
  return {
    title: '',
    headerBackTitle: 'Буцах',
    headerBackButtonDisplayMode: 'minimal',
    headerLeft: ({ canGoBack }) => (canGoBack ? <HeaderLeft navigation={navigation} /> : null),
  };
}

/** A header drawn over the screen, with no title text of its own: screens set it themselves. */
export const untitledWhiteHeader = {
  headerTransparent: true,
  title: '',
  // No title: no empty heading for a screen reader to stop at.
  headerTitle: () => null,
  headerTitleStyle: { color: colors.colorWhite },
} as const;
