// The navigators' shared parts: headers, pressables, frame sizes.
export { HeaderHeightContext, PlatformPressable } from '@react-navigation/elements';
