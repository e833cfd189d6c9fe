// Navigation's state and its containers.
export { BaseNavigationContainer } from '@react-navigation/core';
export { HeaderHeightContext, PlatformPressable } from '@react-navigation/elements';
