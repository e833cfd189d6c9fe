// The fourth group the web page evaluates (app/startApp.web.ts): navigation.
export { NavigationContainer } from '@react-navigation/native';
export { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
