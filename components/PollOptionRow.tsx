import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { isObject, readNumber } from '../api/records';
import { colors } from './colors';
import { commonStyles } from './commonStyles';
import { TextView } from './TextView';

// The poll's own colours, used nowhere else: bars cycle through them by option index.
const POLL_BAR_COLORS = ['#009f50', '#b73403', '#ff5f00', '#ff9900'] as const;
const CHECK_COLOR = 'slateblue';

export const pollBarColor = (index: number): string =>
  POLL_BAR_COLORS[
    ((index % POLL_BAR_COLORS.length) + POLL_BAR_COLORS.length) % POLL_BAR_COLORS.length
  ];

const ownCount = (counts: Record<string, unknown>, key: string): number =>
  Object.prototype.hasOwnProperty.call(counts, key) ? readNumber(counts[key]) : 0;

/**
 * One option's share of the votes. Missing, empty or unreadable counts are 0 votes; a missing or
 * zero total counts as 1, so a poll without votes shows 0%. The text is the shortest decimal that
 * reads back as the same number (33.33333333333333%, 50%).
 */
export function pollShare(counts: unknown, option: string) {
  const fields = isObject(counts) ? counts : {};
  const votes = ownCount(fields, option);
  const total = ownCount(fields, 'total') || 1;
  const share = votes / total;
  const rest = (total - votes) / total;
  return { share, rest, text: `${100 * share}%` };
}

const clampShare = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Space chooses a radio, as in any radio group; react-native-web presses with Space only the
 * roles that are buttons. Phones choose through the screen reader's own action.
 */
function spaceChooses(choose: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      choose();
    },
  } as object;
}

export interface PollOptionRowProps {
  /** The option's text, which is also how votes name it. */
  text: string;
  /** Its place in the poll's options; picks the bar colour. */
  index: number;
  /** The shown counts: votes by option text plus `total`. */
  counts?: unknown;
  /** Index of the chosen option; -1 for none. */
  chosen: number;
  /** Without it no check mark is drawn and presses do nothing. */
  permission: boolean;
  onChoose: (index: number, text: string) => void;
}

/** One poll option: a check mark (when the user may vote), the text, its share and a bar. */
export const PollOptionRow = memo(function PollOptionRow({
  text,
  index,
  counts,
  chosen,
  permission,
  onChoose,
}: PollOptionRowProps) {
  const { share, rest, text: percent } = pollShare(counts, text);
  const isChosen = chosen === index;
  const testID = `detail.poll.option.${index}`;

  const content = (
    <>
      {permission ? (
        <Ionicons
          name={isChosen ? 'checkmark-circle-sharp' : 'checkmark-circle-outline'}
          size={40}
          color={CHECK_COLOR}
          style={styles.icon}
          testID={`${testID}.check`}
        />
      ) : null}
      <TextView fontSize={16} fontWeight="bold" style={styles.text}>
        {text}
      </TextView>
      <TextView fontSize={16} testID={`${testID}.percent`}>
        {percent}
      </TextView>
    </>
  );

  return (
    <View style={styles.option}>
      {permission ? (
        <Pressable
          onPress={() => onChoose(index, text)}
          style={[commonStyles.row, styles.row]}
          accessibilityRole="radio"
          accessibilityLabel={text}
          // aria-checked rather than accessibilityState: the web build reads only this.
          aria-checked={isChosen}
          {...spaceChooses(() => onChoose(index, text))}
          testID={testID}
        >
          {content}
        </Pressable>
      ) : (
        <View style={[commonStyles.row, styles.row]} testID={testID}>
          {content}
        </View>
      )}
      <View style={styles.bar} testID={`${testID}.bar`}>
        <View
          style={{ flex: clampShare(share), backgroundColor: pollBarColor(index) }}
          testID={`${testID}.bar.fill`}
        />
        <View style={{ flex: clampShare(rest) }} testID={`${testID}.bar.rest`} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  option: { marginVertical: 6 },
  row: { minHeight: 40 },
  icon: { marginRight: 8 },
  text: { flex: 1, marginRight: 8 },
  bar: {
    flexDirection: 'row',
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.bgGray,
    marginTop: 4,
  },
});
