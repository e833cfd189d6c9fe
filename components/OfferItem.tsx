import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { TAG } from '../api/config';
import type { PostType } from '../api/postTypes';
import type { Discussion } from '../api/records';
import { Card } from './Card';
import { colors } from './colors';
import { commonStyles } from './commonStyles';
import type { DetailOpener } from './NewsItem';
import { formatPostDate, now, parseDate } from './postDate';
import { TextView } from './TextView';

export interface OfferItemProps {
  item: Discussion;
  navigation: DetailOpener;
  /** Passed on to the detail: "meeting" in meeting lists, "offer" in vote lists. */
  type: Extract<PostType, 'meeting' | 'offer'>;
  /** The cooperative whose list holds the card; passed on to the detail. */
  cooperativeId?: string;
  /** The list found the user to be the cooperative's CEO. */
  isCeo?: boolean;
  /** A CEO pressed a post they may not open; the list says why. */
  onRefused: () => void;
  testID?: string;
}

/** Open while start ≤ now ≤ close, both ends included; never open with a date missing. */
export function isOpen(
  startDate: string | undefined,
  closeDate: string | undefined,
  at: number = Date.now(),
): boolean {
  const start = parseDate(startDate);
  const close = parseDate(closeDate);
  if (!start || !close) return false;
  return start.valueOf() <= at && at <= close.valueOf();
}

/** A CEO may open only posts for all members (or untagged ones). */
function ceoRefused(item: Pick<Discussion, 'getTags'>, isCeo: boolean | undefined): boolean {
  const first = Array.isArray(item.getTags) ? item.getTags[0] : undefined;
  return isCeo === true && first !== undefined && first._id !== TAG.allMember;
}

/** Each word with its first letter in capitals, the rest as written. */
export const capitalizeWords = (text: string): string =>
  text.replace(
    /(^|\s)(\S)/g,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );

const periodText = (date: string | undefined) => formatPostDate(date) ?? 'Хоосон';

/**
 * The card of meeting and vote lists: headline, kind, period and whether it is open. Screen
 * readers name it by what it shows, so the name always holds the visible text.
 */
function OfferItemView({
  item,
  navigation,
  type,
  cooperativeId,
  isCeo,
  onRefused,
  testID = `offerItem.${item._id}`,
}: OfferItemProps) {
  const open = useCallback(() => {
    if (ceoRefused(item, isCeo)) {
      onRefused();
      return;
    }
    navigation.navigate('Detail', { item, type, cooperativeId });
  }, [onRefused, navigation, item, type, cooperativeId, isCeo]);

  const tags = Array.isArray(item.getTags) ? item.getTags : [];
  const kind = tags[0]?.name ?? '';
  const running = isOpen(item.startDate, item.closeDate, now().valueOf());
  const kindText = item.type;

  return (
    <Card onPress={open} style={styles.outer} containerStyle={styles.box} testID={testID}>
      <TextView
        title
        fontWeight="bold"
        numberOfLines={2}
        color={colors.textPrimary}
        testID={`${testID}.title`}
      >
        {capitalizeWords(item.title)}
      </TextView>
      <View style={[commonStyles.row, styles.line]}>
        <TextView style={styles.grow} testID={`${testID}.kind`}>
          Хурлын төрөл: <TextView fontWeight="bold">{kind}</TextView>
        </TextView>
        <TextView color={colors.colorCoreGray}>{kindText}</TextView>
      </View>
      <View style={[commonStyles.row, styles.line]}>
        <TextView style={styles.grow} testID={`${testID}.period`}>
          {`хурлын хугацаа: ${periodText(item.startDate)} - ${periodText(item.closeDate)}`}
        </TextView>
        <TextView color={colors.colorCoreGray}>{kindText}</TextView>
      </View>
      <View style={[commonStyles.row, styles.line, styles.end]}>
        <TextView fontWeight="bold" color={colors.colorSecondary} testID={`${testID}.action`}>
          {running ? 'Хуралд оролцох' : 'Дэлгэрэнгүй үзэх'}
        </TextView>
      </View>
    </Card>
  );
}

export const OfferItem = memo(OfferItemView);

const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginVertical: 6 },
  box: { padding: 14 },
  line: { marginTop: 6 },
  grow: { flex: 1, marginRight: 8 },
  end: { justifyContent: 'flex-end' },
});
