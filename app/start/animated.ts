// The views' animations (pressables, the tab bar, the busy indicator).
export { Animated } from 'react-native';
