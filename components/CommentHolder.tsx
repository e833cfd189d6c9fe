import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useApp } from '../api/appData';
import { refusalText } from '../api/failure';
import { translate } from '../api/labels';
import {
  COMMENT_MAX_CHARS,
  COMMENT_TEXT,
  type CommentOutcome,
  useAddComment,
  useStoredSignIn,
} from '../api/queries/comments';
import type { Comment, Cooperative } from '../api/records';
import { colors } from './colors';
import { CommentItem } from './CommentItem';
import { commonStyles } from './commonStyles';
import { Editbox } from './Editbox';
import { TextView } from './TextView';
import { WRITE_TEXT } from './writeTexts';

/** Tells the member something about a write (the screen's alert). */
export type Tell = (message: string, type: 'success' | 'error') => void;

export interface CommentHolderProps {
  /** The post's comments, in the order to show them. */
  comments?: Comment[];
  /** The post new comments are added to. */
  discussionId?: string;
  /** The cooperative the post is shown for; names the user's role when there is no right. */
  currentCOOP?: Cooperative;
  /** Whether the user may write comments and like them. */
  permission?: boolean;
  /** How the member is told how a comment or a like went. */
  tell?: Tell;
}

const quiet: Tell = () => undefined;

type Row = {
  key: string;
  comment: Comment;
  createdBy: string;
  permission: boolean;
  discussionId: string;
  tell: Tell;
};

const renderRow: ListRenderItem<Row> = ({ item }) => (
  <CommentItem
    item={item.comment}
    createdBy={item.createdBy}
    permission={item.permission}
    discussionId={item.discussionId}
    tell={item.tell}
  />
);
const rowKey = (row: Row) => row.key;

/** The post's comments in order, then those added here; each key unique even for bad ids. */
function toRows(
  comments: Comment[],
  added: Comment[],
  createdBy: string,
  permission: boolean,
  discussionId: string,
  tell: Tell,
): Row[] {
  const shownIds = new Set(comments.map((comment) => comment._id));
  // A comment added here that the post's list already holds (a fetched-again post) shows once.
  const all = [...comments, ...added.filter((comment) => !shownIds.has(comment._id))];
  const used = new Set<string>();
  return all.map((comment, index) => {
    let key = comment._id || `#${index}`;
    if (used.has(key)) key = `${key}#${index}`;
    used.add(key);
    return { key, comment, createdBy, permission, discussionId, tell };
  });
}

/** The comment block under a post: heading, writing row or the reason why not, the comments. */
export function CommentHolder({
  comments,
  discussionId = '',
  currentCOOP,
  permission = false,
  tell = quiet,
}: CommentHolderProps) {
  const { currentUser } = useApp();
  const createdBy = currentUser.qavroCustomerId;
  const signedIn = useStoredSignIn();
  const [text, setText] = useState('');
  const [added, setAdded] = useState<Comment[]>([]);

  const show = useCallback(
    (outcome: CommentOutcome) => {
      const append = (comment: Comment) => {
        // An answer without an id is no comment: appending it would show an empty row.
        if (comment._id) setAdded((list) => [...list, comment]);
      };
      switch (outcome.kind) {
        case 'done':
          append(outcome.answer);
          if (outcome.checked) tell(COMMENT_TEXT.found, 'success');
          return;
        case 'refused':
          tell(refusalText(outcome.error, COMMENT_TEXT.refused), 'error');
          return;
        case 'unknown':
          tell(WRITE_TEXT.unknown, 'error');
          return;
        case 'offline':
          tell(WRITE_TEXT.offline, 'error');
          return;
        case 'notSaved':
          tell(COMMENT_TEXT.missing, 'error');
          return;
        case 'tooLong':
          tell(COMMENT_TEXT.tooLong, 'error');
          return;
        case 'busy':
          return;
      }
    },
    [tell],
  );
  const { addComment, sending } = useAddComment(discussionId, createdBy, show);

  const rows = useMemo(
    () =>
      toRows(
        Array.isArray(comments) ? comments : [],
        added,
        createdBy,
        permission,
        discussionId,
        tell,
      ),
    [comments, added, createdBy, permission, discussionId, tell],
  );
  const send = useCallback(async () => {
    // Sent as typed; the text stays in the field afterwards. The comments shown at the press
    // are never taken for the new one by a check.
    const shown = rows.map((row) => row.comment._id);
    show(await addComment(text, shown));
  }, [addComment, text, show, rows]);

  let writing;
  if (!signedIn) {
    writing = (
      <TextView style={styles.line} testID="detail.comments.signedOut">
        Нэвтэрч ороогүй байна
      </TextView>
    );
  } else if (permission) {
    writing = (
      <View style={[commonStyles.row, styles.writing]}>
        <Editbox
          value={text}
          onChangeText={setText}
          placeholder="Сэтгэгдэл бичих"
          maxLength={COMMENT_MAX_CHARS}
          style={styles.field}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          testID="detail.comments.input"
        />
        <Pressable
          onPress={() => void send()}
          style={styles.send}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={sending ? WRITE_TEXT.sending : 'Илгээх'}
          accessibilityState={{ busy: sending }}
          aria-busy={sending}
          testID="detail.comments.send"
        >
          {sending ? (
            <ActivityIndicator
              size="small"
              color={colors.colorPrimaryDark}
              testID="detail.comments.sending"
            />
          ) : (
            <MaterialCommunityIcons name="send" size={20} color={colors.colorPrimaryDark} />
          )}
        </Pressable>
      </View>
    );
  } else {
    writing = (
      <View style={styles.notice} testID="detail.comments.noRight">
        <TextView>Таньд эрх байхгүй байна.</TextView>
        <TextView fontWeight="bold" style={styles.centred}>
          {`Та ${currentCOOP?.name ?? ''}-нд\n${translate(currentCOOP?.currentCustomerRole)} эрхтэй байна.`}
        </TextView>
      </View>
    );
  }

  return (
    <View style={styles.block} testID="detail.comments">
      {/* While a comment is sent the send button turns into a spinner beside the field; the
          comments stay in view. */}
      <View>
        <TextView title fontWeight="bold" style={styles.heading} heading={2}>
          Сэтгэгдлүүд
        </TextView>
        {writing}
        <FlatList
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          scrollEnabled={false}
          testID="detail.comments.list"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 10, minHeight: 80 },
  heading: { marginBottom: 10 },
  line: { marginBottom: 10 },
  writing: { marginBottom: 10 },
  field: { flex: 1, borderColor: colors.bgGray, paddingHorizontal: 12, paddingVertical: 8 },
  send: { padding: 10 },
  notice: {
    borderWidth: 1,
    borderColor: colors.colorPrimary,
    borderRadius: 8,
    padding: 12,
    marginBottom: 10,
  },
  centred: { textAlign: 'center', marginTop: 4 },
});
