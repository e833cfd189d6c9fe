import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import { colors } from '../components/colors';
import { HeaderLeft, type BackNavigation } from '../components/HeaderLeft';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const TAB_ICON_SIZE = 22;

/**
 * Both trees' bottom tabs: labels always shown, no shifting, no animation between tabs. The bar
 * takes the height its items need, so a label drawn larger (a raised system or browser font
 * size) pushes the bar up instead of losing its lower part; the label's line is tall enough for
 * the descenders and the marks of Ү and Ө.
 */
export const tabNavigatorOptions: BottomTabNavigationOptions = {
  headerShown: false,
  animation: 'none',
  tabBarActiveTintColor: colors.colorPrimary,
  tabBarInactiveTintColor: colors.colorCoreLightGray,
  tabBarStyle: { backgroundColor: colors.colorWhite, height: 'auto', minHeight: 56 },
  tabBarItemStyle: { paddingVertical: 6 },
  tabBarLabelStyle: { fontSize: 12, lineHeight: 16, marginTop: 2 },
  tabBarLabelPosition: 'below-icon',
  tabBarAllowFontScaling: true,
};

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
  headerTitleStyle: { color: colors.colorWhite },
} as const;
