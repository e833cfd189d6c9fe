/*
 * Lays out the configured menu entries as a wrapping, scrollable grid. It fetches the navigation
 * object once and hands it to each card with the cooperative's id.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import { otheriItems } from '../../../api/config';
import type { OtherStackParamList } from '../../../app/navigation/routes';
import { colors } from '../../../components';
import { OtherMenuItem } from './OtherMenuItem';

/** The grid of the Other menu's cards, two to a row, for one cooperative. */
export function OtherMenu({ coopId, testID = 'otherMenu' }: { coopId: string; testID?: string }) {
  const navigation = useNavigation<NavigationProp<OtherStackParamList>>();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.grid} testID={testID}>
      {otheriItems.map((item, index) => (
        <OtherMenuItem
          key={`${item.url}.${item.type}`}
          item={item}
          navigation={navigation}
          coopId={coopId}
          testID={`${testID}.item.${index}`}
        />
      ))}
    </ScrollView>
  );
}

/**
 * On a 400 point wide screen the cards are (400 - 60) / 2 = 170 wide; two of them and the side
 * paddings take 380, which leaves 20 between. A lone last card stays at the left edge.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.colorPrimaryDark },
  // Two cards a row, pushed to its edges.
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 20,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
});
