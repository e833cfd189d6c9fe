import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DetailParams } from '../api/postTypes';
import { useOpenPostEarly } from '../api/queries/posts';
import type { Discussion } from '../api/records';
import { Card } from './Card';
import { colors } from './colors';
import { commonStyles } from './commonStyles';
import type { IconName } from './iconName';
import { ImageView } from './ImageView';
import { formatPostDate } from './postDate';
import { TextView } from './TextView';

/** What a card needs of its screen's navigator: opening the post. */
export interface DetailOpener {
  navigate(name: 'Detail', params: DetailParams): void;
}

export interface NewsItemProps {
  item: Discussion;
  navigation: DetailOpener;
  /** Posted since the member's previous visit: marked "Шинэ". */
  isNew?: boolean;
  testID?: string;
}

/**
 * The heart and speech-bubble counters: list answers carry no like or comment counts, so they
 * are counted from the post's comments when the record holds them, and left blank otherwise
 * rather than showing a made-up 0.
 */
export function reactionCounts(item: Pick<Discussion, 'comments'>): {
  likes: string;
  comments: string;
} {
  if (!Array.isArray(item.comments)) return { likes: '', comments: '' };
  const likes = item.comments.reduce(
    (sum, comment) =>
      sum + (Number.isFinite(comment.reactionTotalCount) ? comment.reactionTotalCount : 0),
    0,
  );
  return { likes: String(likes), comments: String(item.comments.length) };
}

function Counter({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  /** What the icon counts, read before the number; a blank counter's icon is left unread. */
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={[commonStyles.row, styles.counter]}>
      <MaterialCommunityIcons
        name={icon}
        size={14}
        color={colors.colorLightGray}
        accessibilityRole="image"
        accessibilityLabel={value ? label : undefined}
        aria-hidden={!value}
      />
      <TextView
        small
        fontWeight="300"
        color={colors.textPrimary}
        style={styles.count}
        testID={testID}
      >
        {value}
      </TextView>
    </View>
  );
}

/**
 * The news card: picture, headline, views and date; opens the post as news. Screen readers name
 * it by what it shows, headline first, so the name always holds the visible text.
 */
function NewsItemView({
  item,
  navigation,
  isNew = false,
  testID = `newsItem.${item._id}`,
}: NewsItemProps) {
  const openEarly = useOpenPostEarly();
  const open = useCallback(() => {
    if (typeof item._id === 'string' && item._id !== '') openEarly(item._id);
    navigation.navigate('Detail', { item, type: 'news' });
  }, [navigation, item, openEarly]);
  const attachments = Array.isArray(item.attachments) ? item.attachments : [];
  const picture = attachments[0]?.url;
  const counts = reactionCounts(item);

  return (
    <Card
      onPress={open}
      containerStyle={[commonStyles.row, styles.card]}
      style={styles.outer}
      testID={testID}
    >
      {attachments.length > 0 ? (
        <ImageView
          uri={picture}
          placeHolder="avatar"
          style={styles.picture}
          containerStyle={styles.pictureBox}
          resizeMode="cover"
          testID={`${testID}.picture`}
        />
      ) : null}
      <View style={styles.text}>
        {isNew ? (
          <View style={styles.newMark} testID={`${testID}.new`}>
            <TextView small color={colors.colorWhite}>
              Шинэ
            </TextView>
          </View>
        ) : null}
        <TextView numberOfLines={2} color={colors.textPrimary} testID={`${testID}.title`}>
          {item.title}
        </TextView>
        <View style={[commonStyles.row, styles.meta]}>
          <Counter
            icon="eye-outline"
            label="Үзсэн"
            value={String(item.watch)}
            testID={`${testID}.watch`}
          />
          <Counter
            icon="heart-outline"
            label="Таалагдсан"
            value={counts.likes}
            testID={`${testID}.likes`}
          />
          <Counter
            icon="comment-outline"
            label="Сэтгэгдэл"
            value={counts.comments}
            testID={`${testID}.comments`}
          />
          <TextView
            small
            color={colors.colorSecondary}
            style={styles.date}
            testID={`${testID}.date`}
          >
            {formatPostDate(item.createdDate) ?? ''}
          </TextView>
        </View>
      </View>
    </Card>
  );
}

export const NewsItem = memo(NewsItemView);

const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginVertical: 6 },
  card: { padding: 10 },
  pictureBox: { marginRight: 10 },
  picture: { width: 60, height: 60, borderRadius: 8 },
  text: { flex: 1 },
  meta: { marginTop: 6 },
  counter: { marginRight: 10 },
  count: { marginLeft: 3 },
  date: { marginLeft: 'auto' },
  newMark: {
    alignSelf: 'flex-start',
    backgroundColor: colors.colorCoreRed,
    borderRadius: 8,
    paddingHorizontal: 6,
    marginBottom: 4,
  },
});
