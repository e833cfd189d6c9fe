import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Discussion } from '../../../api/records';
import type { OtherStackScreenProps, TopicType } from '../../../app/navigation/routes';
import { Card, TextView, colors, commonStyles } from '../../../components';
import { formatPostDate } from '../../../components/postDate';

export type TopicNavigation = OtherStackScreenProps<'TopicList'>['navigation'];

export interface TopicItemProps {
  item: Discussion;
  /** The list's kind: ads also show their places. */
  type: TopicType;
  navigation: TopicNavigation;
}

/**
 * One post of a topic list; opens the post. Screen readers name it by what it shows (title,
 * places, date, "Дэлгэрэнгүй харах"), so the name always holds the visible text.
 */
export const TopicItem = memo(function TopicItem({ item, type, navigation }: TopicItemProps) {
  const places = item.getTags.map((tag) => tag.name).join('');
  return (
    <Card
      onPress={() => navigation.navigate('Detail', { item, type })}
      containerStyle={styles.card}
      testID={`topicList.item.${item._id}`}
    >
      <TextView title fontWeight="bold" numberOfLines={2} style={styles.title}>
        {item.title}
      </TextView>
      {type === 'ads' ? (
        <View style={[commonStyles.row, styles.line]}>
          <TextView color={colors.colorCoreGray}>Байршил:</TextView>
          <TextView fontWeight="bold" style={styles.places} testID="topicItem.places">
            {places}
          </TextView>
        </View>
      ) : null}
      <View style={[commonStyles.row, styles.line, styles.foot]}>
        <TextView small color={colors.colorCoreGray} testID="topicItem.date">
          {formatPostDate(item.createdDate) ?? ''}
        </TextView>
        <TextView small fontWeight="bold" color={colors.colorSecondary}>
          Дэлгэрэнгүй харах
        </TextView>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { padding: 14, marginHorizontal: 16, marginBottom: 12 },
  // Each word's first letter in capitals, as posts' titles are shown across the app's lists.
  title: { textTransform: 'capitalize' },
  line: { marginTop: 8 },
  places: { flexShrink: 1, marginLeft: 4 },
  foot: { justifyContent: 'space-between' },
});
