import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Cooperative } from '../../../api/records';
import { Card, TextView, colors } from '../../../components';

/** The routes that show one secondary cooperative's page of a section. */
export type SingleRoute = 'MeetingSingle' | 'OfferSingle' | 'FinanceSingle' | 'OtherSingle';

export interface SecondCoopItemProps {
  item: Cooperative;
  index: number;
  navigation: NavigationProp<ParamListBase>;
  /** The route opened with the cooperative's id. */
  url: SingleRoute;
}

/** One secondary cooperative: its name in a white box that opens its page of the section. */
export const SecondCoopItem = memo(function SecondCoopItem({
  item,
  index,
  navigation,
  url,
}: SecondCoopItemProps) {
  return (
    <Card
      onPress={() => navigation.navigate(url, { id: item._id })}
      containerStyle={styles.box}
      accessibilityLabel={item.name || 'Дундын хоршоо'}
      testID={`secondCoops.item.${index}`}
    >
      <TextView color={colors.colorBlack} numberOfLines={2}>
        {item.name}
      </TextView>
    </Card>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 16, marginBottom: 12 },
});
