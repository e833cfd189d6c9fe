// The web's navigation container and the navigators.
export { NavigationContainer } from '@react-navigation/native';
export { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
