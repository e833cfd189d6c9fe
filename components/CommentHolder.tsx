import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../api/labels';
import { COMMENT_MAX_CHARS, useAddComment, useStoredSignIn } from '../api/queries/comments';
import type { Comment, Cooperative } from '../api/records';
import { useApp } from '../app/AppProvider';
import { colors } from './colors';
import { CommentItem } from './CommentItem';
import { commonStyles } from './commonStyles';
import { Editbox } from './Editbox';
import { Loader } from './Loader';
import { TextView } from './TextView';

export interface CommentHolderProps {
  /** The post's comments, in the order to show them. */
  comments?: Comment[];
  /** The post new comments are added to. */
  discussionId?: string;
  /** The cooperative the post is shown for; names the user's role when there is no right. */
  currentCOOP?: Cooperative;
  /** Whether the user may write comments and like them. */
  permission?: boolean;
}

type Row = {
  key: string;
  comment: Comment;
  createdBy: string;
  permission: boolean;
  discussionId: string;
};

const renderRow: ListRenderItem<Row> = ({ item }) => (
  <CommentItem
    item={item.comment}
    createdBy={item.createdBy}
    permission={item.permission}
    discussionId={item.discussionId}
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
): Row[] {
  const shownIds = new Set(comments.map((comment) => comment._id));
  // A comment added here that the post's list already holds (a fetched-again post) shows once.
  const all = [...comments, ...added.filter((comment) => !shownIds.has(comment._id))];
  const used = new Set<string>();
  return all.map((comment, index) => {
    let key = comment._id || `#${index}`;
    if (used.has(key)) key = `${key}#${index}`;
    used.add(key);
    return { key, comment, createdBy, permission, discussionId };
  });
}

/** The comment block under a post: heading, writing row or the reason why not, the comments. */
export function CommentHolder({
  comments,
  discussionId = '',
  currentCOOP,
  permission = false,
}: CommentHolderProps) {
  const { currentUser } = useApp();
  const createdBy = currentUser.qavroCustomerId;
  const signedIn = useStoredSignIn();
  const { addComment, sending } = useAddComment(discussionId);
  const [text, setText] = useState('');
  const [added, setAdded] = useState<Comment[]>([]);

  const send = useCallback(async () => {
    // Sent as typed; the text stays in the field afterwards.
    const comment = await addComment(text);
    if (comment) setAdded((list) => [...list, comment]);
  }, [addComment, text]);

  const rows = useMemo(
    () =>
      toRows(Array.isArray(comments) ? comments : [], added, createdBy, permission, discussionId),
    [comments, added, createdBy, permission, discussionId],
  );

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
          accessibilityLabel="Илгээх"
          testID="detail.comments.send"
        >
          <MaterialCommunityIcons name="send" size={20} color={colors.colorPrimaryDark} />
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
      {/* While a comment is sent the Loader covers the block; the rows stay mounted so that
          their likes and the typed text survive. */}
      <View
        importantForAccessibility={sending ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={sending}
        aria-hidden={sending}
      >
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
      {sending ? <Loader testID="detail.comments.loader" /> : null}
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
