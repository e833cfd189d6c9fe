import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceWidth, type OtherItem } from '../../../api/config';
import type { OtherStackParamList } from '../../../app/navigation/routes';
import { Card, TextView, colors, commonStyles } from '../../../components';

export interface OtherMenuItemProps {
  item: OtherItem;
  navigation: NavigationProp<OtherStackParamList>;
  /** The cooperative the menu is for; "" when the user has no primary cooperative. */
  coopId: string;
  testID?: string;
}

/** One card of the Other menu: opens its list for the menu's cooperative. */
export const OtherMenuItem = memo(function OtherMenuItem({
  item,
  navigation,
  coopId,
  testID,
}: OtherMenuItemProps) {
  return (
    <Card
      onPress={() => navigation.navigate(item.url, { coopId, type: item.type })}
      containerStyle={styles.card}
      // Named by its name and description as shown, so the name holds the visible text.
      testID={testID}
    >
      <View style={commonStyles.row}>
        <TextView title color={colors.colorPrimaryDark} numberOfLines={2} style={styles.name}>
          {item.name}
        </TextView>
        <MaterialCommunityIcons name={item.icon} size={24} color={colors.colorSecondary} />
      </View>
      <TextView numberOfLines={3} style={styles.description}>
        {item.description}
      </TextView>
    </Card>
  );
});

// Two cards and 60 points of margins (both sides and between) make a row.
const CARD_WIDTH = (deviceWidth - 60) / 2;

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, height: 120, padding: 12 },
  name: { flex: 1, marginRight: 4 },
  description: { marginTop: 6 },
});
