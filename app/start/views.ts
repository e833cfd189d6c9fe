// The rest of the views the first screen draws with.
export { AppRegistry, Pressable } from 'react-native';
export { SafeAreaProvider } from 'react-native-safe-area-context';
