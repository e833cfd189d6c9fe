// The views' style sheets and the two views everything else is made of.
export { StyleSheet, Text, View } from 'react-native';
