import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

import { colors } from '../components/colors';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Both trees' bottom tabs: labels always shown, no shifting, no animation between tabs. */
export const tabNavigatorOptions: BottomTabNavigationOptions = {
  headerShown: false,
  animation: 'none',
  tabBarActiveTintColor: colors.colorPrimary,
  tabBarInactiveTintColor: colors.colorCoreLightGray,
  tabBarStyle: { backgroundColor: colors.colorWhite },
  tabBarLabelPosition: 'below-icon',
};

export function tab(label: string, icon: IconName, testID: string): BottomTabNavigationOptions {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: testID,
    tabBarIcon: ({ color }) => <MaterialCommunityIcons name={icon} size={22} color={color} />,
  };
}

/** A header drawn over the screen, with no title text of its own: screens set it themselves. */
export const untitledWhiteHeader = {
  headerTransparent: true,
  title: '',
  headerTitleStyle: { color: colors.colorWhite },
} as const;
