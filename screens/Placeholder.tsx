import { StyleSheet, View } from 'react-native';

import { TextView, colors } from '../components';

type Props = { title: string; testID: string };

/** Stands in for a section that is not open yet, so every route already exists under its name. */
export function Placeholder({ title, testID }: Props) {
  return (
    <View style={styles.container} testID={testID}>
      <TextView largeTitle color={colors.colorPrimaryDark}>
        {title}
      </TextView>
      <TextView color={colors.colorCoreGray} style={styles.note}>
        Энэ хэсэг удахгүй нээгдэнэ.
      </TextView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.colorWhite,
  },
  note: { marginTop: 8, textAlign: 'center' },
});
