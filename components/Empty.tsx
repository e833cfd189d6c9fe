import { StyleSheet, Text } from 'react-native';

export interface EmptyProps {
  color?: string;
  testID?: string;
}

/** Shown in place of a list that came back empty. */
export function Empty({ color = 'black', testID = 'empty' }: EmptyProps) {
  return (
    <Text style={[styles.text, { color }]} testID={testID}>
      Мэдээлэл байхгүй байна
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontWeight: 'bold', fontSize: 15, textAlign: 'center', padding: 16 },
});
