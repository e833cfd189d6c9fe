// The second group the web page evaluates (app/startApp.web.ts): the views and their styles.
export { AppRegistry, StyleSheet, Text, View } from 'react-native';
export { SafeAreaProvider } from 'react-native-safe-area-context';
