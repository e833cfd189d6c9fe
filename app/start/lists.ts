// The scrolling lists.
export { FlatList, ScrollView } from 'react-native';
