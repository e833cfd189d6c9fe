// Navigation's state and its containers.
export { BaseNavigationContainer } from '@react-navigation/core';
