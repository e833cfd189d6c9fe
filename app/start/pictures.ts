// Pictures and icons.
export { Image } from 'expo-image';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
