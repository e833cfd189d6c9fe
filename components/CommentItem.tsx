import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { refusalText } from '../api/failure';
import { LIKE_TEXT, type LikeState, useCommentLike } from '../api/queries/comments';
import type { WriteOutcome } from '../api/queries/useCheckedWrite';
import type { Comment } from '../api/records';
import { colors } from './colors';
import { commonStyles } from './commonStyles';
import { ImageView } from './ImageView';
import { TextView } from './TextView';
import { WRITE_TEXT } from './writeTexts';

export interface CommentItemProps {
  item: Comment;
  /** The signed-in user's customer id, the one who likes. */
  createdBy?: string;
  /** Without it the heart is drawn but does nothing. */
  permission?: boolean;
  /** The post, asked for again when a like's answer never came. */
  discussionId?: string;
  /** How the member is told how a like went. */
  tell?: (message: string, type: 'success' | 'error') => void;
}

/** "Таалагдлаа, 2. Сэтгэгдэл бичсэн: Бат": the like button's name. */
export function likeLabel(count: number, author: string): string {
  return author ? `Таалагдлаа, ${count}. Сэтгэгдэл бичсэн: ${author}` : `Таалагдлаа, ${count}`;
}

const quiet = () => undefined;

/**
 * One comment: the author's picture and name, the text, and a like button with its count. The
 * picture only repeats the name beside it, so screen readers skip it.
 */
export const CommentItem = memo(function CommentItem({
  item,
  createdBy = '',
  permission = false,
  discussionId = '',
  tell = quiet,
}: CommentItemProps) {
  const show = useCallback(
    (outcome: WriteOutcome<LikeState>) => {
      if (outcome.kind === 'done' && outcome.checked) tell(LIKE_TEXT.checked, 'success');
      else if (outcome.kind === 'refused')
        tell(refusalText(outcome.error, LIKE_TEXT.refused), 'error');
      else if (outcome.kind === 'unknown') tell(WRITE_TEXT.unknown, 'error');
      else if (outcome.kind === 'offline') tell(WRITE_TEXT.offline, 'error');
      else if (outcome.kind === 'notSaved') tell(LIKE_TEXT.refused, 'error');
    },
    [tell],
  );
  const { liked, count, toggle, busy } = useCommentLike(item, createdBy, discussionId, show);
  const press = useCallback(async () => show(await toggle()), [show, toggle]);
  // Records are read defensively already; a caller's hand-built comment may still lack an author.
  const author = item.createdCustomer ?? { firstName: '', avatar: '' };
  const testID = `detail.comment.${item._id}`;

  return (
    <View style={[styles.box, commonStyles.row]} testID={testID}>
      <ImageView
        uri={author.avatar}
        placeHolder="avatar"
        style={styles.avatar}
        containerStyle={styles.avatar}
        resizeMode="cover"
        testID={`${testID}.avatar`}
      />
      <View style={styles.body}>
        <TextView small fontWeight="bold" testID={`${testID}.author`}>
          {author.firstName}
        </TextView>
        <TextView testID={`${testID}.content`}>{item.content}</TextView>
      </View>
      <Pressable
        onPress={permission ? () => void press() : undefined}
        disabled={!permission}
        style={[commonStyles.row, styles.like]}
        hitSlop={8}
        accessibilityRole="button"
        // The count is the button's visible text, so its name carries it too, and whose comment
        // it likes, which a screen reader moving from button to button would not know.
        accessibilityLabel={likeLabel(count, author.firstName)}
        // A toggle: phones read the state from accessibilityState, the web build only from
        // aria-pressed (a button may not carry aria-selected).
        accessibilityState={{ selected: liked }}
        aria-pressed={liked}
        aria-busy={busy}
        aria-disabled={!permission}
        testID={`${testID}.like`}
      >
        {busy ? (
          <ActivityIndicator
            size="small"
            color={colors.colorCoreGreen}
            testID={`${testID}.like.sending`}
          />
        ) : liked ? (
          <MaterialCommunityIcons name="heart" size={20} color={colors.colorCoreGreen} />
        ) : (
          <MaterialCommunityIcons name="heart-outline" size={20} color={colors.colorBlack} />
        )}
        <TextView
          small
          color={colors.colorCoreGray}
          style={styles.count}
          testID={`${testID}.count`}
        >
          {count}
        </TextView>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.bgLight,
    borderRadius: 12,
    padding: 10,
    marginVertical: 5,
    shadowColor: colors.colorBlack,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 2,
  },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  body: { flex: 1, marginHorizontal: 10 },
  like: { paddingVertical: 4 },
  count: { marginLeft: 4, minWidth: 12 },
});
